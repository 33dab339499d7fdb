-- One card per provider whose address has the pincode and who
--   holds "Labour" (servicetype 'labour') or "Equipment Owner" (servicetype 'equipments');
--   for equipment, owns a machine of the type, letter case aside;
--   when a from or a to date is given, has an availability slot (not a job block) that
--   overlaps, and no job block that overlaps: start on or before the to date, end on or after
--   the from date, a missing date counting as empty text, and for equipment an entry naming
--   another machine type not counting. A "Labour (Job Block)" takes the person for a labour
--   search, an "Equipment (Job Block)" the machine for an equipment search of its type: a
--   farmer never finds someone whose dates a job already holds. Dates are compared as plain
--   text in byte order ("C"), whatever the database's collation, so 2024-05-10 sorts as a date
--   would.
-- An empty date is no date. The card leaves out photo, Aadhaar, e-mail and administrator
-- ids, and the pictures of the machines. `dayrate` is the lowest per-day price the provider
-- asks: for labour the lowest non-zero wagesPerDay of the "Labour" slots, for equipment the
-- lowest rate of the "Equipment" slots for that machine type charged "per day"; every slot
-- counts whatever its dates; null when there is none. Each availability entry is answered as
-- its kind, machine type, dates and notes only (the card shows no more); entries that are not
-- records are left out. A card carries only the entries that have not ended (an entry without
-- an end has not), the 20 that start soonest, each note cut to 200 characters: a provider's
-- stored list can be half a megabyte, and every search of their pincode would carry it whole.
create or replace function search_providers(servicetype text, pincode text, equipmenttype text default null,
                                 from_date text default null, to_date text default null) returns json
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_equipment boolean := search_providers.servicetype = 'equipments';
  v_role text := case search_providers.servicetype when 'labour' then 'Labour' when 'equipments' then 'Equipment Owner' end;
  v_pincode text := search_providers.pincode;
  v_kind text := lower(nullif(search_providers.equipmenttype, ''));
  v_from text := nullif(search_providers.from_date, '');
  v_to text := nullif(search_providers.to_date, '');
  v_today text := to_char(now() at time zone 'UTC', 'YYYY-MM-DD');
  v_cards json;
begin
  if app.uid() is null then
    raise exception 'Sign in to search for services.' using errcode = '42501';
  end if;
  if v_role is null then
    raise exception 'The service type must be "labour" or "equipments".' using errcode = '22023';
  end if;
  if v_pincode is null or btrim(v_pincode) = '' then
    raise exception 'Enter the pincode to search in.' using errcode = '22023';
  end if;
  if v_equipment and v_kind is null then
    raise exception 'Choose the equipment type to search for.' using errcode = '22023';
  end if;

  select coalesce(json_agg(json_build_object(
           'id', u.id,
           'name', u.name,
           'mobile', u.mobile,
           'rating', u.rating,
           'roles', u.roles,
           'address', u.address,
           'equipments', (select coalesce(json_agg(case when jsonb_typeof(q.e) = 'object' then q.e - 'image' else q.e end
                                                   order by q.n), '[]'::json)
                          from jsonb_array_elements(u.equipments) with ordinality q(e, n)),
           'availabilities', (select coalesce(json_agg(x.card order by x.s, x.n), '[]'::json)
                                from (select jsonb_strip_nulls(jsonb_build_object(
                                               'type', a.e -> 'type', 'equipType', a.e -> 'equipType',
                                               'startDate', a.e -> 'startDate', 'endDate', a.e -> 'endDate',
                                               'notes', case when jsonb_typeof(a.e -> 'notes') = 'string'
                                                             then to_jsonb(left(a.e ->> 'notes', 200)) end)) as card,
                                             coalesce(a.e ->> 'startDate', '') collate "C" as s, a.n
                                        from jsonb_array_elements(u.availabilities) with ordinality a(e, n)
                                       where jsonb_typeof(a.e) = 'object'
                                         and (coalesce(a.e ->> 'endDate', '') = '' or (a.e ->> 'endDate') collate "C" >= v_today)
                                       order by 2, 3
                                       limit 20) x),
           'dayrate', case when v_equipment then
               (select min((a.e ->> 'rate')::numeric) from jsonb_array_elements(u.availabilities) a(e)
                 where jsonb_typeof(a.e) = 'object' and a.e ->> 'type' = 'Equipment'
                   and lower(a.e ->> 'equipType') = v_kind and a.e ->> 'rateType' = 'per day'
                   and jsonb_typeof(a.e -> 'rate') = 'number')
             else
               (select min((a.e ->> 'wagesPerDay')::numeric) from jsonb_array_elements(u.availabilities) a(e)
                 where jsonb_typeof(a.e) = 'object' and a.e ->> 'type' = 'Labour'
                   and case when jsonb_typeof(a.e -> 'wagesPerDay') = 'number' then (a.e ->> 'wagesPerDay')::numeric end > 0)
             end
         ) order by u.id), '[]'::json)
    into v_cards
    from users u
   where u.address ->> 'pincode' = v_pincode
     -- The index's own predicate, written out so the planner can use it.
     and u.roles && array['Labour', 'Equipment Owner']::text[]
     and v_role = any(u.roles)
     and (not v_equipment or exists (
           select 1 from jsonb_array_elements(u.equipments) q(e)
            where jsonb_typeof(q.e) = 'object' and lower(q.e ->> 'type') = v_kind))
     and ((v_from is null and v_to is null) or (exists (
           select 1 from jsonb_array_elements(u.availabilities) a(e)
            where jsonb_typeof(a.e) = 'object'
              and coalesce(a.e ->> 'type', '') not like '%(Job Block)'
              and not (v_equipment and coalesce(a.e ->> 'equipType', '') <> '' and lower(a.e ->> 'equipType') <> v_kind)
              and (v_from is null or coalesce(a.e ->> 'endDate', '') collate "C" >= v_from)
              and (v_to is null or coalesce(a.e ->> 'startDate', '') collate "C" <= v_to))
          and not exists (
           select 1 from jsonb_array_elements(u.availabilities) a(e)
            where jsonb_typeof(a.e) = 'object'
              and a.e ->> 'type' = case when v_equipment then 'Equipment (Job Block)' else 'Labour (Job Block)' end
              and not (v_equipment and coalesce(a.e ->> 'equipType', '') <> '' and lower(a.e ->> 'equipType') <> v_kind)
              and (v_from is null or coalesce(a.e ->> 'endDate', '') collate "C" >= v_from)
              and (v_to is null or coalesce(a.e ->> 'startDate', '') collate "C" <= v_to))));
  return v_cards;
end $$;

revoke execute on function search_providers(text, text, text, text, text) from public;
grant execute on function search_providers(text, text, text, text, text) to authenticated;
