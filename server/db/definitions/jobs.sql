-- Who may see and change a job. The farmer who made it reads and edits it while it is
-- pending, approves, closes and pays for it; a provider of its service type reads it while it is
-- open (or addressed to them) and takes it; nobody else reaches it. Each change is one of the
-- moves the guard allows, and one request takes at most one job. The notifications a job's
-- events write are in events.sql.
--
-- Triggers (attached by the migrations; those of a kind run in name order): before a write,
-- jobs_guard, jobs_names and jobs_rules (here); after it, jobs_events (events.sql) and, per
-- statement, jobs_one_taken (here). The open requests are read through the view at the end.

-- ---------------------------------------------------------------- policies

-- A pending job that already names its provider (a direct booking from the search) is that
-- provider's alone: read through `assignedtoid`, and taken only by them. The open requests of a
-- pincode are the jobs nobody is named for.
drop policy if exists jobs_read on jobs;
create policy jobs_read on jobs for select to authenticated using (
  creatorid = (select app.uid()) or assignedtoid = (select app.uid())
  or (status = 'pending' and assignedtoid is null and (
        (servicetype = 'labour' and (select app.has_role('Labour')))
     or (servicetype = 'equipments' and (select app.has_role('Equipment Owner'))))));
drop policy if exists jobs_insert on jobs;
create policy jobs_insert on jobs for insert to authenticated
  with check (creatorid = (select app.uid()) and (select app.has_role('Farmer')));
drop policy if exists jobs_update_creator on jobs;
create policy jobs_update_creator on jobs for update to authenticated
  using (creatorid = (select app.uid())) with check (creatorid = (select app.uid()));
-- The status is part of the match, so a second provider (also one that waited on
-- the first one's row lock) matches no row and changes nothing.
drop policy if exists jobs_update_provider on jobs;
create policy jobs_update_provider on jobs for update to authenticated
  using (status = 'pending' and (assignedtoid is null or assignedtoid = (select app.uid())) and (
        (servicetype = 'labour' and (select app.has_role('Labour')))
     or (servicetype = 'equipments' and (select app.has_role('Equipment Owner')))))
  with check (assignedtoid = (select app.uid()) and status = 'applied');
drop policy if exists jobs_delete on jobs;
create policy jobs_delete on jobs for delete to authenticated
  using (creatorid = (select app.uid()) and status = 'pending');

-- ---------------------------------------------------------------- columns

grant select, insert, update, delete on jobs to authenticated;

-- Masked columns: who reads the stored value; every other reader of the row reads null.
-- A job's contact number: the farmer who made it, the provider it is assigned to, and
-- administrators (a provider looking through open requests does not see it).
create or replace function app.jobs_masks() returns table (col text, visible_when text)
language sql immutable as $$
  values
    ('creatormobile', $v$"creatorid" = (select app.uid()) or "assignedtoid" = (select app.uid()) or (select app.is_admin())$v$)
$$;
revoke execute on function app.jobs_masks() from public;

-- ---------------------------------------------------------------- a job's guard

create or replace function app.provider_role(p_servicetype text) returns text
language sql immutable as $$
  select case p_servicetype when 'labour' then 'Labour' when 'equipments' then 'Equipment Owner' end
$$;

revoke execute on function app.provider_role(text) from public;
grant execute on function app.provider_role(text) to anon, authenticated, administrator;

create or replace function app.jobs_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  uid text := app.uid();
  o jsonb;
  n jsonb;
  today text := to_char(now() at time zone 'UTC', 'YYYY-MM-DD');
begin
  if not app.is_client() then return new; end if;

  if app.below_zero(new.proposedpay) and (tg_op = 'INSERT' or new.proposedpay is distinct from old.proposedpay) then
    raise exception 'An amount cannot be below ₹0.' using errcode = '23514';
  end if;

  if tg_op = 'INSERT' then
    if new.status <> 'pending' or new.paymentstatus <> 'unpaid' or new.rating is not null
       or new.feedback is not null or new.paymentmethod is not null then
      raise exception 'A new request must be pending, unpaid and unrated.' using errcode = '42501';
    end if;
    if new.assignedtoid is not null and not exists (
         select 1 from users where id = new.assignedtoid and app.provider_role(new.servicetype) = any(roles)) then
      raise exception 'The chosen provider does not offer this service.' using errcode = '23514';
    end if;
    return new;
  end if;

  o := to_jsonb(old);
  n := to_jsonb(new);

  -- A provider takes an open request, naming themselves.
  if old.status = 'pending' and new.status = 'applied' and new.assignedtoid = uid
     and app.has_role(app.provider_role(old.servicetype))
     and app.only_changed(o, n, array['status', 'assignedtoid', 'assignedname']) then
    return new;
  end if;

  if old.creatorid = uid then
    -- Editing the request while nobody has taken it.
    if old.status = 'pending' and new.status = 'pending'
       and app.only_changed(o, n, array['servicetype', 'equipmenttype', 'daterange', 'proposedpay', 'pincode',
                                        'state', 'district', 'city', 'village', 'description']) then
      return new;
    end if;
    if old.status = 'applied' and new.status = 'approved' and old.servicetype = 'labour'
       and app.only_changed(o, n, array['status']) then
      return new;
    end if;
    -- Work whose start date has passed closes on its own.
    if old.status in ('applied', 'approved') and new.status = 'closed'
       and coalesce(old.daterange, '') <> '' and old.daterange < today
       and app.only_changed(o, n, array['status']) then
      return new;
    end if;
    -- Completion and payment, once.
    if old.status in ('approved', 'closed') and old.rating is null and new.status = 'closed'
       and new.rating is not null and new.paymentstatus = 'paid' and new.paymentmethod is not null
       and app.only_changed(o, n, array['status', 'rating', 'feedback', 'paymentstatus', 'paymentmethod']) then
      return new;
    end if;
  end if;

  raise exception 'This change to the job is not allowed.' using errcode = '42501';
end $$;

-- ---------------------------------------------------------------- one take per request

-- Each row on its own may be an allowed move, so a single PATCH filtered only on the
-- status would take every open request at once. A statement that moves more than one job
-- out of "pending" is refused as a whole.

create or replace function app.jobs_one_taken() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() and (select count(*) from taken_old o join taken_new n on n.id = o.id
                          where o.status = 'pending' and n.status <> 'pending') > 1 then
    raise exception 'One request may take at most one job.' using errcode = '21000';
  end if;
  return null;
end $$;

-- ---------------------------------------------------------------- copied names

create or replace function app.jobs_names() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if not app.is_client() then return new; end if;
  if tg_op = 'INSERT' then
    new.creatorname := app.name_of(new.creatorid);
    new.creatormobile := app.mobile_of(new.creatorid);
    if new.assignedtoid is not null then new.assignedname := app.name_of(new.assignedtoid); end if;
  elsif old.status = 'pending' and new.status = 'applied' then
    new.assignedname := app.name_of(new.assignedtoid);
  end if;
  return new;
end $$;

-- ---------------------------------------------------------------- rules of a job
create or replace function app.jobs_rules() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare uid text := app.uid();
begin
  if not app.is_client() then return new; end if;
  -- A provider takes an open request of the pincode they live in, or one addressed to them.
  if old.status = 'pending' and new.status = 'applied' and old.assignedtoid is distinct from uid
     and old.pincode is distinct from (select u.address ->> 'pincode' from users u where u.id = uid) then
    raise exception 'You can take only requests of your own pincode, or those addressed to you.' using errcode = '42501';
  end if;
  -- The assignee was checked for the role of the service type when the job was made.
  if old.assignedtoid is not null and new.servicetype is distinct from old.servicetype then
    raise exception 'The service type of a job with a provider cannot change.' using errcode = '42501';
  end if;
  return new;
end $$;

-- ---------------------------------------------------------------- closing expired work
-- The caller's taken or approved jobs whose start date has passed (by the database's UTC date)
-- close in one statement; the guard above checks each row as it checks a single closing.
-- Answers how many closed.
create or replace function close_expired_jobs() returns integer
language sql volatile set search_path = public, pg_temp as $$
  with closed as (
    update jobs set status = 'closed'
     where creatorid = app.uid()
       and status in ('applied', 'approved')
       and coalesce(daterange, '') <> ''
       and daterange < to_char(now() at time zone 'UTC', 'YYYY-MM-DD')
    returning 1
  )
  select count(*)::integer from closed
