-- Per-client request counts shared by every backend instance on this database. Unlogged: losing them in a
-- crash only gives clients a fresh window, and it spares the write-ahead log a write per request.
create unlogged table if not exists public.client_limit_hits (
  key text primary key,
  hits bigint not null,
  resets_at timestamptz not null
);

-- The distinct values seen under a key within its window ("how many different names against one phone").
create unlogged table if not exists public.client_limit_values (
  key text not null,
  value text not null,
  expires_at timestamptz not null,
  primary key (key, value)
);

create index if not exists client_limit_hits_resets_at on public.client_limit_hits (resets_at);
create index if not exists client_limit_values_expires_at on public.client_limit_values (expires_at);

-- Nothing the API's roles may read or change.
revoke all on public.client_limit_hits, public.client_limit_values from public;
