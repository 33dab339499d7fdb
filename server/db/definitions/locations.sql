-- Who may see and change the location masters (states, districts, cities, villages): anyone
-- reads them, signed in or not; only the Super Admin changes them, row by row or by an import
-- staged in runs and swapped in whole.

-- ---------------------------------------------------------------- policies

drop policy if exists statemaster_read on statemaster;
create policy statemaster_read on statemaster for select to anon, authenticated using (true);
drop policy if exists districtmaster_read on districtmaster;
create policy districtmaster_read on districtmaster for select to anon, authenticated using (true);
drop policy if exists citymaster_read on citymaster;
create policy citymaster_read on citymaster for select to anon, authenticated using (true);
drop policy if exists villagemaster_read on villagemaster;
create policy villagemaster_read on villagemaster for select to anon, authenticated using (true);
drop policy if exists statemaster_write on statemaster;
create policy statemaster_write on statemaster for all to administrator
  using ((select app.is_super_admin())) with check ((select app.is_super_admin()));
drop policy if exists districtmaster_write on districtmaster;
create policy districtmaster_write on districtmaster for all to administrator
  using ((select app.is_super_admin())) with check ((select app.is_super_admin()));
drop policy if exists citymaster_write on citymaster;
create policy citymaster_write on citymaster for all to administrator
  using ((select app.is_super_admin())) with check ((select app.is_super_admin()));
drop policy if exists villagemaster_write on villagemaster;
create policy villagemaster_write on villagemaster for all to administrator
  using ((select app.is_super_admin())) with check ((select app.is_super_admin()));

-- ---------------------------------------------------------------- columns

grant select on statemaster, districtmaster, citymaster, villagemaster to anon, authenticated;
grant insert, update, delete on statemaster, districtmaster, citymaster, villagemaster to administrator;

-- ---------------------------------------------------------------- the import

create or replace function app.require_super_admin() returns void
language plpgsql stable as $$
begin
  if not app.is_super_admin() or app.uid() is null then
    raise exception 'Only the Super Admin can import the location masters.' using errcode = '42501';
  end if;
end $$;

-- The caller's open run, locked so that staging and the swap of one run queue up.
create or replace function app.open_import_run(p_run uuid) returns uuid
language plpgsql volatile set search_path = public, pg_temp as $$
declare found_id uuid;
begin
  perform app.require_super_admin();
  select id into found_id from location_import_runs where id = p_run and started_by = app.uid() for update;
  if found_id is null then
    raise exception 'This import run is not open (it finished, a newer run replaced it, or it expired); start the import again.'
      using errcode = '22023';
  end if;
  return found_id;
end $$;

-- Body {}: opens a run and answers its id. The caller's earlier runs, and any run older than a
-- day, are dropped with what they staged, so an abandoned run can never be swapped in later.
create or replace function begin_location_import() returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare run uuid;
begin
  perform app.require_super_admin();
  delete from location_import_runs where started_by = app.uid() or started_at < now() - interval '1 day';
  insert into location_import_runs (started_by) values (app.uid()) returning id into run;
  return run;
end $$;

-- Body {"run_id", "cities": [{"state_code", "district_id", "name"}...], "villages": [...]}: adds a
-- batch to the run, in order. Answers how many cities and villages the run holds so far.
create or replace function stage_location_places(run_id uuid, cities jsonb default '[]', villages jsonb default '[]') returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  run uuid := app.open_import_run(stage_location_places.run_id);
  city_rows jsonb := coalesce(stage_location_places.cities, '[]');
  village_rows jsonb := coalesce(stage_location_places.villages, '[]');
  bad jsonb;
  staged json;
