-- A new customer signs up with her full name, and the sign-in procedure gives the account a drawn
-- placeholder user name ("customer_" and ten hex digits) that the app's header then shows her. Her account
-- takes her typed name instead (spaces collapsed), with " 2", " 3"… added only when another account already
-- has that user name. A trigger rather than an edit of the procedure, so the procedure's later versions keep
-- this whatever else they change.
create or replace function app_private.customer_username() returns trigger
language plpgsql
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_base text := regexp_replace(btrim(coalesce(new.full_name, '')), '\s+', ' ', 'g');
  v_name text;
  v_n integer := 1;
begin
  if new.role <> 'customer' or new.username !~ '^customer_[0-9a-f]{10}$' or v_base = '' then
    return new;
  end if;
  v_name := v_base;
  while exists (select 1 from public.accounts a where lower(a.username) = lower(v_name)) loop
    v_n := v_n + 1;
    v_name := v_base || ' ' || v_n;
  end loop;
  new.username := v_name;
  return new;
end
$$;
revoke all on function app_private.customer_username() from public;

drop trigger if exists accounts_customer_username on public.accounts;
create trigger accounts_customer_username before insert on public.accounts
  for each row execute function app_private.customer_username();
