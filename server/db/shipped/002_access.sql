-- 002_access.sql as the databases made before the policies moved to the definitions folder
-- ran it: migrate.test.ts migrates such a database to the current rules.

-- Who reaches which rows (row-level security), which columns each database role
-- may read or write (column privileges, which the gateway also uses to expand
-- select=*), and which transitions each actor may make (one BEFORE trigger per
-- table). The service's own login owns the tables and is not bound by any of it.

-- Helpers that policies and triggers call as the requesting role. They live
-- outside public so the gateway's rpc never offers them.
create schema app;
grant usage on schema app to anon, authenticated, administrator;

-- Claims of the current request, set by the gateway with set_config(..., true).
create function app_claims() returns jsonb
language plpgsql stable as $$
declare raw text := current_setting('request.jwt.claims', true);
begin
  if raw is null or raw = '' then return '{}'::jsonb; end if;
  return raw::jsonb;
exception when others then
  return '{}'::jsonb;
end $$;

create function app_uid() returns text
language sql stable as $$ select nullif(app_claims() ->> 'sub', '') $$;

create function app_roles() returns text[]
language sql stable as $$
  select case when jsonb_typeof(app_claims() -> 'roles') = 'array'
    then array(select jsonb_array_elements_text(app_claims() -> 'roles'))
    else '{}'::text[] end
$$;

create function app_has_role(p_role text) returns boolean
language sql stable as $$ select coalesce(p_role = any(app_roles()), false) $$;

-- Administrator rights need both the administrator session and the role itself.
create function app_is_admin() returns boolean
language sql stable as $$
  select coalesce(app_claims() ->> 'role', '') = 'administrator'
     and (app_has_role('Admin') or app_has_role('Super Admin'))
$$;

create function app_is_super_admin() returns boolean
language sql stable as $$
  select coalesce(app_claims() ->> 'role', '') = 'administrator' and app_has_role('Super Admin')
$$;

-- True while a gateway request runs under one of the client roles; the service's
-- own writes and security-definer functions run as the owner instead.
create function app.is_client() returns boolean
language sql stable as $$ select current_user::text in ('anon', 'authenticated', 'administrator') $$;

-- Whether the caller verified this number with a change-mobile code in the last
-- 15 minutes. Only ever answers about the caller's own account.
create function app.mobile_verified(p_mobile text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from mobile_verifications
    where userid = app_uid() and mobile = p_mobile and verified_at > now() - interval '15 minutes')
$$;

-- Mean of the review ratings as text with one decimal, rounded on the exact value
-- of the double-precision mean with ties going up (so 81/20, stored just below
-- 4.05, gives "4.0"). float8 -> numeric keeps only 15 digits, so the exact value is
-- taken as the integer m * 2^52, which is exact for 1 <= m < 8.
create function app.rating_text(p_reviews jsonb) returns text
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  s double precision := 0;
  n integer := 0;
  m double precision;
  b bigint;
  k bigint;
  e jsonb;
begin
  if jsonb_typeof(p_reviews) <> 'array' then return '5'; end if;
  for e in select value from jsonb_array_elements(p_reviews) loop
    s := s + (e ->> 'rating')::double precision;
    n := n + 1;
  end loop;
  if n = 0 then return '5'; end if;
  m := s / n;
  if m < 1 or m >= 8 then
    return to_char(round(m::numeric, 1), 'FM9999990.0');
  end if;
  b := (m * 4503599627370496::double precision)::bigint;
  k := (b * 10 + 2251799813685248) / 4503599627370496;
  return (k / 10)::text || '.' || (k % 10)::text;
end $$;

-- Refuses a change when anything besides p_allowed differs between the two rows.
create function app.only_changed(p_old jsonb, p_new jsonb, p_allowed text[]) returns boolean
language sql immutable as $$ select (p_old - p_allowed) = (p_new - p_allowed) $$;

create function app.valid_image(p text) returns boolean
language sql immutable as $$
  select p is null or p = '' or (p like 'data:image/%' and length(p) <= 1048576)
$$;

create function app.refuse_image() returns void
language plpgsql as $$
begin
  raise exception 'Images must be data:image/... URLs of at most 1 MB.' using errcode = '23514';
end $$;

-- ---------------------------------------------------------------- privileges

revoke all on all tables in schema public from public;
revoke all on all tables in schema public from anon, authenticated, administrator;

