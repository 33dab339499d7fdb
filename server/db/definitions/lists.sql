-- The lists inside a user row (availabilities, equipments) change one entry at a time, in
-- the database: each function locks the caller's own row, checks the entry and appends it or
-- removes entries by id in the same transaction. Two changes made at the same moment, from
-- two phones or from a job being taken while a slot is posted, therefore both stay; a list
-- written back whole from a phone's copy would lose one of them.
-- Every function answers the list as it stands after the change.

-- Slots and machines one person may list; a job block is always added, as jobs are few.
create or replace function app.list_room(p_list jsonb, p_most integer, p_what text) returns void
language plpgsql immutable as $$
begin
  if jsonb_array_length(p_list) >= p_most then
    raise exception 'You have % %; remove some before adding more.', p_most, p_what using errcode = '23514';
  end if;
end $$;

-- The caller's given id when it has the prefix and 4 digits and no entry of the list has it yet,
-- else a new one drawn at random among the free ones.
create or replace function app.list_entry_id(p_given jsonb, p_prefix text, p_list jsonb) returns text
language plpgsql volatile set search_path = public, pg_temp as $$
declare
  used text[] := array(select e ->> 'id' from jsonb_array_elements(p_list) e
                        where jsonb_typeof(e) = 'object' and jsonb_typeof(e -> 'id') = 'string');
  given text := case when jsonb_typeof(p_given) = 'string' then p_given #>> '{}' end;
  candidate text;
begin
  if given is not null and given ~ ('^' || p_prefix || '[0-9]{4}$') and not given = any(used) then
    return given;
  end if;
  for i in 1 .. 20 loop
    candidate := p_prefix || (1000 + floor(random() * 9000))::int;
    if not candidate = any(used) then return candidate; end if;
  end loop;
  select p_prefix || v into candidate
    from generate_series(1000, 9999) v
   where not exists (select 1 from unnest(used) u where u = p_prefix || v)
   order by random() limit 1;
  if candidate is null then
    raise exception 'This list has no free entry id left; remove some entries first.' using errcode = '23514';
  end if;
  return candidate;
end $$;

-- A date written YYYY-MM-DD that exists on the calendar.
create or replace function app.is_iso_date(p text) returns boolean
language plpgsql immutable as $$
begin
  return p ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' and to_char(p::date, 'YYYY-MM-DD') = p;
exception when others then
  return false;
end $$;

