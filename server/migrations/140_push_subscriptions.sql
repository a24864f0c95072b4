-- Web Push subscriptions of the devices that turned order alerts on: one per account and device. A
-- device (and its browser subscription) belongs to the account signed in on it last.
create table if not exists public.push_subscriptions (
  account_id integer not null references public.accounts (id) on delete cascade,
  device_id text not null,
  endpoint text not null unique,
  p256dh text not null,
  auth text not null,
  created_at timestamptz not null default now(),
  primary key (account_id, device_id)
);
create index if not exists push_subscriptions_device_idx on public.push_subscriptions (device_id);

-- Order events already pushed: a status written twice, or a second server on the same database, pushes
-- nothing more.
create table if not exists public.push_events (
  order_id integer not null,
  event text not null,
  pushed_at timestamptz not null default now(),
  primary key (order_id, event)
);

revoke all on public.push_subscriptions from public;
revoke all on public.push_events from public;
