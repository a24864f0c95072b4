-- One number, one account: orders are shown to whoever holds their phone number, so two accounts on one
-- number would read each other's orders. Phones compare by their digits; accounts without one are free.

create or replace function app_private.phone_digits(value text) returns text
language sql immutable
set search_path = pg_catalog, pg_temp
as $$ select nullif(regexp_replace(coalesce(value, ''), '\D', '', 'g'), '') $$;
revoke all on function app_private.phone_digits(text) from public;

-- Numbers already shared stay with the oldest account; the later ones lose it (and with it the
-- orders of the number), which they should never have had.
update public.accounts a set phone = null
 where app_private.phone_digits(a.phone) is not null
   and exists (select 1 from public.accounts b
                where b.id < a.id and app_private.phone_digits(b.phone) = app_private.phone_digits(a.phone));

create unique index if not exists accounts_phone_key
  on public.accounts (app_private.phone_digits(phone))
  where app_private.phone_digits(phone) is not null;
