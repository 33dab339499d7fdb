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
