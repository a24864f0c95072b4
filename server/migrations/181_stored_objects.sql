-- The objects stored through the storage routes since this table exists, with their size and upload time:
-- what a bucket holds in all, and which receipts no order has pointed to for a day (they are removed).
create table if not exists app_private.stored_objects (
  bucket text not null,
  name text not null,
  bytes bigint not null,
  created_at timestamptz not null default now(),
  primary key (bucket, name)
);
create index if not exists stored_objects_created_idx on app_private.stored_objects (bucket, created_at);
revoke all on app_private.stored_objects from public;
