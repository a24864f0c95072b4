import type { Queryable } from '../src/db/index';

/**
 * Texts around every edge of what the database's own cast reads as a date and time: calendar days, leap
 * years, 24:00 and leap seconds, offsets, and texts that are no date at all.
 */
export function timeTexts(): string[] {
  const dates = [
    '0000-01-01',
    '0001-01-01',
    '2026-01-31',
    '2026-01-32',
    '2026-00-10',
    '2026-13-01',
    '2026-01-00',
    '2026-02-28',
    '2026-02-29',
    '2024-02-29',
    '2000-02-29',
    '1900-02-29',
    '2026-02-30',
    '2026-04-30',
    '2026-04-31',
    '2026-06-31',
    '2026-07-31',
    '2026-11-31',
    '2026-12-31',
  ];
  const times = [
    '',
    'T00:00',
    ' 23:59',
    'T12:30:59',
    'T12:30:59.999999999',
    'T12:30:60',
    'T12:30:60.0',
    'T12:30:60.5',
    'T12:30:61',
    'T12:60',
    'T24:00',
    'T24:00:00',
    'T24:00:00.000',
    'T24:00:00.5',
    'T24:01',
    'T25:00',
  ];
  const zones = [
    '',
    'Z',
    '+00',
    '-05',
    '+0530',
    '+05:30',
    '-05:30',
    '-0530',
    '+15:59',
    '-15:59',
    '+16:00',
    '+12:60',
    '+1260',
    '-00',
  ];
  const out: string[] = [];
  for (const d of dates) for (const t of times) for (const z of zones) out.push(`${d}${t}${z}`);
  return out.concat([
    'infinity',
    '-infinity',
    'now',
    'today',
    'epoch',
    'allballs',
    '',
    ' 2026-01-01',
    '2026-1-1',
    '2026-01-01T',
    '20260101',
    '2026-01-01T1200',
    '2026-01-01t12:00',
    '2026-01-01T12:00:00.1234567890',
    '9999-12-31T23:59:59.999999999',
  ]);
}

/** Texts of `now` shifted by `hours`, in the forms devices send: local without a zone, UTC with Z, an offset. */
export function timesAround(hours: number[]): string[] {
  return hours.flatMap((h) => {
    const at = new Date(Date.now() + h * 3600_000);
    const iso = at.toISOString();
    const shifted = new Date(at.getTime() + 3 * 3600_000).toISOString();
    return [iso.replace('Z', ''), iso, `${shifted.slice(0, 19)}+03:00`, iso.slice(0, 10)];
  });
}

/**
 * The values among `values` where the order time rule disagrees with the cast it stands for: read by the
 * database's own cast (an error means no date), with an offset only when a time is given, and at most a
 * day ahead. The reference runs the cast under an exception block in the session's own schema.
 */
export async function timeRuleDisagreements(db: Queryable, values: string[]): Promise<string[]> {
  await db.exec(`
    create or replace function pg_temp.time_by_cast(value text) returns boolean language plpgsql stable as $f$
    declare
      v_at timestamptz;
    begin
      if value is null then return true; end if;
      if value !~ '^\\d{4}-\\d{2}-\\d{2}([T ]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?)?(Z|[+-]\\d{2}(:?\\d{2})?)?$' then
        return false;
      end if;
      v_at := case when value ~ '(Z|[+-]\\d{2}(:?\\d{2})?)$' and value ~ '[T ]'
                then value::timestamptz else value::timestamp at time zone 'UTC' end;
      return v_at <= now() + interval '1 day';
    exception when others then
      return false;
    end
    $f$;`);
  const { rows } = await db.query<{ value: string; rule: boolean; cast: boolean }>(
    `select v as value, public.order_time_acceptable(v) as rule, pg_temp.time_by_cast(v) as cast
       from unnest($1::text[]) v`,
    [values],
  );
  return rows.filter((r) => r.rule !== r.cast).map((r) => `${r.value}: rule ${r.rule}, cast ${r.cast}`);
}
