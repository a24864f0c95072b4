import { badRequest } from './http_error';

/** A decimal id from a path segment or a JSON/form value; `label` names the field in the refusal. */
export function parseId(value: unknown, label: string): number {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 2 ** 31) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) && Number(value) > 0) return Number(value);
  throw badRequest(`قيمة غير صالحة للحقل ${label}`);
}

export function optionalText(value: unknown, label: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.includes('\0')) throw badRequest(`قيمة غير صالحة للحقل ${label}`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`الحقل ${label} أطول من المسموح`);
  return text;
}

export function requiredText(value: unknown, label: string, max: number): string {
  const text = optionalText(value, label, max);
  if (!text) throw badRequest(`الحقل ${label} مطلوب`);
  return text;
}

/** The JSON body as an object (a missing body counts as empty). */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('بيانات الطلب غير صالحة');
  return body as Record<string, unknown>;
}

/** Phone numbers as people type them: digits, optionally a leading "+", spaces and dashes. */
export function optionalPhone(value: unknown): string | null {
  const text = optionalText(value, 'phone', 32);
  if (!text) return null;
  if (!/^\+?[\d\s-]{7,20}$/.test(text) || text.replace(/\D/g, '').length < 7) {
    throw badRequest('قيمة غير صالحة للحقل phone');
  }
  return text.replace(/[\s-]/g, '');
}

export const iso = (value: Date | string | null | undefined): string | null =>
  value === null || value === undefined ? null : new Date(value).toISOString();
