-- The live feed looks up, per batch of changed orders, only the accounts that may see them: the staff,
-- the rows' own accounts (the primary key) and the accounts holding the rows' phones, exactly as stored.
create index if not exists accounts_staff_idx on public.accounts (role)
  where role in ('admin', 'owner', 'employee', 'supervisor');
create index if not exists accounts_phone_exact_idx on public.accounts (phone) where phone is not null;
