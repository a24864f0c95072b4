-- The placed order's "created_at" rule as a plain expression. The earlier form caught the cast's error in
-- an exception block, which opens a subtransaction for every row placed; here the pattern admits only what
-- the cast reads (real calendar days, leap years, 24:00, a leap second, offsets up to ±15:59), so the cast
-- never fails and the planner can inline the rule into the insert policy. No SET clause (it would stop the
-- inlining): every name below resolves in pg_catalog, which is searched first.
--
-- A date alone takes no negative offset ("2026-01-01-05" is no date and time to the cast); fractions of a
-- second on 24:00 or on a leap second must be zeros.
create or replace function public.order_time_acceptable(value text) returns boolean
language sql stable
as $$
  select case
    when value is null then true
    when value !~ (
      '^(?!0000)(?:\d{4}-(?:(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])|(?:0[13-9]|1[0-2])-(?:29|30)|(?:0[13578]|1[02])-31)'
      '|(?:\d\d(?:0[48]|[2468][048]|[13579][26])|(?:[02468][048]|[13579][26])00)-02-29)'
      '(?:[T ](?:(?:[01]\d|2[0-3]):[0-5]\d(?::(?:[0-5]\d(?:\.\d{1,9})?|60(?:\.0{1,9})?))?|24:00(?::00(?:\.0{1,9})?)?)'
      '(?:Z|[+-](?:0\d|1[0-5])(?::?[0-5]\d)?)?'
      '|(?:Z|\+(?:0\d|1[0-5])(?::?[0-5]\d)?)?)$'
    ) then false
    when value ~ '[T ]' and value ~ '(Z|[+-]\d{2}(:?\d{2})?)$' then value::timestamptz <= now() + interval '1 day'
    else value::timestamp at time zone 'UTC' <= now() + interval '1 day'
  end
$$;
grant execute on function public.order_time_acceptable(text) to anon, authenticated;