grant select on statemaster, districtmaster, citymaster, villagemaster to anon, authenticated;
grant insert, update, delete on statemaster, districtmaster, citymaster, villagemaster to administrator;

grant select (id, name, email, mobile, aadhar, roles, photo, businessname, address,
              availabilities, equipments, skills, reviews, rating) on users to authenticated;
grant select (userid) on users to administrator;
grant update (name, email, mobile, photo, address, availabilities, equipments) on users to authenticated;

grant select, insert, update, delete on jobs to authenticated;
grant select, insert, update on orders to authenticated;
grant select, insert, update, delete on products to authenticated;
grant select (id, userid, title, message, read), insert (id, userid, title, message, read) on notifications to authenticated;
grant update (read) on notifications to authenticated;
grant insert (job_id, farmer_id, farmer_name, worker_id, worker_name, rating, feedback) on reviews to authenticated;

alter table users enable row level security;
alter table mobile_verifications enable row level security;
alter table jobs enable row level security;
alter table orders enable row level security;
alter table products enable row level security;
alter table notifications enable row level security;
alter table reviews enable row level security;
alter table statemaster enable row level security;
alter table districtmaster enable row level security;
alter table citymaster enable row level security;
alter table villagemaster enable row level security;

-- ---------------------------------------------------------------- users

create policy users_read on users for select to authenticated using (true);
create policy users_update_own on users for update to authenticated
  using (id = app_uid()) with check (id = app_uid());

create function app.users_guard() returns trigger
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
create trigger users_guard before insert or update on users for each row execute function app.users_guard();

-- ---------------------------------------------------------------- jobs

create policy jobs_read on jobs for select to authenticated using (
  creatorid = app_uid() or assignedtoid = app_uid()
  or (status = 'pending' and (
        (servicetype = 'labour' and app_has_role('Labour'))
     or (servicetype = 'equipments' and app_has_role('Equipment Owner')))));
create policy jobs_insert on jobs for insert to authenticated
  with check (creatorid = app_uid() and app_has_role('Farmer'));
create policy jobs_update_creator on jobs for update to authenticated
  using (creatorid = app_uid()) with check (creatorid = app_uid());
