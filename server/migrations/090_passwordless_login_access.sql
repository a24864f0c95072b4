-- The sign-in procedure is the one function the API exposes; callers need only EXECUTE on it
-- (it runs as its owner). Written to be harmless where the procedure does not exist yet.
do $$
begin
  if to_regprocedure('public.passwordless_login(text, text)') is not null then
    grant execute on function public.passwordless_login(text, text) to anon, authenticated;
  end if;
end
$$;
