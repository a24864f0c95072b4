-- The sales figures of the administrators' dashboard and the orders export, computed where the orders are.
-- Both count the shop's own days (Africa/Cairo). Only the server's own login calls them, after checking
-- the caller's role; the API roles get no access.

-- "created_at" is the placing device's local time without a zone, which for this shop is Cairo's, or a
-- time with a zone, which is moved to Cairo's. Text that is no date and time gives null.
create or replace function public.order_local_time(value text) returns timestamp
language sql stable
as $$
  select case
    when value is null
      or value !~ '^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$'
      then null
    -- A date alone ends in what looks like an offset ("-05"), hence the time separator test.
    when value ~ '[T ]' and value ~ '(Z|[+-]\d{2}(:?\d{2})?)$'
      then value::timestamptz at time zone 'Africa/Cairo'
    else value::timestamp
  end
$$;

-- Approved and every later step; waiting, rejected and cancelled orders are no sale.
create or replace function public.order_is_sale(status text) returns boolean
language sql immutable
as $$
  select lower(coalesce(status, 'pending')) in
    ('preparing', 'in_progress', 'processing', 'approved', 'ready', 'delivering', 'delivered', 'completed', 'done')
$$;

-- Every form of "created_at" begins with the calendar date, so a range of days (widened by one on each side
-- for the zones) is first narrowed on the text itself, through this index, before any time is parsed.
create index if not exists orders_created_at_text on public.orders (created_at collate "C");

-- The shop-time stamps of the orders placed on the shop's days p_from..p_to (both included).
create or replace function public.orders_on_days(p_from date, p_to date)
returns table (id integer, at timestamp)
language sql stable
as $$
  select id, at
  from (
    select o.id, public.order_local_time(o.created_at) as at
    from public.orders o
    where o.created_at collate "C" >= to_char(p_from - 1, 'YYYY-MM-DD')
      and o.created_at collate "C" < to_char(p_to + 2, 'YYYY-MM-DD')
    -- Kept apart so each stamp is parsed once, not once per comparison.
    offset 0
  ) stamped
  where at >= p_from and at < p_to + 1
$$;

-- Totals of today, the last 7 and the last 30 days (today included), each of the 30 days, the split by
-- payment method and the five products sold in the most pieces over the 30 days. Items are read from the
-- orders' summaries, "{name} x{quantity}" joined by " • "; each distinct line is parsed once.
create or replace function public.sales_summary(p_today date default null) returns json
language sql stable
as $$
  with params as (
    select coalesce(p_today, (now() at time zone 'Africa/Cairo')::date) as today
  ),
  recent as materialized (
    select o.id, d.at::date as day, coalesce(o.total_price, 0)::numeric as total,
           coalesce(nullif(btrim(o.payment_method), ''), '') as method, o.items_summary
    from params p
    cross join lateral public.orders_on_days(p.today - 29, p.today) d
    join public.orders o on o.id = d.id
    where public.order_is_sale(o.status)
  ),
  per_day as (
    select day, count(*)::int as orders, sum(total) as revenue from recent group by day
  ),
  lines as (
    select btrim(line) as line, count(*) as times, count(distinct r.id) as orders
    from recent r
    cross join lateral unnest(string_to_array(coalesce(r.items_summary, ''), '•')) as line
    group by btrim(line)
  ),
  items as (
    select coalesce(m[1], l.line) as name, coalesce(m[2]::int, 1) * l.times as pieces, l.orders
    from lines l
    cross join lateral (select regexp_match(l.line, '^(.*\S)\s+[x×]\s*(\d{1,6})$') as m) mm
    where l.line <> ''
  )
  select json_build_object(
    'today', p.today,
    'totals', json_build_object(
      'today', json_build_object(
        'orders', (select coalesce(sum(orders), 0) from per_day where day = p.today),
        'revenue', (select coalesce(sum(revenue), 0) from per_day where day = p.today)),
      'week', json_build_object(
        'orders', (select coalesce(sum(orders), 0) from per_day where day >= p.today - 6),
        'revenue', (select coalesce(sum(revenue), 0) from per_day where day >= p.today - 6)),
      'month', json_build_object(
        'orders', (select coalesce(sum(orders), 0) from per_day),
        'revenue', (select coalesce(sum(revenue), 0) from per_day))),
    'days', (
      select json_agg(json_build_object('day', d.day, 'orders', coalesce(pd.orders, 0),
                                        'revenue', coalesce(pd.revenue, 0)) order by d.day)
      from (select (p.today - 29 + n) as day from generate_series(0, 29) n) d
      left join per_day pd on pd.day = d.day),
    'methods', (
      select coalesce(json_agg(json_build_object('method', method, 'orders', orders, 'revenue', revenue)
                               order by revenue desc, orders desc, method), '[]'::json)
      from (select method, count(*)::int as orders, sum(total) as revenue from recent group by method) x),
    'best_sellers', (
      select coalesce(json_agg(json_build_object('name', name, 'pieces', pieces, 'orders', orders)
                               order by pieces desc, orders desc, name), '[]'::json)
      from (
        select name, sum(pieces)::int as pieces, sum(orders)::int as orders
        from items group by name
        order by pieces desc, orders desc, name limit 5
      ) b)
  )
  from params p
$$;

revoke all on function public.order_local_time(text) from public;
revoke all on function public.order_is_sale(text) from public;
revoke all on function public.orders_on_days(date, date) from public;
revoke all on function public.sales_summary(date) from public;
