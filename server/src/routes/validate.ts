import { badRequest } from './http_error';

// What the route schemas (./schema.ts) cannot say: the rules that read a value rather than its shape.

const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A phone number in the form it is stored and compared in: Egyptian numbers in their 11-digit national form
 * (+201000000004, 00201000000004, 201000000004 and 1000000004 are all 01000000004), Arabic-Indic digits
 * read as digits, other numbers as their digits; null when there are none. The database's
 * app_private.national_phone is the same rule.
 */
export function nationalPhone(value: string): string | null {
  const text = value.replace(ARABIC_INDIC, (d) => String((d.charCodeAt(0) - 0x0660) % (0x06f0 - 0x0660)));
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  if (/^\s*\+/.test(text) && digits.startsWith('20')) return `0${digits.slice(2)}`;
  if (digits.startsWith('0020')) return `0${digits.slice(4)}`;
  if (digits.length === 12 && digits.startsWith('201')) return `0${digits.slice(2)}`;
  if (digits.length === 10 && digits.startsWith('1')) return `0${digits}`;
  return digits;
}

/**
 * Phone numbers as people type them: digits (Arabic-Indic too), optionally a leading "+", spaces and dashes,
 * at least seven digits. The route's schema has made sure it is text of at most 32 characters.
 */
export function optionalPhone(value: string | null | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  const ascii = text.replace(ARABIC_INDIC, '0');
  if (!/^\+?[\d\s-]{7,20}$/.test(ascii) || ascii.replace(/\D/g, '').length < 7) {
    throw badRequest('قيمة غير صالحة للحقل phone');
  }
  return nationalPhone(text);
}

export const iso = (value: Date | string | null | undefined): string | null =>
  value === null || value === undefined ? null : new Date(value).toISOString();
