// Date-times as the records carry them. A decoded value remembers whether its text named a zone (then it
// is a UTC value) or not (a local value), so it can be written back in the same form and shown "as
// decoded": a UTC value's fields are read in UTC, a local value's in the device's zone.
//
// `IsoDateTime` is a `Date`, so screens and stores can use it like any other date; plain `Date` values
// (for example `new Date()` taken by a store) count as local values.

export class IsoDateTime extends Date {
  /** True when the value stands for a UTC time; false for a local time. */
  readonly isUtc: boolean;
  /** Microseconds beyond the millisecond (0–999); a `Date` alone cannot hold them. */
  readonly microsecond: number;

  constructor(millisecondsSinceEpoch: number, isUtc: boolean, microsecond = 0) {
    super(millisecondsSinceEpoch);
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  static utc(millisecondsSinceEpoch: number): IsoDateTime {
    return new IsoDateTime(millisecondsSinceEpoch, true);
  }

  static local(millisecondsSinceEpoch: number): IsoDateTime {
    return new IsoDateTime(millisecondsSinceEpoch, false);
  }
}

/** True when `date` is a UTC value (decoded from text with "Z" or an offset, or built as UTC). */
export function isUtcDateTime(date: Date): boolean {
  return date instanceof IsoDateTime && date.isUtc;
}

export interface DateTimeParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/** The calendar fields of `date` in its own zone: UTC fields for a UTC value, local fields otherwise. */
export function dateTimeParts(date: Date): DateTimeParts {
  const microsecond = date instanceof IsoDateTime ? date.microsecond : 0;
  if (isUtcDateTime(date)) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
      microsecond,
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond,
  };
}

// YYYY-MM-DD or YYYYMMDD; then optionally T or a space and hh, hh:mm or hh:mm:ss (colons optional) with an
// optional fraction; then optionally Z or a numeric offset (±hh, ±hhmm, ±hh:mm).
const isoPattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100 as given.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * Parses ISO 8601 text leniently (see `isoPattern`). Text with "Z" or an offset gives a UTC value, text
 * without a zone a local one. Anything else, including impossible fields such as month 13, gives null.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Digits past the microsecond are dropped.
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;

  if (zulu !== undefined || sign !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    let epoch = utc.getTime();
    if (sign !== undefined) {
      const offset = (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
      epoch -= sign === '+' ? offset : -offset;
    }
    return new IsoDateTime(epoch, true, microsecond);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return new IsoDateTime(local.getTime(), false, microsecond);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Extended ISO 8601 text: date, "T", hh:mm:ss.mmm, three more digits when there are microseconds, and a
 * trailing "Z" only for a UTC value. A local value gets no offset.
 */
export function formatIsoDateTime(date: Date): string {
  const p = dateTimeParts(date);
  const micro = p.microsecond === 0 ? '' : pad(p.microsecond, 3);
  return (
    `${formatYear(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)}` +
    `T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.${pad(p.millisecond, 3)}${micro}` +
    (isUtcDateTime(date) ? 'Z' : '')
  );
}
