-- Sign-in by name and phone (or, for staff created with a password, that password in the phone field).
-- Runs as its owner so that callers need nothing but EXECUTE; the search path is pinned against hijacking.

create or replace function app_private.base64url(data bytea) returns text
language sql immutable strict
set search_path = pg_catalog, pg_temp
as $$ select translate(encode(data, 'base64'), E'+/=\n\r', '-_') $$;
revoke all on function app_private.base64url(bytea) from public;

create or replace function app_private.normalized_name(value text) returns text
language sql immutable
set search_path = pg_catalog, pg_temp
as $$ select regexp_replace(lower(btrim(coalesce(value, ''))), '\s+', ' ', 'g') $$;
revoke all on function app_private.normalized_name(text) from public;

create or replace function app_private.account_json(a public.accounts) returns json
language sql stable
set search_path = pg_catalog, pg_temp
as $$
  select json_build_object(
    'id', a.id, 'username', a.username, 'email', a.email, 'name', a.full_name, 'full_name', a.full_name,
    'phone', a.phone, 'photo_url', a.photo_url, 'role', a.role,
    'created_at', to_char(a.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
$$;
revoke all on function app_private.account_json(public.accounts) from public;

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
  v_digits text := regexp_replace(coalesce(p_phone, ''), '\D', '', 'g');
  v_failures integer;
  v_account public.accounts;
  v_candidate public.accounts;
  v_secret text;
  v_now bigint := floor(extract(epoch from clock_timestamp()))::bigint;
  v_head text;
  v_body text;
begin
  if v_key = '' then
    return json_build_object('user', null);
  end if;

  -- One attempt per name at a time: otherwise parallel guesses all read the count below the limit.
  perform pg_advisory_xact_lock(hashtext('passwordless_login'), hashtext(v_key));

  -- Check the lock before anything else: a raised error rolls back, so nothing below may be lost by it.
  select count(*)::int into v_failures
    from app_private.login_failures
   where name_key = v_key and failed_at > clock_timestamp() - interval '15 minutes';
  if v_failures >= 5 then
    raise exception 'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة' using errcode = 'PT423';
  end if;

  if v_secret_given <> '' then
    for v_candidate in
      select * from public.accounts a
       where lower(a.username) = v_key or app_private.normalized_name(a.full_name) = v_key
       order by (lower(a.username) = v_key) desc, a.id
    loop
      if (v_digits <> '' and coalesce(regexp_replace(v_candidate.phone, '\D', '', 'g'), '') = v_digits)
         or (v_candidate.password_hash is not null and crypt(v_secret_given, v_candidate.password_hash) = v_candidate.password_hash) then
        v_account := v_candidate;
        exit;
      end if;
    end loop;

    -- A new customer: a name of three words or more that nobody has, with an 11-digit phone nobody has.
    if v_account.id is null
       and array_length(regexp_split_to_array(v_key, ' '), 1) >= 3
       and v_secret_given ~ '^[0-9]{11}$'
       and not exists (
         select 1 from public.accounts a
          where lower(a.username) = v_key or app_private.normalized_name(a.full_name) = v_key
             or regexp_replace(coalesce(a.phone, ''), '\D', '', 'g') = v_digits)
    then
      insert into public.accounts (username, full_name, phone, role)
      values ('customer_' || substr(md5(random()::text || clock_timestamp()::text), 1, 10),
              regexp_replace(v_name, '\s+', ' ', 'g'), v_digits, 'customer')
      returning * into v_account;
    end if;
  end if;

  if v_account.id is null then
    insert into app_private.login_failures (name_key) values (v_key);
    return json_build_object('user', null);
  end if;

  delete from app_private.login_failures where name_key = v_key;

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