-- The status is part of the match, so a second provider (also one that waited on
-- the first one's row lock) matches no row and changes nothing.
create policy jobs_update_provider on jobs for update to authenticated
  using (status = 'pending' and (
        (servicetype = 'labour' and app_has_role('Labour'))
     or (servicetype = 'equipments' and app_has_role('Equipment Owner'))))
  with check (assignedtoid = app_uid() and status = 'applied');
create policy jobs_delete on jobs for delete to authenticated
  using (creatorid = app_uid() and status = 'pending');

create function app.provider_role(p_servicetype text) returns text
language sql immutable as $$
  select case p_servicetype when 'labour' then 'Labour' when 'equipments' then 'Equipment Owner' end
$$;

create function app.jobs_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  uid text := app_uid();
  o jsonb;
  n jsonb;
  today text := to_char(now() at time zone 'UTC', 'YYYY-MM-DD');
begin
  if not app.is_client() then return new; end if;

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
     and app_has_role(app.provider_role(old.servicetype))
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
create trigger jobs_guard before insert or update on jobs for each row execute function app.jobs_guard();

-- ---------------------------------------------------------------- orders

create policy orders_read on orders for select to authenticated using (
  customerid = app_uid() or shopkeeperid = app_uid()
  or (app_has_role('Delivery Agent') and (status = 'accepted' or deliveryagentid = app_uid())));
create policy orders_insert on orders for insert to authenticated with check (customerid = app_uid());
-- Each actor's status is part of the match: a second agent claiming an order
-- that was just taken matches no row.
create policy orders_accept on orders for update to authenticated
  using (shopkeeperid = app_uid() and status = 'pending') with check (shopkeeperid = app_uid());
create policy orders_claim on orders for update to authenticated
  using (status = 'accepted' and app_has_role('Delivery Agent'))
  with check (deliveryagentid = app_uid() and status = 'delivering');
create policy orders_deliver on orders for update to authenticated
  using (deliveryagentid = app_uid() and status = 'delivering') with check (deliveryagentid = app_uid());
create policy orders_rate on orders for update to authenticated
  using (customerid = app_uid() and status = 'delivered' and rating is null) with check (customerid = app_uid());

create function app.orders_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  uid text := app_uid();
  o jsonb;
  n jsonb;
  item jsonb;
  p products;
  unit double precision;
  sum double precision := 0;
begin
  if not app.is_client() then return new; end if;

  if tg_op = 'INSERT' then
    if new.status <> 'pending' or new.paymentstatus <> 'unpaid' or new.deliveryagentid is not null
       or new.deliveryagentname is not null or new.deliveryagentmobile is not null
       or new.rating is not null or new.feedback is not null then
      raise exception 'A new order must be pending, unpaid, unassigned and unrated.' using errcode = '42501';
    end if;
    if jsonb_array_length(new.items) = 0 then
      raise exception 'An order needs at least one item.' using errcode = '23514';
    end if;
    -- Prices are recomputed the way the app computes them (IEEE doubles, in item
    -- order), so a client cannot name its own price.
    for item in select value from jsonb_array_elements(new.items) loop
      if jsonb_typeof(item) <> 'object' or jsonb_typeof(item -> 'quantity') <> 'number'
         or jsonb_typeof(item -> 'price') <> 'number'
         or (item ->> 'quantity')::numeric < 1 or (item ->> 'quantity')::numeric % 1 <> 0 then
        raise exception 'Each order item needs a product, a price and a whole quantity of at least 1.' using errcode = '23514';
      end if;
      select * into p from products where id = item ->> 'productId' and shopkeeperid = new.shopkeeperid;
      if not found then
        raise exception 'An ordered product is not offered by this shop.' using errcode = '23514';
      end if;
      unit := p.price * (1 - coalesce(p.discount, 0) / 100);
      if (item ->> 'price')::double precision <> unit or (item ->> 'name') is distinct from p.name then
        raise exception 'The price or name of "%" has changed; reload the shop and try again.', p.name using errcode = '23514';
      end if;
      sum := sum + unit * (item ->> 'quantity')::double precision;
    end loop;
    if new.total <> sum then
      raise exception 'The order total does not match its items.' using errcode = '23514';
    end if;
    return new;
  end if;

  o := to_jsonb(old);
  n := to_jsonb(new);
  if old.shopkeeperid = uid and old.status = 'pending' and new.status = 'accepted'
     and app.only_changed(o, n, array['status']) then
    return new;
  end if;
  if old.status = 'accepted' and new.status = 'delivering' and new.deliveryagentid = uid
     and app_has_role('Delivery Agent')
     and app.only_changed(o, n, array['status', 'deliveryagentid', 'deliveryagentname', 'deliveryagentmobile']) then
    return new;
  end if;
  if old.deliveryagentid = uid and old.status = 'delivering' and new.status = 'delivered'
     and new.paymentstatus = 'paid' and app.only_changed(o, n, array['status', 'paymentstatus']) then
    return new;
  end if;
  if old.customerid = uid and old.status = 'delivered' and old.rating is null and new.rating is not null
     and app.only_changed(o, n, array['rating', 'feedback']) then
    return new;
  end if;
  raise exception 'This change to the order is not allowed.' using errcode = '42501';
end $$;
create trigger orders_guard before insert or update on orders for each row execute function app.orders_guard();

-- ---------------------------------------------------------------- products

create policy products_read on products for select to authenticated using (true);
create policy products_insert on products for insert to authenticated
  with check (shopkeeperid = app_uid() and app_has_role('Shopkeeper'));
create policy products_update on products for update to authenticated
  using (shopkeeperid = app_uid()) with check (shopkeeperid = app_uid());
create policy products_delete on products for delete to authenticated using (shopkeeperid = app_uid());

create function app.products_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if not app.valid_image(new.image) then perform app.refuse_image(); end if;
  if not app.is_client() then return new; end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
    return new;
  end if;
  if not app.only_changed(to_jsonb(old), to_jsonb(new), array['name', 'price', 'discount', 'description', 'image']) then
    raise exception 'Only the name, price, discount, description and image of a product can change.' using errcode = '42501';
  end if;
  return new;
end $$;
create trigger products_guard before insert or update on products for each row execute function app.products_guard();

-- ---------------------------------------------------------------- notifications

create policy notifications_read on notifications for select to authenticated using (userid = app_uid());
create policy notifications_insert on notifications for insert to authenticated with check (app_uid() is not null);
create policy notifications_update on notifications for update to authenticated
  using (userid = app_uid()) with check (userid = app_uid());

-- The sender is whoever is signed in, never what the request says.
create function app.notifications_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    new.senderid := app_uid();
    return new;
  end if;
  if app.is_client() and not app.only_changed(to_jsonb(old), to_jsonb(new), array['read']) then
    raise exception 'Only the read mark of a notification can change.' using errcode = '42501';
  end if;
  return new;
end $$;
create trigger notifications_guard before insert or update on notifications
  for each row execute function app.notifications_guard();

-- ---------------------------------------------------------------- reviews archive

create policy reviews_insert on reviews for insert to authenticated with check (
  farmer_id = app_uid()
  and exists (select 1 from jobs j where j.id = job_id and j.creatorid = app_uid()
              and j.assignedtoid is not distinct from worker_id));

-- ---------------------------------------------------------------- location masters

create policy statemaster_read on statemaster for select to anon, authenticated using (true);
create policy districtmaster_read on districtmaster for select to anon, authenticated using (true);
create policy citymaster_read on citymaster for select to anon, authenticated using (true);
create policy villagemaster_read on villagemaster for select to anon, authenticated using (true);
create policy statemaster_write on statemaster for all to administrator
  using (app_is_super_admin()) with check (app_is_super_admin());
create policy districtmaster_write on districtmaster for all to administrator
  using (app_is_super_admin()) with check (app_is_super_admin());
create policy citymaster_write on citymaster for all to administrator
  using (app_is_super_admin()) with check (app_is_super_admin());
create policy villagemaster_write on villagemaster for all to administrator
  using (app_is_super_admin()) with check (app_is_super_admin());

-- ---------------------------------------------------------------- functions for the gateway

-- Whole-table counts for the control centre, whoever asks; names are whitelisted.
create function table_count(p_table text) returns bigint
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare n bigint;
begin
  if p_table is null or p_table not in ('users', 'jobs', 'orders', 'products', 'notifications') then
    raise exception 'Counts are only available for users, jobs, orders, products and notifications.' using errcode = '22023';
  end if;
  execute format('select count(*) from public.%I', p_table) into n;
  return n;
end $$;

-- Jobs whose provider review has been added; a job adds one review, so a farmer
-- cannot stack ratings on a provider by calling the function again.
create table job_reviews_given (
  job_id text primary key,
  given_at timestamptz not null default now()
);
alter table job_reviews_given enable row level security;

-- Appends the caller's review to the provider's list and recomputes the average in
-- one UPDATE, so two reviews landing at once are both kept: the second waits for
-- the first's row lock and then recomputes from the updated row.
create function add_provider_review(p_job_id text, p_rating integer, p_comment text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  uid text := app_uid();
  j jobs;
  entry jsonb;
  out jsonb;
begin
  if p_rating is null or p_rating < 1 or p_rating > 5 then
    raise exception 'A rating is a whole number from 1 to 5.' using errcode = '22023';
  end if;
  select * into j from jobs where id = p_job_id;
  if uid is null or not found or j.creatorid <> uid then
    raise exception 'Only the farmer who made this job can review it.' using errcode = '42501';
  end if;
  if j.assignedtoid is null then
    raise exception 'This job has no provider to review.' using errcode = '22023';
  end if;
  insert into job_reviews_given (job_id) values (j.id) on conflict do nothing;
  if not found then
    raise exception 'This job has already been reviewed.' using errcode = '23505';
  end if;
  entry := jsonb_build_object(
    'rating', p_rating,
    'comment', coalesce(p_comment, ''),
    'reviewer', (select name from users where id = uid),
    'date', to_char(now() at time zone 'UTC', 'YYYY-MM-DD'));
  update users u
     set reviews = u.reviews || jsonb_build_array(entry),
         rating = app.rating_text(u.reviews || jsonb_build_array(entry))
   where u.id = j.assignedtoid
  returning jsonb_build_object('rating', u.rating, 'reviews', u.reviews) into out;
  return out;
end $$;

-- Nothing is executable by default; the client roles get only what policies,
-- triggers and the gateway call as them.
revoke execute on all functions in schema public from public;
revoke execute on all functions in schema app from public;
grant execute on function app_claims(), app_uid(), app_roles(), app_has_role(text), app_is_admin(),
  app_is_super_admin() to anon, authenticated, administrator;
grant execute on function app.is_client(), app.mobile_verified(text), app.only_changed(jsonb, jsonb, text[]),
  app.valid_image(text), app.refuse_image(), app.provider_role(text), app.rating_text(jsonb)
  to anon, authenticated, administrator;
grant execute on function table_count(text) to anon, authenticated;
grant execute on function add_provider_review(text, integer, text) to authenticated;
alter default privileges in schema public revoke execute on functions from public;
