/*
 * Pins down how receipt text is turned into figures and when two receipts count as the same one,
 * using tables of inputs and expected results. The first group feeds OCR-like text, in Arabic and
 * English, to the amount and reference readers and to the digit normaliser both of them call
 * first. The second group compares one base reading with altered copies of it and checks the bit
 * distance between picture fingerprints. The cases share no changing state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { duplicateReason, type ReceiptReading } from './check';
import { hammingDistance } from './fingerprint';
import { normaliseDigits, readAmount, readReference } from './read_text';

describe('reading a receipt text', () => {
  it.each([
    ['Amount: EGP 390.50', 390.5],
    ['390.50 EGP', 390.5],
    ['Amount EGP 1,250.00\nFees EGP 5.00', 1250],
    ['المبلغ: 1,250.50 ج.م', 1250.5],
    ['ج.م 720 :المبلغ', 720],
    ['المبلغ: ١٬٢٥٠٫٥٠ ج.م', 1250.5],
    ['تم إرسال ٧٥٠ جنيه', 750],
    ['تم تحويل 300 جنيها', 300],
    ['المبلغ 99,5 LE', 99.5],
    ['Sent L.E 80', 80],
    // The balance and the fees are sums too, but not the transfer.
    ['الرصيد المتبقي 1,020.00 جنيه\nالمبلغ 750 جنيه\nرسوم الخدمة 1.00 جنيه', 750],
    ['Balance: EGP 5,000.00\nEGP 200.00', 200],
    // The decimal separator read as "ر", and bidi marks around the figure.
    ['المبلغ: \u200e٣٩٠ر٥٠\u200f ج.م', 390.5],
    // A ring of ٥ read as a Latin zero inside Arabic-Indic digits.
    ['المبلغ ٣0٠ ج.م', 350],
    ['Sale 50', null],
    ['رقم العملية 123456789', null],
    ['Fees EGP 0.00', null],
    ['', null],
  ])('%j → amount %s', (text, amount) => {
    // A line naming the amount scores 2, a fee or balance line loses 3 and a plain line scores 0.
    // So "EGP 200.00" (0) beats the earlier "Balance: EGP 5,000.00" (-3).
    expect(readAmount(text)).toBe(amount);
  });

  it.each([
    ['Reference: 4455667788', '4455667788'],
    ['Ref. 20261220115533', '20261220115533'],
    ['Transaction ID 998877665544', '998877665544'],
    ['رقم العملية: ٩٨٧٦٥٤٣٢١٠١٢', '987654321012'],
    ['987654321012 رقم العملية', '987654321012'],
    ['الرقم المرجعي\n556677889900', '556677889900'],
    // The phone number of the receiver is a digit run too, on a line without a reference label.
    ['To: 01012345678\nReference 123456', '123456'],
    ['Reference: 8842 1930 55', '8842193055'],
    ['Ref 2026 12 20  445566', '20261220'],
    ['Reference 12345', null],
    ['To: 01012345678', null],
  ])('%j → reference %s', (text, reference) => {
    // Single spaces join groups and a double space ends a run: "Ref 2026 12 20  445566" gives
    // 20261220 and 445566, and the longer run wins.
    expect(readReference(text)).toBe(reference);
  });

  it('turns both Arabic-Indic digit sets and their separators into Western ones', () => {
    expect(normaliseDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ١٬٢٣٤٫٥')).toBe('0123456789 0123456789 1,234.5');
  });
});

describe('telling duplicates apart', () => {
  // Each case overrides some of these fields, and those it does not name stay equal to the base.
  const base: ReceiptReading = { sha256: 'a', dhash: 0b1011n, amount: 390.5, reference: '4455667788' };
  // Distances from the base 0b1011: 0b1000 differs in 2 bits, 0b1111 and 0b1001 in 1, and
  // 0b1111_1111_0000 in 11. A close fingerprint is no duplicate when both readings have a
  // reference, or both an amount, and these differ.
  it.each<[string, Partial<ReceiptReading>, ReturnType<typeof duplicateReason>]>([
    ['the same bytes', { sha256: 'a', dhash: -1n, reference: '1' }, 'sha256'],
    ['the same reference, another picture', { sha256: 'b', dhash: -1n, amount: 10 }, 'reference'],
    ['the same picture re-encoded, its reference unread', { sha256: 'b', dhash: 0b1000n, reference: null }, 'dhash'],
    [
      'the same picture, nothing read from one',
      { sha256: 'b', dhash: 0b1111n, amount: null, reference: null },
      'dhash',
    ],
    ['one template, another reference', { sha256: 'b', dhash: 0b1001n, reference: '4455667799' }, null],
    ['one template, another amount', { sha256: 'b', dhash: 0b1001n, amount: 400, reference: null }, null],
    ['another picture', { sha256: 'b', dhash: 0b1111_1111_0000n, reference: null }, null],
  ])('%s', (_what, other, reason) => {
    expect(duplicateReason(base, { ...base, ...other })).toBe(reason);
  });

  // Fingerprints are signed 64-bit values: -1n has all 64 bits set, and 1n << 63n wrapped to 64
  // bits has the sign bit alone.
  it.each([
    [0n, 0n, 0],
    [0n, -1n, 64],
    [0b1010n, 0b0101n, 4],
    [BigInt.asIntN(64, 1n << 63n), 0n, 1],
  ])('hamming(%s, %s) = %s', (a, b, d) => {
    expect(hammingDistance(a, b)).toBe(d);
  });
});
