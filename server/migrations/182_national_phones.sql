-- One number, one account, whatever way it is written: Egyptian numbers are kept and compared in their
-- 11-digit national form ("01000000004"), whether typed as +201000000004, 00201000000004, 201000000004 or
-- 1000000004, with Arabic-Indic digits or with spaces and dashes. Other numbers keep their digits.

create or replace function app_private.national_phone(value text) returns text
language sql immutable
set search_path = pg_catalog, pg_temp
as $$
  with t as (
    select translate(coalesce(value, ''), '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹', '01234567890123456789') as v
  ), d as (
    select v ~ '^\s*\+' as plus, regexp_replace(v, '[^0-9]', '', 'g') as n from t
  )
  select case
    when n = '' then null
    when plus and n like '20%' then '0' || substr(n, 3)
    when n like '0020%' then '0' || substr(n, 5)
    when length(n) = 12 and n like '201%' then '0' || substr(n, 3)
    when length(n) = 10 and n like '1%' then '0' || n
    else n
  end
  from d
$$;
revoke all on function app_private.national_phone(text) from public;

-- Numbers that turn out to be one number stay with the oldest account, as before; the later ones lose it.
update public.accounts a set phone = null
 where app_private.national_phone(a.phone) is not null
   and exists (select 1 from public.accounts b
                where b.id < a.id and app_private.national_phone(b.phone) = app_private.national_phone(a.phone));

drop index if exists public.accounts_phone_key;
update public.accounts set phone = app_private.national_phone(phone)
 where phone is distinct from app_private.national_phone(phone) and app_private.national_phone(phone) is not null;
create unique index if not exists accounts_phone_key
  on public.accounts (app_private.national_phone(phone))
  where app_private.national_phone(phone) is not null;
