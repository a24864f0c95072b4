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

-- Totals of today, the last 7 and the last 30 days (today included), each of the 30 days, the split by
-- payment method and the five products sold in the most pieces over the 30 days. Items are read from the
-- orders' summaries, "{name} x{quantity}" joined by " • ".
create or replace function public.sales_summary(p_today date default null) returns json
language sql stable
as $$
  with params as (
    select coalesce(p_today, (now() at time zone 'Africa/Cairo')::date) as today
  ),
  recent as (
    select o.id, t.at::date as day, coalesce(o.total_price, 0)::numeric as total,
           coalesce(nullif(btrim(o.payment_method), ''), '') as method, o.items_summary
    from public.orders o
    cross join params p
    cross join lateral (select public.order_local_time(o.created_at) as at) t
    where public.order_is_sale(o.status)
      and t.at >= p.today - 29
      and t.at < p.today + 1
  ),
  per_day as (
    select day, count(*)::int as orders, sum(total) as revenue from recent group by day
  ),
  items as (
    select coalesce(m[1], btrim(part)) as name, coalesce(m[2]::int, 1) as pieces, r.id
    from recent r
    cross join lateral regexp_split_to_table(coalesce(r.items_summary, ''), '\s*•\s*') as part
    cross join lateral (select regexp_match(btrim(part), '^(.*\S)\s+[x×]\s*(\d{1,6})$') as m) mm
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
        select name, sum(pieces)::int as pieces, count(distinct id)::int as orders
        from items where name <> '' group by name
        order by pieces desc, orders desc, name limit 5
      ) b)
  )
  from params p
$$;

revoke all on function public.order_local_time(text) from public;
revoke all on function public.order_is_sale(text) from public;
revoke all on function public.sales_summary(date) from public;
