// Small readers shared by the records' decoders. JSON has one number type in JavaScript: an "integer" is a
// number without a fractional part (so 150.0 on the wire is the integer 150), anything else is a double.

import { type IsoDateTime, parseIsoDateTime } from './date_time';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded object, or a TypeError when the value is not a JSON object at all. */
export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The ordinary text form of a present value: texts as they are, numbers as decimal text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** A decimal integer (optional sign, surrounding blanks ignored), or null when the text is not one. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The value under the first key whose value is not null/missing, or undefined. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
}

// Strict readers: no conversion between JSON types; null or missing gives the fallback.

export function strictInt(json: JsonObject, key: string, record: string, fallback: number): number {
  return strictOptionalInt(json, key, record) ?? fallback;
}

export function strictOptionalInt(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (!isPresent(value)) return null;
  if (!isJsonInteger(value)) throw wrongType(record, key, 'an integer', value);
  return value;
}

export function strictString(json: JsonObject, key: string, record: string, fallback: string): string {
  return strictOptionalString(json, key, record) ?? fallback;
}

export function strictOptionalString(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (!isPresent(value)) return null;
  if (typeof value !== 'string') throw wrongType(record, key, 'a text', value);
  return value;
}

/** A date-time that must arrive as text; text that does not parse gives null rather than a failure. */
export function strictOptionalDateTime(json: JsonObject, key: string, record: string): IsoDateTime | null {
  const text = strictOptionalString(json, key, record);
  return text === null ? null : parseIsoDateTime(text);
}

/** Number-like check used where any JSON number is accepted and taken as a double. */
export function strictOptionalNumber(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (!isPresent(value)) return null;
  if (typeof value !== 'number') throw wrongType(record, key, 'a number', value);
  return value;
}
