-- Who may see and change a person's row. Everyone signed in reads the columns granted below
-- (a few of them masked); a person changes only their own row, only the columns granted for
-- update, and a new mobile number only once verified. The lists inside the row change through
-- the functions of lists.sql; the proximity cells kept with the row are computed in proximity.sql.
--
-- Triggers (attached by the migrations; those of a kind run in name order): users_delivery_cell
-- (proximity.sql), users_email and users_guard (here), all before a write.

-- ---------------------------------------------------------------- policies

drop policy if exists users_read on users;
create policy users_read on users for select to authenticated using (true);
drop policy if exists users_update_own on users;
create policy users_update_own on users for update to authenticated
  using (id = (select app.uid())) with check (id = (select app.uid()));

-- ---------------------------------------------------------------- columns

-- Passwords, administrator ids (but to administrators), the Aadhaar number as stored and the
-- proximity cells are never granted. The lists are changed by function only.
grant select (id, name, email, mobile, aadhar, roles, photo, businessname, address,
              availabilities, equipments, skills, reviews, rating, language, sms_alerts) on users to authenticated;
grant select (userid) on users to administrator;
grant update (name, email, mobile, photo, address, language, sms_alerts) on users to authenticated;

-- - An e-mail address: its owner and administrators.
-- - A person's language and SMS alert choice: its owner.
-- - A person's mobile number: its owner, administrators, and everyone when the person offers
--   a service others call them for (a shop, labour, equipment), whose number the shop's
--   supplier cards and the service search show anyway. A farmer's or a delivery agent's number
--   reaches only the people of their jobs and orders, through the numbers copied there.
create or replace function app.users_masks() returns table (col text, visible_when text)
language sql immutable as $$
  values
    ('email', $v$"id" = (select app.uid()) or (select app.is_admin())$v$),
    ('language', $v$"id" = (select app.uid())$v$),
    ('sms_alerts', $v$"id" = (select app.uid())$v$),
    ('mobile', $v$"id" = (select app.uid()) or (select app.is_admin()) or "roles" && array['Shopkeeper', 'Labour', 'Equipment Owner']::text[]$v$)
$$;
revoke execute on function app.users_masks() from public;

-- ---------------------------------------------------------------- a person's guard

create or replace function app.users_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare eqs jsonb := case when jsonb_typeof(new.equipments) = 'array' then new.equipments else '[]'::jsonb end;
begin
  if not app.valid_image(new.photo) then perform app.refuse_image(); end if;
  if exists (select 1 from jsonb_array_elements(eqs) e
             where jsonb_typeof(e) = 'object' and jsonb_typeof(e -> 'image') = 'string'
               and not app.valid_image(e ->> 'image'))
     or exists (select 1 from jsonb_array_elements(eqs) e
                where jsonb_typeof(e) = 'object' and jsonb_typeof(e -> 'image') not in ('string', 'null')) then
    perform app.refuse_image();
  end if;

  if tg_op = 'INSERT' or new.mobile is distinct from old.mobile then
    if app.is_client() and tg_op = 'UPDATE' and not app.mobile_verified(new.mobile) then
      raise exception 'Verify the new mobile number with a one-time code before saving it.' using errcode = '42501';
    end if;
    -- Serialises two accounts racing for one number so the second gets the clear message.
    perform pg_advisory_xact_lock(hashtext('users.mobile:' || new.mobile));
    if exists (select 1 from users where mobile = new.mobile and id <> new.id) then
      raise exception 'This mobile number is already registered to another account.' using errcode = '23505';
    end if;
  end if;
  return new;
end $$;

-- Whether the caller verified this number with a change-mobile code in the last
-- 15 minutes. Only ever answers about the caller's own account.
create or replace function app.mobile_verified(p_mobile text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from mobile_verifications
    where userid = app.uid() and mobile = p_mobile and verified_at > now() - interval '15 minutes')
$$;

revoke execute on function app.users_guard() from public;
revoke execute on function app.mobile_verified(text) from public;
grant execute on function app.mobile_verified(text) to anon, authenticated, administrator;

-- ---------------------------------------------------------------- e-mail

