// The payment sheet's rules, apart from its look: what the sender field keeps, what confirming checks, and
// which receipts it takes.

export const VODAFONE_CASH_NUMBER = '01099990001';
export const INSTAPAY_NUMBER = '01299990002';

export type PaymentMethod = 'vodafone_cash' | 'instapay';

/** The Arabic name of a method, as the order stores it. */
export function paymentMethodName(method: PaymentMethod): string {
  return method === 'vodafone_cash' ? 'فودافون كاش' : 'انستاباي';
}

/** 5 MB counted as 5 × 1024 × 1024 bytes; a receipt of exactly this size is taken. */
export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

export const SENDER_DIGITS = 11;

// Arabic keyboards type Arabic-Indic digits; they are the same digits and enter the field as 0-9.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
const toAsciiDigit = (ch: string) => String((ch.charCodeAt(0) - (ch >= '\u06f0' ? 0x06f0 : 0x0660)) % 10);

/** What the sender field keeps of typed or pasted text: its digits, at most eleven. */
export function senderFieldValue(text: string): string {
  return text
    .replace(EASTERN_DIGITS, toAsciiDigit)
    .replace(/[^0-9]/g, '')
    .slice(0, SENDER_DIGITS);
}

export const SENDER_MISSING = 'يرجى أدخال رقم المحفظة / الهاتف (11 رقم بالضبط)';
export const SENDER_NOT_ELEVEN = 'يجب كتابة 11 رقم بالضبط (مثال: 01012345678)';

export type SenderCheck = { ok: true; senderInfo: string } | { ok: false; error: string };

/** Confirming: the sender's digits must be exactly eleven; a typed address is put in front of them. */
export function checkSender(senderText: string, addressText: string): SenderCheck {
  const digits = senderText.trim().replace(/[^0-9]/g, '');
  if (digits === '') return { ok: false, error: SENDER_MISSING };
  if (digits.length !== SENDER_DIGITS) return { ok: false, error: SENDER_NOT_ELEVEN };
  const address = addressText.trim();
  return { ok: true, senderInfo: address === '' ? digits : `العنوان: ${address} • رقم المحفظة: ${digits}` };
}

/**
 * Whether the bytes are a picture the receipt store takes (JPEG, PNG, GIF or WebP), told by their first
 * bytes: a file's name or declared type says nothing about what it holds.
 */
export function isReceiptPicture(bytes: Uint8Array): boolean {
  const starts = (signature: readonly number[], at = 0) =>
    bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
  return (
    starts([0xff, 0xd8, 0xff]) ||
    starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) ||
    (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
  );
}
