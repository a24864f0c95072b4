-- The sign-in procedure, with its lockout counted per account and client: five failures from one client
-- lock the account for that client only, and failures from all clients together slow every other client
-- down (see below), so that a stranger cannot lock the holder out and guessing from many addresses still
-- gets slower. Phones compare in their national form. The server tells the client of each call with
-- app.client (its address, or an IPv6 client's /64); calls without it count as one client.

alter table app_private.login_failures add column if not exists client text not null default '';
drop index if exists app_private.login_failures_name_idx;
create index if not exists login_failures_name_idx on app_private.login_failures (name_key, failed_at);
create index if not exists login_failures_client_idx on app_private.login_failures (name_key, client, failed_at);

-- The clients that signed each account in, for 30 days.
create table if not exists app_private.login_clients (
  account_id integer not null references public.accounts (id) on delete cascade,
  client text not null,
  signed_in_at timestamptz not null,
  primary key (account_id, client)
);
revoke all on app_private.login_clients from public;

create or replace function public.passwordless_login(p_username text, p_phone text)
returns json
language plpgsql
volatile
security definer
set search_path = public, extensions, pg_temp
as $$
declare
  v_name text := btrim(coalesce(p_username, ''));
  v_key text := app_private.normalized_name(p_username);
  v_secret_given text := btrim(coalesce(p_phone, ''));
  -- The phone as a number in its national form (Arabic-Indic digits read as digits); empty when none.
  v_digits text := coalesce(app_private.national_phone(p_phone), '');
  -- The client the server counts the call against; direct callers are all one client.
  v_client text := coalesce(current_setting('app.client', true), '');
  v_recent integer;
  v_last timestamptz;
  v_candidates public.accounts[];
  v_candidate public.accounts;
  v_account public.accounts;
  v_keys text[];
  v_secret text;
  v_now bigint := floor(extract(epoch from clock_timestamp()))::bigint;
  v_head text;
  v_body text;
begin
  if v_key = '' then
    return json_build_object('user', null);
  end if;
  if char_length(v_name) > 100 then
    raise exception 'الاسم أطول من 100 حرف' using errcode = 'PT400';
  end if;
  if char_length(v_secret_given) > 100 then
    raise exception 'رقم الهاتف أطول من المسموح' using errcode = 'PT400';
  end if;

  -- One attempt per name, then per account, at a time (accounts in id order, so two attempts never wait
  -- on each other): otherwise parallel guesses all read the count below the limit.
  perform pg_advisory_xact_lock(hashtext('passwordless_login'), hashtext(v_key));
  select coalesce(array_agg(a order by (lower(a.username) = v_key) desc, a.id), '{}') into v_candidates
    from public.accounts a
   where lower(a.username) = v_key or app_private.normalized_name(a.full_name) = v_key;
  for v_candidate in select * from unnest(v_candidates) c order by c.id loop
    perform pg_advisory_xact_lock(hashtext('passwordless_login_account'), v_candidate.id);
  end loop;

  select case when cardinality(v_candidates) = 0 then array['name:' || v_key]
              else array(select app_private.lock_key_of_account(c.id) from unnest(v_candidates) c) end
    into v_keys;

  -- Check the locks before anything else: a raised error rolls back, so nothing below may be lost by it.
  -- Any locked account the name names locks the name, or a guess would still be judged against it.
  -- Five failures from one client lock the name for that client only: a stranger guessing cannot lock
  -- the holder out.
  if exists (
    select 1 from app_private.login_failures f
     where f.name_key = any(v_keys) and f.client = v_client
       and f.failed_at > clock_timestamp() - interval '15 minutes'
     group by f.name_key having count(*) >= 5)
  then
    raise exception 'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة' using errcode = 'PT423';
  end if;

  -- Guessing from many clients still slows down: past ten failures on the name within 15 minutes, from
  -- whichever clients, each attempt must wait 1, 2, 4… seconds (at most a minute) after the last failure.
  -- A client that signed the account in within 30 days does not wait: the holder on her own phone.
  select count(*), max(f.failed_at) into v_recent, v_last
    from app_private.login_failures f
   where f.name_key = any(v_keys) and f.failed_at > clock_timestamp() - interval '15 minutes';
  if v_recent >= 10
     and clock_timestamp() < v_last + make_interval(secs => least(60, power(2, least(v_recent - 10, 6))))
     and not exists (
       select 1 from app_private.login_clients k
        where k.account_id = any(array(select c.id from unnest(v_candidates) c))
          and k.client = v_client and k.signed_in_at > clock_timestamp() - interval '30 days')
  then
    raise exception 'محاولات كثيرة، حاول بعد 15 دقيقة' using errcode = 'PT429';
  end if;

  if v_secret_given = '' then
    return json_build_object('user', null);
  end if;

  foreach v_candidate in array v_candidates loop
    if (v_digits <> '' and coalesce(app_private.national_phone(v_candidate.phone), '') = v_digits)
       or (v_candidate.password_hash is not null and crypt(v_secret_given, v_candidate.password_hash) = v_candidate.password_hash) then
      v_account := v_candidate;
      exit;
    end if;
  end loop;

  -- A new customer: a name of three words or more that nobody has, with a phone nobody has that is an
  -- 11-digit number in its national form (typed with digits, spaces, dashes and a leading "+" only).
  if v_account.id is null
     and cardinality(v_candidates) = 0
     and array_length(regexp_split_to_array(v_key, ' '), 1) >= 3
     and v_digits ~ '^[0-9]{11}$'
     and translate(v_secret_given, '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹', '01234567890123456789') ~ '^\+?[0-9][0-9 -]*$'
     and not exists (select 1 from public.accounts a where app_private.national_phone(a.phone) = v_digits)
  then
    if current_setting('app.sign_up_limited', true) = 'on' then
      raise exception 'محاولات كثيرة، حاول بعد 15 دقيقة' using errcode = 'PT429';
    end if;
    begin
      insert into public.accounts (username, full_name, phone, role)
      values ('customer_' || substr(md5(random()::text || clock_timestamp()::text), 1, 10),
              regexp_replace(v_name, '\s+', ' ', 'g'), v_digits, 'customer')
      returning * into v_account;
    exception when unique_violation then
      -- Another sign-up took the number a moment ago.
      raise exception 'رقم الهاتف مستخدم في حساب آخر' using errcode = 'PT409';
    end;
    perform set_config('app.signed_up', 'on', true);
  end if;

  if v_account.id is null then
    -- Each account named was guessed at, unless the attempt could not have matched it: digits are a
    -- guess at every phone, anything else only at a password.
    insert into app_private.login_failures (name_key, client)
    select 'name:' || v_key, v_client where cardinality(v_candidates) = 0
    union all
    select app_private.lock_key_of_account(c.id), v_client from unnest(v_candidates) c
     where v_digits <> '' or c.password_hash is not null;
    return json_build_object('user', null);
  end if;

  -- This client proved itself: its failures go; other clients' stay, and so does the slowing down for them.
  delete from app_private.login_failures
   where name_key = any(array['name:' || v_key, app_private.lock_key_of_account(v_account.id)])
     and client = v_client;
  insert into app_private.login_clients (account_id, client, signed_in_at)
  values (v_account.id, v_client, clock_timestamp())
  on conflict (account_id, client) do update set signed_in_at = excluded.signed_in_at;
  delete from app_private.login_clients
   where account_id = v_account.id and signed_in_at < clock_timestamp() - interval '30 days';

  select value into v_secret from app_private.settings where key = 'jwt_secret';
  if v_secret is null or v_secret = '' then
    raise exception 'sign-in is not configured' using errcode = 'PT503';
  end if;

  v_head := app_private.base64url(convert_to('{"alg":"HS256","typ":"JWT"}', 'UTF8'));
  v_body := app_private.base64url(convert_to(json_build_object(
    'sub', v_account.id::text,
    'role', 'authenticated',
    'app_role', v_account.role,
    'phone', coalesce(v_account.phone, ''),
    'ver', v_account.session_version,
    'iat', v_now,
    'exp', v_now + 30 * 24 * 3600
  )::text, 'UTF8'));

  return json_build_object(
    'user', app_private.account_json(v_account),
    'token', v_head || '.' || v_body || '.' ||
             app_private.base64url(hmac(convert_to(v_head || '.' || v_body, 'UTF8'), convert_to(v_secret, 'UTF8'), 'sha256'))
  );
end
$$;

revoke all on function public.passwordless_login(text, text) from public;
grant execute on function public.passwordless_login(text, text) to anon, authenticated;
