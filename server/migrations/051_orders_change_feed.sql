-- Change notices for the live order feed. A notice names the row, not its contents: receipts can
-- be data URLs far beyond NOTIFY's 8000-byte limit. The server reads each burst of changed rows
-- once, as the table's owner, and judges every subscriber in process by the orders read rule (the
-- shared order-access rule that the table's row-level security is held to by a test), not by
-- reading the rows again as each subscriber. A deleted row cannot be read back, so its notice
-- carries the two columns the read rule needs (a phone too long to be real is left out).

create or replace function public.orders_notify_change() returns trigger
language plpgsql
as $$
declare
  stamp text := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"');
begin
  if tg_op = 'DELETE' then
    perform pg_notify('orders_changes', json_build_object(
      'op', tg_op, 'id', old.id, 'at', stamp, 'user_id', old.user_id,
      'customer_phone', case when length(old.customer_phone) <= 64 then old.customer_phone end)::text);
    return old;
  end if;
  perform pg_notify('orders_changes', json_build_object('op', tg_op, 'id', new.id, 'at', stamp)::text);
  return new;
end
$$;

drop trigger if exists orders_notify_change on public.orders;
create trigger orders_notify_change
  after insert or update or delete on public.orders
  for each row execute function public.orders_notify_change();
