-- A subscription lives as long as the session that registered it: after a sign-out (the account's session
-- version moves on) the device hears nothing more of that account.
alter table public.push_subscriptions add column if not exists session_version integer not null default 0;
