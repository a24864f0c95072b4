-- What a placed order may hold. Anyone may still place a "pending_approval" order, but not for
-- somebody else's account, not with a total that is no amount, not already rejected, not dated
-- in the future, and not with receipts far beyond what a picture needs.

-- "created_at" is the device's local time without a zone (or with one); a day of margin covers every
-- zone and a clock a little ahead. Text that is no date and time, such as "infinity", is refused.
create or replace function public.order_time_acceptable(value text) returns boolean
language plpgsql stable
set search_path = pg_catalog, pg_temp
as $$
declare
  v_at timestamptz;
begin
  if value is null then
    return true;
  end if;
  if value !~ '^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$' then
    return false;
  end if;
  v_at := case when value ~ '(Z|[+-]\d{2}(:?\d{2})?)$' and value ~ '[T ]'
             then value::timestamptz
             else value::timestamp at time zone 'UTC' end;
  return v_at <= now() + interval '1 day';
exception when others then
  return false;
end
$$;
grant execute on function public.order_time_acceptable(text) to anon, authenticated;

-- A 5 MB picture as a data address ("data:image/…;base64," and 4/3 of the bytes) is just under 7 MB.
-- Names are capped at 100 characters, as everywhere; the other texts at what no real order comes near.
drop policy if exists orders_insert_pending on public.orders;
create policy orders_insert_pending on public.orders
  for insert to anon, authenticated
  with check (
    status = 'pending_approval'
    and (user_id is null
         or (public.request_claims() ->> 'role' = 'authenticated'
             and user_id::text = public.request_claims() ->> 'sub'))
    -- NaN sorts above every number, so the second test refuses it along with infinity.
    and (total_price is null or (total_price >= 0 and total_price < 'Infinity'::double precision))
    and rejection_reason is null
    and public.order_time_acceptable(created_at)
    and coalesce(octet_length(payment_proof_url), 0) <= 7000000
    and coalesce(octet_length(payment_proof), 0) <= 7000000
    and coalesce(octet_length(payment_proof_filename), 0) <= 7000000
    and coalesce(char_length(customer_name), 0) <= 100
    and coalesce(char_length(customer_phone), 0) <= 32
    and coalesce(char_length(product_ids), 0) <= 20000
    and coalesce(char_length(items_summary), 0) <= 20000
    and coalesce(char_length(payment_method), 0) <= 200
    and coalesce(char_length(sender_info), 0) <= 20000
    and coalesce(char_length(customer_address), 0) <= 20000
    and coalesce(char_length(notes), 0) <= 20000
  );
