/*
 * Checks that date-time text is parsed, read and written back in the form it came in, with or
 * without a zone. The whole run uses Cairo time, so a value wrongly read as UTC shows up as a
 * two-hour shift in the winter dates used here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTimeParts, formatIsoDateTime, IsoDateTime, isUtcDateTime, parseIsoDateTime } from './date_time';

// A zone away from UTC, so that local and UTC readings of the same text differ.
const savedTz = process.env.TZ;
// Node applies a change of TZ while running, so dates handled in the tests use Cairo; the saved
// zone is restored afterwards.
beforeAll(() => {
  process.env.TZ = 'Africa/Cairo';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined".
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('parseIsoDateTime', () => {
  it.each([
    // text, UTC?, written back
    ['2024-03-01 09:30:00', false, '2024-03-01T09:30:00.000'],
    ['2024-03-01T09:30:00Z', true, '2024-03-01T09:30:00.000Z'],
    ['2024-03-01', false, '2024-03-01T00:00:00.000'],
    ['20240301T0930', false, '2024-03-01T09:30:00.000'],
    ['2024-03-01T09', false, '2024-03-01T09:00:00.000'],
    ['2024-03-01T09:30', false, '2024-03-01T09:30:00.000'],
    ['2024-03-01T09:30:00.5', false, '2024-03-01T09:30:00.500'],
    ['2024-03-01T09:30:00.123456', false, '2024-03-01T09:30:00.123456'],
    ['2024-03-01T09:30:00,1234567z', true, '2024-03-01T09:30:00.123456Z'],
    ['2024-03-01T09:30:00+02:00', true, '2024-03-01T07:30:00.000Z'],
    ['2024-03-01T01:30-0300', true, '2024-03-01T04:30:00.000Z'],
    ['2024-03-01T00:30:00+05', true, '2024-02-29T19:30:00.000Z'],
    ['2024-03-01 09:30:00.000 Z', true, '2024-03-01T09:30:00.000Z'],
    ['2024-02-29T23:59:59.999', false, '2024-02-29T23:59:59.999'],
    ['0099-01-01', false, '0099-01-01T00:00:00.000'],
  ])('%s', (text, utc, written) => {
    // An offset is subtracted to reach UTC: 01:30-0300 becomes 04:30Z, and 00:30+05 falls back to
    // 19:30 on 29 February. The seven-digit fraction 1234567 is cut to 123456. Year 0099 must stay
    // 99 and not become 1999, as the Date constructor would make it.
    const value = parseIsoDateTime(text);
    expect(value).toBeInstanceOf(IsoDateTime);
    expect(value && isUtcDateTime(value)).toBe(utc);
    expect(value && formatIsoDateTime(value)).toBe(written);
  });

  it.each([
    '',
    'yesterday',
    '2024/03/01',
    '2024-3-1',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T24:00',
    '2024-03-01T09:60',
    '2024-03-01T09:30:00 Zulu',
    '2024-03-01T',
  ])('%j does not parse', (text) => {
    // Some texts fail the pattern, such as 2024-3-1 with its single digits. Others match it but
    // fail the range checks: hour 24, minute 60, or 29 February 2023, when that month has 28 days.
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads a text without zone in the device zone and one with a zone as that instant', () => {
    // Date counts months from zero, so 2 means March.
    expect(parseIsoDateTime('2024-03-01 09:30:00')?.getTime()).toBe(new Date(2024, 2, 1, 9, 30).getTime());
    expect(parseIsoDateTime('2024-03-01T09:30:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 1, 9, 30));
    // Cairo is two hours ahead in March: the same wall-clock text names different instants.
    expect(new Date(2024, 2, 1, 9, 30).getTime()).toBe(Date.UTC(2024, 2, 1, 7, 30));
  });
});

describe('fields and formatting in the value’s own zone', () => {
  it('shows a UTC value in UTC and a local value in the device zone, without conversion', () => {
    const utc = parseIsoDateTime('2024-03-07T21:05:00Z');
    const local = parseIsoDateTime('2024-03-07T21:05:00');
    expect(utc && dateTimeParts(utc)).toMatchObject({ year: 2024, month: 3, day: 7, hour: 21, minute: 5 });
    expect(local && dateTimeParts(local)).toMatchObject({ year: 2024, month: 3, day: 7, hour: 21, minute: 5 });
    // The inherited getHours still answers in the device zone, 21 + 2 = 23; screens that want the
    // decoded hour need dateTimeParts.
    expect(utc?.getHours()).toBe(23);
  });

  it('writes plain dates (taken from the clock) as local values', () => {
    const now = new Date(2025, 0, 2, 3, 4, 5, 6);
    expect(isUtcDateTime(now)).toBe(false);
    expect(formatIsoDateTime(now)).toBe('2025-01-02T03:04:05.006');
    // The same instant built as UTC: 03:04 in Cairo is written as 01:04 with a "Z".
    expect(formatIsoDateTime(IsoDateTime.utc(now.getTime()))).toBe('2025-01-02T01:04:05.006Z');
  });
});
