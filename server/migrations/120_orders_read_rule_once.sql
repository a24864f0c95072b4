-- The read rule of orders, with the request's claims looked up once per statement instead of once per row:
-- the planner runs each "(select …)" below once, and the rule itself is a plain expression over them that it
-- inlines into the scan. The live feed's order_visible() and the table policy stay one rule. (The policy
-- that lets a caller read back the row it just inserted keeps its per-row lookup: the key it compares with
-- is set row by row while the insert runs.)

create or replace function public.order_visible_for(
  p_staff boolean, p_role text, p_sub text, p_phone text, p_user_id integer, p_customer_phone text
) returns boolean
language sql immutable
as $$
  -- An empty phone claim matches nothing: orders placed without an account carry an empty phone. Each
  -- parameter appears once, or the planner would not inline the rule over its "(select …)" arguments.
  select coalesce(
    p_staff
      or (p_role = 'authenticated' and (p_user_id::text = p_sub or p_customer_phone = nullif(p_phone, ''))),
    false)
$$;
grant execute on function public.order_visible_for(boolean, text, text, text, integer, text) to anon, authenticated;

create or replace function public.order_visible(p_user_id integer, p_customer_phone text) returns boolean
language sql stable
as $$
  select public.order_visible_for(
    public.request_is_staff(),
    public.request_claims() ->> 'role',
    public.request_claims() ->> 'sub',
    public.request_claims() ->> 'phone',
    p_user_id,
    p_customer_phone)
$$;

drop policy if exists orders_read on public.orders;
create policy orders_read on public.orders
  for select to anon, authenticated
  using (public.order_visible_for(
    (select public.request_is_staff()),
    (select public.request_claims() ->> 'role'),
    (select public.request_claims() ->> 'sub'),
    (select public.request_claims() ->> 'phone'),
    user_id,
    customer_phone));

drop policy if exists orders_staff_update on public.orders;
create policy orders_staff_update on public.orders
  for update to authenticated
  using ((select public.request_is_staff()))
  with check ((select public.request_is_staff()));