begin
  if jsonb_typeof(city_rows) <> 'array' or jsonb_typeof(village_rows) <> 'array' then
    raise exception 'cities and villages are lists of places.' using errcode = '22023';
  end if;
  if jsonb_array_length(city_rows) + jsonb_array_length(village_rows) > 5000 then
    raise exception 'Stage at most 5000 places in one request.' using errcode = '22023';
  end if;
  select p into bad
    from jsonb_array_elements(city_rows || village_rows) p
   where jsonb_typeof(p) <> 'object'
      or jsonb_typeof(p -> 'district_id') is distinct from 'string' or p ->> 'district_id' = '' or length(p ->> 'district_id') > 100
      or jsonb_typeof(p -> 'name') is distinct from 'string' or btrim(p ->> 'name') = '' or length(p ->> 'name') > 200
      or coalesce(jsonb_typeof(p -> 'state_code'), 'null') not in ('string', 'null') or length(p ->> 'state_code') > 100
   limit 1;
  if bad is not null then
    raise exception 'A place needs a district_id and a name (text) and a state_code that is text or null: %', left(bad::text, 200)
      using errcode = '22023';
  end if;
  if (select count(*) from location_import_staging s where s.run_id = run)
     + jsonb_array_length(city_rows) + jsonb_array_length(village_rows) > 100000 then
    raise exception 'An import run holds at most 100000 places.' using errcode = '22023';
  end if;
  insert into location_import_staging (run_id, kind, state_code, district_id, name)
  select run, k.kind, p.e ->> 'state_code', p.e ->> 'district_id', p.e ->> 'name'
    from (values (1, 'city', city_rows), (2, 'village', village_rows)) k(n, kind, list),
         lateral jsonb_array_elements(k.list) with ordinality p(e, ord)
   order by k.n, p.ord;
  select json_build_object('cities', count(*) filter (where s.kind = 'city'), 'villages', count(*) filter (where s.kind = 'village'))
    into staged from location_import_staging s where s.run_id = run;
  return staged;
end $$;

-- Body {"run_id", "districts": ["<district id>", ...]}: replaces the cities and villages of the
-- named districts by what the run staged, all at once, and closes the run. Every place staged must
-- belong to a named district, and every named district must be in the district master.
-- Answers {"districts", "cities", "villages"}: the districts replaced and the rows written.
create or replace function finish_location_import(run_id uuid, districts text[]) returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  run uuid := app.open_import_run(finish_location_import.run_id);
  names text[] := array(select distinct d from unnest(finish_location_import.districts) d);
  stray text;
  cities integer;
  villages integer;
begin
  if finish_location_import.districts is null or array_position(finish_location_import.districts, null) is not null then
    raise exception 'Name the districts whose cities and villages are replaced.' using errcode = '22023';
  end if;
  select d into stray from unnest(names) d where not exists (select 1 from districtmaster m where m.id = d) limit 1;
  if stray is not null then
    raise exception 'District % is not in the district master; save the districts first.', stray using errcode = '22023';
  end if;
  select s.district_id into stray from location_import_staging s
   where s.run_id = run and not s.district_id = any(names) limit 1;
  if stray is not null then
    raise exception 'Places were staged for district %, which is not among the districts replaced.', stray using errcode = '22023';
  end if;

  -- One swap at a time: a second one waits and then sees the first one's rows.
  perform pg_advisory_xact_lock(74210020);
  delete from citymaster where district_id = any(names);
  delete from villagemaster where district_id = any(names);
  insert into citymaster (state_code, district_id, name)
  select state_code, district_id, name from location_import_staging s where s.run_id = run and kind = 'city' order by seq;
  get diagnostics cities = row_count;
  insert into villagemaster (state_code, district_id, name)
  select state_code, district_id, name from location_import_staging s where s.run_id = run and kind = 'village' order by seq;
  get diagnostics villages = row_count;
  delete from location_import_runs where id = run;
  return json_build_object('districts', cardinality(names), 'cities', cities, 'villages', villages);
end $$;

revoke execute on function app.require_super_admin(), app.open_import_run(uuid) from public;
revoke execute on function begin_location_import(), stage_location_places(uuid, jsonb, jsonb),
  finish_location_import(uuid, text[]) from public;
grant execute on function begin_location_import(), stage_location_places(uuid, jsonb, jsonb),
  finish_location_import(uuid, text[]) to administrator;