-- The same form registration accepts: one @, no white space, a dot in the domain; or
-- empty, which a profile save writes when the field is left blank.
create or replace function app.users_email() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if new.email is not null and new.email <> ''
     and new.email !~ '^[^@\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+@[^@.\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+(\.[^@.\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+)+$' then
    raise exception 'The e-mail address must be well-formed, such as name@example.com.' using errcode = '23514';
  end if;
  return new;
end $$;

revoke execute on function app.users_email() from public;

-- ---------------------------------------------------------------- the suppliers list

-- The farmer's suppliers list, a page at a time: only the shops (their number is shown to
-- everyone), with the columns a supplier card shows, greatest id first, below after_id.
--
-- With a search (anything but blanks), the shops whose business name, owner's name, city,
-- district, state or pincode holds the text as typed, letter case ignored; without one, the
-- shops of the given district in any letter case (a shop without a district is never near, and
-- no district finds none). Letter case is ignored as the phone ignores it (app.js_lower). Body
-- {"search", "district", "after_id", "page_size"}; answers {"shops": [{id, name, businessname,
-- mobile, photo, address}...], "more": true|false}.
--
-- Planned for the values of each call: the district page is then one walk of
-- users_shop_district_idx (migration 205) from after_id down.
create or replace function shop_directory(search text default '', district text default null, after_id text default null,
                                          page_size integer default 30) returns json
language plpgsql stable set search_path = public, pg_temp set plan_cache_mode = force_custom_plan as $$
declare
  v_search text := coalesce(shop_directory.search, '');
  v_after text := nullif(shop_directory.after_id, '');
  v_size integer := coalesce(shop_directory.page_size, 30);
  -- Blank as the phone's trim() sees it: nothing outside its white space.
  v_blank boolean := v_search !~ '[^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]';
  v_needle text := app.js_lower(v_search);
  v_district text := app.js_lower(coalesce(shop_directory.district, ''));
  v_cards json;
  v_count integer;
begin
  if v_size < 1 or v_size > 1000 then
    raise exception 'A page holds from 1 to 1000 shops.' using errcode = '22023';
  end if;
  if v_blank and v_district = '' then
    return json_build_object('shops', '[]'::json, 'more', false);
  end if;

  -- One row more than the page tells whether another page follows.
  with hits as (
    select u.id, u.name, u.businessname, u.mobile, u.photo, u.address
      from users u
     where u.roles @> array['Shopkeeper']
       and (v_after is null or u.id < v_after)
       and case when v_blank then app.js_lower(u.address ->> 'district') = v_district
                -- One lower-casing of the fields joined finds the candidates (a control character
                -- between them, so no case rule reaches across), then each field is asked alone.
                else strpos(app.js_lower(concat_ws(e'\x01', u.businessname, u.name, u.address ->> 'city', u.address ->> 'district',
                                                   u.address ->> 'state', u.address ->> 'pincode')), v_needle) > 0
                 and (strpos(app.js_lower(coalesce(u.businessname, '')), v_needle) > 0
                  or strpos(app.js_lower(coalesce(u.name, '')), v_needle) > 0
                  or strpos(app.js_lower(coalesce(u.address ->> 'city', '')), v_needle) > 0
                  or strpos(app.js_lower(coalesce(u.address ->> 'district', '')), v_needle) > 0
                  or strpos(app.js_lower(coalesce(u.address ->> 'state', '')), v_needle) > 0
                  or strpos(app.js_lower(coalesce(u.address ->> 'pincode', '')), v_needle) > 0) end
     -- The district first: the same for every row of a district page, it is there so that the
     -- page is read in the order of the index (a reader's filter on a table with row security is
     -- not taken as making a column constant).
     order by case when v_blank then app.js_lower(u.address ->> 'district') end, u.id desc
     limit v_size + 1
  ), numbered as (
    select h.*, row_number() over (order by h.id desc) as n from hits h
  )
  select coalesce(json_agg(json_build_object(
           'id', n.id, 'name', n.name, 'businessname', n.businessname, 'mobile', n.mobile,
           'photo', n.photo, 'address', n.address) order by n.id desc) filter (where n.n <= v_size), '[]'::json),
         count(*)
    into v_cards, v_count
    from numbered n;
  return json_build_object('shops', v_cards, 'more', v_count > v_size);
end $$;

revoke execute on function shop_directory(text, text, text, integer) from public;
grant execute on function shop_directory(text, text, text, integer) to authenticated;
