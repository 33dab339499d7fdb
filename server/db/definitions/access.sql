-- Whether the caller verified this number with a change-mobile code in the last
-- 15 minutes. Only ever answers about the caller's own account.
create or replace function app.mobile_verified(p_mobile text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from mobile_verifications
    where userid = app.uid() and mobile = p_mobile and verified_at > now() - interval '15 minutes')
$$;

-- Whole-table counts for the control centre, whoever asks; only of the tables that
-- app.counted_tables() lists (the gateway reads the same list).
create or replace function table_count(p_table text) returns bigint
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  listed text[] := app.counted_tables();
  n bigint;
begin
  if p_table is null or not p_table = any(listed) then
    raise exception 'Counts are only available for %.',
      array_to_string(listed[1:cardinality(listed) - 1], ', ') || ' and ' || listed[cardinality(listed)] using errcode = '22023';
  end if;
  execute format('select count(*) from public.%I', p_table) into n;
  return n;
end $$;

-- A pending job that already names its provider (a direct booking from the search) is that
-- provider's alone: read through `assignedtoid`, and taken only by them. The open requests of a
-- pincode are the jobs nobody is named for.
alter policy jobs_read on jobs using (
  creatorid = (select app.uid()) or assignedtoid = (select app.uid())
  or (status = 'pending' and assignedtoid is null and (
        (servicetype = 'labour' and (select app.has_role('Labour')))
     or (servicetype = 'equipments' and (select app.has_role('Equipment Owner'))))));
alter policy jobs_update_provider on jobs
  using (status = 'pending' and (assignedtoid is null or assignedtoid = (select app.uid())) and (
        (servicetype = 'labour' and (select app.has_role('Labour')))
     or (servicetype = 'equipments' and (select app.has_role('Equipment Owner')))))
  with check (assignedtoid = (select app.uid()) and status = 'applied');
