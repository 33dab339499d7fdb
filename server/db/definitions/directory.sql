-- The administrators' user directory, read a page at a time in the database: only the columns a
-- directory card shows (no photo, no e-mail, no administrator ids, the Aadhaar number only in
-- its stored masked form), the search applied to the rows before they leave, greatest id first.
--
-- A user is listed when their roles hold the chosen role and, unless the search is empty, the
-- search text occurs in the name, the address village or the address city with letter case
-- ignored, or occurs as typed in the mobile number; a missing text counts as empty. The search
-- is matched as plain text: %, _ and \ in it are escaped before it becomes a LIKE pattern, so
-- "50%" finds the names holding "50%" and "_" does not find every name.
--
-- Paging goes by id (keyset): after_id is the id of the last card shown, and the next page
-- holds the ids below it, so a user added meanwhile never shifts a page and a long directory
-- costs one index walk per page. Body {"role", "search", "after_id", "page_size"}; answers
-- {"users": [{id, name, mobile, rating, roles, address, aadhar}...], "more": true|false}.
create or replace function admin_directory(role text, search text default '', after_id text default null,
                                page_size integer default 50) returns json
language plpgsql stable set search_path = public, pg_temp as $$
declare
  v_role text := admin_directory.role;
  v_search text := coalesce(admin_directory.search, '');
  v_after text := nullif(admin_directory.after_id, '');
  v_size integer := coalesce(admin_directory.page_size, 50);
  v_pattern text;
  v_cards json;
  v_count integer;
begin
  if not app.is_admin() or app.uid() is null then
    raise exception 'Only administrators can list the users.' using errcode = '42501';
  end if;
  if v_role is null or v_role not in ('Super Admin', 'Admin', 'Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent') then
    raise exception 'Choose one of the roles Super Admin, Admin, Farmer, Labour, Equipment Owner, Shopkeeper or Delivery Agent.'
      using errcode = '22023';
  end if;
  if v_size < 1 or v_size > 200 then
    raise exception 'A page holds from 1 to 200 users.' using errcode = '22023';
  end if;
  v_pattern := '%' || replace(replace(replace(lower(v_search), '\', '\\'), '%', '\%'), '_', '\_') || '%';

  -- One row more than the page tells whether another page follows.
  with hits as (
    select u.id, u.name, u.mobile, u.rating, u.roles, u.address, u.aadhar
      from users u
     where u.roles @> array[v_role]
       and (v_after is null or u.id < v_after)
       and (v_search = ''
            or lower(coalesce(u.name, '')) like v_pattern escape '\'
            or lower(coalesce(u.address ->> 'village', '')) like v_pattern escape '\'
            or lower(coalesce(u.address ->> 'city', '')) like v_pattern escape '\'
            or strpos(u.mobile, v_search) > 0)
     order by u.id desc
     limit v_size + 1
  ), numbered as (
    select h.*, row_number() over (order by h.id desc) as n from hits h
  )
  select coalesce(json_agg(json_build_object(
           'id', n.id,
           'name', n.name,
           'mobile', n.mobile,
           'rating', n.rating,
           'roles', n.roles,
           'address', case when jsonb_typeof(n.address) = 'object' then json_build_object(
               'village', n.address ->> 'village', 'city', n.address ->> 'city', 'district', n.address ->> 'district',
               'state', n.address ->> 'state', 'pincode', n.address ->> 'pincode') end,
           'aadhar', n.aadhar) order by n.id desc) filter (where n.n <= v_size), '[]'::json),
         count(*)
    into v_cards, v_count
    from numbered n;
  return json_build_object('users', v_cards, 'more', v_count > v_size);
end $$;

revoke execute on function admin_directory(text, text, text, integer) from public;
grant execute on function admin_directory(text, text, text, integer) to administrator;
