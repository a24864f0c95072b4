-- Checks of the receipt an order points to: its fingerprints and what its picture says. They live
-- outside public.orders, in the private schema no client role can reach, so no select, column list
-- or live feed of the orders table ever carries them; staff read them through the shop API.

-- Work waiting for the server, kept in the database so a crash loses none of it: a job is queued in
-- the same transaction that stores its order, and one that a stopped server left running is taken up
-- again at the next start.
create table if not exists app_private.jobs (
  id bigint generated always as identity primary key,
  kind text not null,
  order_id integer not null,
  state text not null default 'pending' check (state in ('pending', 'running', 'done', 'failed')),
  attempts integer not null default 0,
  run_after timestamptz not null default now(),
  started_at timestamptz,
  finished_at timestamptz,
  last_error text,
  created_at timestamptz not null default now()
);
revoke all on app_private.jobs from public;
create index if not exists jobs_waiting on app_private.jobs (run_after, id) where state in ('pending', 'running');

create table if not exists app_private.receipt_checks (
  order_id integer primary key,
  -- Hex of the SHA-256 of the picture's bytes.
  sha256 text,
  -- The 64-bit difference hash of the picture, as a signed bigint.
  dhash bigint,
  -- What the OCR read; null when the engine is missing or read nothing.
  ocr_text text,
  amount numeric(14, 2),
  reference text,
  checked_at timestamptz not null default now()
);
revoke all on app_private.receipt_checks from public;
create index if not exists receipt_checks_sha256 on app_private.receipt_checks (sha256);
create index if not exists receipt_checks_reference on app_private.receipt_checks (reference);

-- Both directions of every pair, so each order finds its partners by its own id.
create table if not exists app_private.receipt_duplicates (
  order_id integer not null,
  other_id integer not null,
  reason text not null check (reason in ('sha256', 'dhash', 'reference')),
  primary key (order_id, other_id)
);
revoke all on app_private.receipt_duplicates from public;

-- Runs as the table's owner: the roles that place orders may not touch the private schema.
create or replace function app_private.queue_receipt_check() returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  if coalesce(new.payment_proof_url, '') <> '' or coalesce(new.payment_proof, '') <> '' then
    insert into app_private.jobs (kind, order_id) values ('receipt_check', new.id);
    perform pg_notify('app_jobs', 'receipt_check');
  end if;
  return new;
end
$$;
revoke all on function app_private.queue_receipt_check() from public;

drop trigger if exists orders_queue_receipt_check on public.orders;
create trigger orders_queue_receipt_check
  after insert on public.orders
  for each row execute function app_private.queue_receipt_check();

-- What is known of a deleted order goes with it. Triggers rather than foreign keys: a key would refuse
-- to let the orders table be truncated, and the results must not outlive the numbers they belong to.
create or replace function app_private.forget_receipt_checks() returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  if tg_op = 'TRUNCATE' then
    truncate app_private.receipt_checks, app_private.receipt_duplicates;
    delete from app_private.jobs where kind = 'receipt_check';
    return null;
  end if;
  delete from app_private.receipt_checks where order_id = old.id;
  delete from app_private.receipt_duplicates where order_id = old.id or other_id = old.id;
  return old;
end
$$;
revoke all on function app_private.forget_receipt_checks() from public;

drop trigger if exists orders_forget_receipt_checks on public.orders;
create trigger orders_forget_receipt_checks
  after delete on public.orders
  for each row execute function app_private.forget_receipt_checks();

drop trigger if exists orders_forget_all_receipt_checks on public.orders;
create trigger orders_forget_all_receipt_checks
  after truncate on public.orders
  for each statement execute function app_private.forget_receipt_checks();

-- Orders placed before the checks existed are checked once too.
insert into app_private.jobs (kind, order_id)
select 'receipt_check', o.id from public.orders o
 where coalesce(o.payment_proof_url, '') <> '' or coalesce(o.payment_proof, '') <> '';