$$;

-- ---------------------------------------------------------------- the open requests
-- The pending requests addressed to nobody, as a provider browses them: of the service types
-- the caller offers, with the farmer's number hidden (it reaches only the provider who takes
-- the job). A view rather than the table, so the planner sees only these conditions and walks
-- jobs_open_list_idx in order; through the table, the rows every reader may see are one OR of
-- three cases, and that guess makes a busy pincode look nearly empty and its list sorted whole.
-- Not a security barrier, which would keep the planner from walking the index in the list's
-- order: the conditions a caller can add through the gateway compare a column with a value of
-- their own, which tells nothing of a row the view does not show.
create or replace view open_requests as
  select j.id, j.creatorid, j.creatorname,
         case when j.creatorid = (select app.uid()) or (select app.is_admin()) then j.creatormobile end as creatormobile,
         j.servicetype, j.equipmenttype, j.pincode, j.state, j.district, j.city, j.village, j.daterange,
         j.description, j.proposedpay, j.status, j.assignedtoid, j.assignedname, j.rating, j.feedback,
         j.paymentstatus, j.paymentmethod
    from jobs j
   where j.status = 'pending' and j.assignedtoid is null
     and ((j.servicetype = 'labour' and (select app.has_role('Labour')))
       or (j.servicetype = 'equipments' and (select app.has_role('Equipment Owner'))));

revoke all on open_requests from public;
grant select on open_requests to authenticated;

revoke execute on function app.jobs_guard(), app.jobs_one_taken(), app.jobs_names(), app.jobs_rules() from public;
revoke execute on function close_expired_jobs() from public;
grant execute on function close_expired_jobs() to authenticated;