-- A text member: present, a string, at most p_max characters, and not empty when required.
create or replace function app.entry_text(p_entry jsonb, p_key text, p_required boolean, p_max integer) returns text
language plpgsql immutable as $$
declare v jsonb := p_entry -> p_key;
begin
  if v is null or jsonb_typeof(v) = 'null' then
    if p_required then raise exception 'The entry needs its %.', p_key using errcode = '22023'; end if;
    return '';
  end if;
  if jsonb_typeof(v) <> 'string' then
    raise exception 'The entry''s % must be text.', p_key using errcode = '22023';
  end if;
  if p_required and v #>> '{}' = '' then
    raise exception 'The entry needs its %.', p_key using errcode = '22023';
  end if;
  if length(v #>> '{}') > p_max then
    raise exception 'The entry''s % is longer than % characters.', p_key, p_max using errcode = '22023';
  end if;
  return v #>> '{}';
end $$;

-- A number member of at least p_least (or any number when p_least is null), or null when allowed.
create or replace function app.entry_number(p_entry jsonb, p_key text, p_least numeric, p_nullable boolean) returns jsonb
language plpgsql immutable as $$
declare v jsonb := p_entry -> p_key;
begin
  if (v is null or jsonb_typeof(v) = 'null') and p_nullable then return 'null'::jsonb; end if;
  if v is null or jsonb_typeof(v) <> 'number' or (p_least is not null and (v #>> '{}')::numeric < p_least) then
    raise exception 'The entry''s % must be a number%.', p_key,
      case when p_least is null then '' else ' of at least ' || p_least end using errcode = '22023';
  end if;
  return v;
end $$;

-- Refuses members that the kind does not have.
create or replace function app.entry_only(p_entry jsonb, p_what text, p_keys text[]) returns void
language plpgsql immutable as $$
declare extra text;
begin
  select string_agg(format('"%s"', k), ', ' order by k) into extra
    from jsonb_object_keys(p_entry) k where not k = any(p_keys);
  if extra is not null then
    raise exception '% has no field %.', p_what, extra using errcode = '22023';
  end if;
end $$;

create or replace function app.equipment_type(p_entry jsonb, p_key text) returns text
language plpgsql immutable as $$
declare v text := app.entry_text(p_entry, p_key, true, 20);
begin
  if v not in ('Tractor', 'Thressar', 'Tube well') then
    raise exception 'The entry''s % must be "Tractor", "Thressar" or "Tube well".', p_key using errcode = '22023';
  end if;
  return v;
end $$;

-- A "Labour" or "Equipment" slot as posted from an availability form, checked and rebuilt with
-- exactly its kind's members (the id is added by the caller). Job blocks come only from a job.
create or replace function app.availability_slot(p_entry jsonb) returns jsonb
language plpgsql stable as $$
declare
  kind text;
  s text;
  e text;
  places jsonb;
  today text := to_char(now() at time zone 'UTC', 'YYYY-MM-DD');
begin
  if p_entry is null or jsonb_typeof(p_entry) <> 'object' then
    raise exception 'An availability entry is a JSON object.' using errcode = '22023';
  end if;
  kind := case when jsonb_typeof(p_entry -> 'type') = 'string' then p_entry ->> 'type' end;
  if kind in ('Labour (Job Block)', 'Equipment (Job Block)') then
    raise exception 'A job block is added by taking the job, not posted as availability.' using errcode = '22023';
  end if;
  if kind is null or kind not in ('Labour', 'Equipment') then
    raise exception 'An availability entry has the type "Labour" or "Equipment".' using errcode = '22023';
  end if;
  perform app.entry_only(p_entry, format('A "%s" entry', kind), case kind
    when 'Labour' then array['id', 'type', 'startDate', 'endDate', 'state', 'district', 'city', 'village', 'pincode', 'wagesPerDay', 'notes']
    else array['id', 'type', 'equipType', 'startDate', 'endDate', 'state', 'district', 'city', 'village', 'pincode', 'rate', 'rateType', 'notes'] end);

  s := app.entry_text(p_entry, 'startDate', true, 10);
  e := app.entry_text(p_entry, 'endDate', true, 10);
  if not app.is_iso_date(s) or not app.is_iso_date(e) then
    raise exception 'The start and end dates are dates written YYYY-MM-DD.' using errcode = '22023';
  end if;
  if s < today collate "C" then
    raise exception 'Back dated availability posting is not allowed' using errcode = '22023';
  end if;
  if e < s collate "C" then
    raise exception 'End Date cannot be before Start Date' using errcode = '22023';
  end if;
  places := jsonb_build_object(
    'state', app.entry_text(p_entry, 'state', true, 100),
    'district', app.entry_text(p_entry, 'district', true, 100),
    'city', app.entry_text(p_entry, 'city', true, 100),
    'village', app.entry_text(p_entry, 'village', true, 100),
    'pincode', app.entry_text(p_entry, 'pincode', true, 6));
  if places ->> 'pincode' !~ '^[0-9]{1,6}$' then
    raise exception 'The entry''s pincode is up to 6 digits.' using errcode = '22023';
  end if;

  if kind = 'Labour' then
    return jsonb_build_object('type', kind, 'startDate', s, 'endDate', e) || places
        || jsonb_build_object('wagesPerDay', app.entry_number(p_entry, 'wagesPerDay', 0, false),
                              'notes', app.entry_text(p_entry, 'notes', false, 1000));
  end if;
  if jsonb_typeof(p_entry -> 'rateType') is distinct from 'string' or p_entry ->> 'rateType' not in ('per day', 'per hour') then
    raise exception 'The entry''s rateType must be "per day" or "per hour".' using errcode = '22023';
  end if;
  return jsonb_build_object('type', kind, 'equipType', app.equipment_type(p_entry, 'equipType'), 'startDate', s, 'endDate', e)
      || places
      || jsonb_build_object('rate', app.entry_number(p_entry, 'rate', 0, false), 'rateType', p_entry ->> 'rateType',
                            'notes', app.entry_text(p_entry, 'notes', false, 1000));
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

-- Entries of p_list whose id is not p_id, in their order (all of them for a null p_id).
create or replace function app.list_without(p_list jsonb, p_id text) returns jsonb
language sql immutable as $$
  select coalesce(jsonb_agg(e order by n), '[]'::jsonb)
    from jsonb_array_elements(p_list) with ordinality t(e, n)
   where not coalesce(jsonb_typeof(e) = 'object' and e ->> 'id' = p_id, false)
$$;

-- Body {"entry": {...}}: a "Labour" or "Equipment" slot.
create or replace function append_availability(entry jsonb) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  u users := app.own_lists();
  slot jsonb := app.availability_slot(append_availability.entry);
  out jsonb;
begin
  perform app.list_room(
    (select coalesce(jsonb_agg(e), '[]'::jsonb) from jsonb_array_elements(u.availabilities) e
      where e ->> 'type' is distinct from 'Labour (Job Block)' and e ->> 'type' is distinct from 'Equipment (Job Block)'),
    1000, 'availability slots');
  slot := jsonb_build_object('id', app.list_entry_id(append_availability.entry -> 'id', 'av-', u.availabilities)) || slot;
  update users set availabilities = availabilities || jsonb_build_array(slot)
   where id = u.id returning availabilities into out;
  return out;
end $$;

-- Body {"entry_id": "av-1234"}: removes every entry with that id, slot or job block.
create or replace function remove_availability(entry_id text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  u users := app.own_lists();
  out jsonb;
begin
  update users set availabilities = app.list_without(availabilities, remove_availability.entry_id)
   where id = u.id returning availabilities into out;
  return out;
end $$;

-- Body {"entry": {...}}: a machine of the fleet.
create or replace function append_equipment(entry jsonb) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  u users := app.own_lists();
  machine jsonb := app.equipment_entry(append_equipment.entry);
  out jsonb;
begin
  perform app.list_room(u.equipments, 100, 'machines');
  machine := jsonb_build_object('id', app.list_entry_id(append_equipment.entry -> 'id', 'eq-', u.equipments)) || machine;
  update users set equipments = equipments || jsonb_build_array(machine)
   where id = u.id returning equipments into out;
  return out;
end $$;

-- Body {"entry_id": "eq-1234"}: removes every machine with that id.
create or replace function remove_equipment(entry_id text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  u users := app.own_lists();
  out jsonb;
begin
  update users set equipments = app.list_without(equipments, remove_equipment.entry_id)
   where id = u.id returning equipments into out;
  return out;
end $$;

-- Body {"job_id": "J-1234"}, called by the provider once taking the job has succeeded: appends the
-- job block of that job to the caller's availabilities. Only for a job assigned to the caller and
-- taken (no longer "pending"); once per job. The block's dates are the job's daterange split at
-- " to " (a missing or empty piece being the whole daterange, so "immediate" gives "immediate"
-- twice). A labour job gives a "Labour (Job Block)" noting "Committed to Job: {servicetype} for
-- {creatorname}"; an equipment job an "Equipment (Job Block)" with the job's machine type
-- ("Tractor" when it has none) noting "Reserved for Farmer Job ID: {id}".
create or replace function append_job_block(job_id text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  u users := app.own_lists();
  j jobs;
  d text;
  first_date text;
  last_date text;
  block jsonb;
  out jsonb;
begin
  select * into j from jobs where id = append_job_block.job_id;
  if not found or j.assignedtoid is distinct from u.id then
    raise exception 'Only the provider who took this job can block its dates.' using errcode = '42501';
  end if;
  if j.status = 'pending' then
    raise exception 'Take the job before blocking its dates.' using errcode = '42501';
  end if;
  insert into job_blocks_added (job_id, userid) values (j.id, u.id) on conflict do nothing;
  if not found then
    return u.availabilities;
  end if;
  d := coalesce(j.daterange, '');
  first_date := coalesce(nullif(split_part(d, ' to ', 1), ''), d);
  last_date := coalesce(nullif(split_part(d, ' to ', 2), ''), d);
  block := jsonb_build_object('id', app.list_entry_id(null, 'av-block-', u.availabilities));
  if j.servicetype = 'labour' then
    block := block || jsonb_build_object('type', 'Labour (Job Block)', 'startDate', first_date, 'endDate', last_date,
      'notes', 'Committed to Job: ' || j.servicetype || ' for ' || coalesce(j.creatorname, ''));
  else
    block := block || jsonb_build_object('type', 'Equipment (Job Block)',
      'equipType', coalesce(nullif(j.equipmenttype, ''), 'Tractor'), 'startDate', first_date, 'endDate', last_date,
      'notes', 'Reserved for Farmer Job ID: ' || j.id);
  end if;
  update users set availabilities = availabilities || jsonb_build_array(block)
   where id = u.id returning availabilities into out;
  return out;
end $$;

revoke execute on function app.list_room(jsonb, integer, text), app.list_entry_id(jsonb, text, jsonb), app.is_iso_date(text),
  app.entry_text(jsonb, text, boolean, integer), app.entry_number(jsonb, text, numeric, boolean), app.entry_only(jsonb, text, text[]),
  app.equipment_type(jsonb, text), app.availability_slot(jsonb), app.equipment_entry(jsonb), app.own_lists(), app.list_without(jsonb, text)
  from public;
revoke execute on function append_availability(jsonb), remove_availability(text), append_equipment(jsonb),
  remove_equipment(text), append_job_block(text) from public;
grant execute on function append_availability(jsonb), remove_availability(text), append_equipment(jsonb),
  remove_equipment(text), append_job_block(text) to authenticated;
