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

-- A machine of the fleet, checked and rebuilt with exactly its members (the id is added by the caller); a
-- price, when there is one, is not below zero.
create or replace function app.equipment_entry(p_entry jsonb) returns jsonb
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  image text;
begin
  if p_entry is null or jsonb_typeof(p_entry) <> 'object' then
    raise exception 'A machine is a JSON object.' using errcode = '22023';
  end if;
  perform app.entry_only(p_entry, 'A machine', array['id', 'type', 'model', 'price', 'image']);
  if jsonb_typeof(p_entry -> 'model') is distinct from 'string' or p_entry ->> 'model' = '' then
    raise exception 'Please enter Model Name' using errcode = '22023';
  end if;
  image := nullif(app.entry_text(p_entry, 'image', false, 1048576), '');
  if not app.valid_image(image) then perform app.refuse_image(); end if;
  return jsonb_build_object(
    'type', app.equipment_type(p_entry, 'type'),
    'model', app.entry_text(p_entry, 'model', true, 200),
    'price', app.entry_number(p_entry, 'price', 0, true),
    'image', image);
end $$;
