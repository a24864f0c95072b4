-- Who may do what with public.orders. Every API request runs as role "anon" or "authenticated"
-- with the verified token's claims in request.jwt.claims, so these rules hold for the local
-- backend and for a hosted project alike.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  -- The server's own login must be able to SET ROLE to both (a superuser always can).
  if not (select rolsuper from pg_roles where rolname = current_user) then
    if not pg_has_role(current_user, 'anon', 'member') then
      execute format('grant anon to %I', current_user);
    end if;
    if not pg_has_role(current_user, 'authenticated', 'member') then
      execute format('grant authenticated to %I', current_user);
    end if;
  end if;
end
$$;

grant usage on schema public to anon, authenticated;

-- The claims of the current request, or null outside of one.
create or replace function public.request_claims() returns json
language sql stable
as $$ select nullif(current_setting('request.jwt.claims', true), '')::json $$;

create or replace function public.request_is_staff() returns boolean
language sql stable
as $$
  select coalesce(
    public.request_claims() ->> 'role' = 'authenticated'
      and public.request_claims() ->> 'app_role' in ('admin', 'owner', 'employee', 'supervisor'),
    false)
$$;

-- The one read rule, shared by the table policy and the live feed (which asks it about deleted rows).
-- An empty phone claim matches nothing: orders placed without an account carry an empty phone.
create or replace function public.order_visible(p_user_id integer, p_customer_phone text) returns boolean
language sql stable
as $$
  select coalesce(
    public.request_is_staff()
      or (
        public.request_claims() ->> 'role' = 'authenticated'
        and (
          p_user_id::text = public.request_claims() ->> 'sub'
          or (coalesce(public.request_claims() ->> 'phone', '') <> ''
              and p_customer_phone = public.request_claims() ->> 'phone')
        )
      ),
    false)
$$;

grant execute on function public.request_claims() to anon, authenticated;
grant execute on function public.request_is_staff() to anon, authenticated;
grant execute on function public.order_visible(integer, text) to anon, authenticated;

revoke all on public.orders from anon, authenticated;
grant select on public.orders to anon, authenticated;
-- No explicit "id": the table numbers its orders, and a chosen number would collide with a later one.
grant insert (user_id, customer_name, customer_phone, product_ids, items_summary, payment_method, total_price,
              status, sender_info, customer_address, notes, payment_proof_url, payment_proof,
              payment_proof_filename, created_at, rejection_reason)
  on public.orders to anon, authenticated;
-- Staff move orders along; nothing else of a row changes after it was placed.
grant update (status, rejection_reason) on public.orders to authenticated;

do $$
declare
  seq text := pg_get_serial_sequence('public.orders', 'id');
begin
  if seq is not null then
    execute format('grant usage on sequence %s to anon, authenticated', seq);
  end if;
end
$$;

alter table public.orders enable row level security;

drop policy if exists orders_insert_pending on public.orders;
create policy orders_insert_pending on public.orders
  for insert to anon, authenticated
  with check (status = 'pending_approval');

drop policy if exists orders_read on public.orders;
create policy orders_read on public.orders
  for select to anon, authenticated
  using (public.order_visible(user_id, customer_phone));

drop policy if exists orders_staff_update on public.orders;
create policy orders_staff_update on public.orders
  for update to authenticated
  using (public.request_is_staff())
  with check (public.request_is_staff());
