-- Each order carries a key drawn on the device that placed it. A device that was not sure its order
-- arrived sends it again with the same key, as an upsert with ignore-duplicates on this column, and
-- the unique index turns the repeat into a no-op. Orders placed before keys existed keep null; a
-- unique index admits any number of nulls.
alter table public.orders add column if not exists client_order_key uuid;

create unique index if not exists orders_client_order_key on public.orders (client_order_key);

grant insert (client_order_key) on public.orders to anon, authenticated;

-- An insert that names a conflict target must pass the read policies for the row it proposes, and a
-- guest may read no order at all. So while a row is being inserted its key is noted for the rest of
-- the transaction, and the inserter may read the row that carries it. Keys are random and known only
-- to the device that drew them, so this shows nobody an order they did not place.
create or replace function public.orders_note_inserted_key() returns trigger
language plpgsql
as $$
begin
  perform set_config('orders.inserted_key', coalesce(new.client_order_key::text, ''), true);
  return new;
end
$$;

drop trigger if exists orders_note_inserted_key on public.orders;
create trigger orders_note_inserted_key
  before insert on public.orders
  for each row execute function public.orders_note_inserted_key();

drop policy if exists orders_read_inserted on public.orders;
create policy orders_read_inserted on public.orders
  for select to anon, authenticated
  using (client_order_key is not null
         and client_order_key::text = nullif(current_setting('orders.inserted_key', true), ''));
