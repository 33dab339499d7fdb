-- The caller's row, locked until the change commits, so that changes made at once queue up.
create or replace function app.own_lists() returns users
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  u users;
begin
  if app.uid() is null then
    raise exception 'Sign in to change your lists.' using errcode = '42501';
  end if;
  select * into u from users where id = app.uid() for update;
  if not found then
    raise exception 'Your account was not found.' using errcode = '42501';
  end if;
  return u;
end $$;
