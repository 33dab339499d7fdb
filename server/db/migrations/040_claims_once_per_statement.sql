-- The claim helpers, in SQL over the setting the gateway makes and in the app schema, which
-- the gateway never offers as a function to call. The policies call them as a sub-select,
-- (select app.uid()), which the planner evaluates once per statement (an init-plan) rather
-- than once per row; the plpgsql helpers they replace parsed the claims anew for every row
-- a policy looked at.
--
-- The claims are the JSON text the gateway (or the service's own code) sets with
-- set_config('request.jwt.claims', ..., true); none, or an empty text, is no claims.

create function app.claims() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create function app.uid() returns text
language sql stable as $$ select nullif(app.claims() ->> 'sub', '') $$;

create function app.roles() returns text[]
language sql stable as $$
  select case when jsonb_typeof(c -> 'roles') = 'array'
    then array(select jsonb_array_elements_text(c -> 'roles'))
    else '{}'::text[] end
  from (select app.claims() as c) s
$$;

create function app.has_role(p_role text) returns boolean
language sql stable as $$ select coalesce(p_role = any(app.roles()), false) $$;

-- Administrator rights need both the administrator session and the role itself.
create function app.is_admin() returns boolean
language sql stable as $$
  select coalesce(app.claims() ->> 'role', '') = 'administrator'
     and (app.has_role('Admin') or app.has_role('Super Admin'))
$$;

create function app.is_super_admin() returns boolean
language sql stable as $$
  select coalesce(app.claims() ->> 'role', '') = 'administrator' and app.has_role('Super Admin')
$$;

-- The tables whose whole count anyone may learn (table_count), read by the gateway too.
create function app.counted_tables() returns text[]
language sql immutable as $$ select array['users', 'jobs', 'orders', 'products', 'notifications'] $$;

revoke execute on function app.claims(), app.uid(), app.roles(), app.has_role(text), app.is_admin(),
  app.is_super_admin(), app.counted_tables() from public;
grant execute on function app.claims(), app.uid(), app.roles(), app.has_role(text), app.is_admin(),
  app.is_super_admin(), app.counted_tables() to anon, authenticated, administrator;

-- ---------------------------------------------------------------- policies

alter policy users_update_own on users
  using (id = (select app.uid())) with check (id = (select app.uid()));

alter policy jobs_read on jobs using (
  creatorid = (select app.uid()) or assignedtoid = (select app.uid())
  or (status = 'pending' and (
        (servicetype = 'labour' and (select app.has_role('Labour')))
     or (servicetype = 'equipments' and (select app.has_role('Equipment Owner'))))));
alter policy jobs_insert on jobs
  with check (creatorid = (select app.uid()) and (select app.has_role('Farmer')));
alter policy jobs_update_creator on jobs
  using (creatorid = (select app.uid())) with check (creatorid = (select app.uid()));
alter policy jobs_update_provider on jobs
  using (status = 'pending' and (
        (servicetype = 'labour' and (select app.has_role('Labour')))
     or (servicetype = 'equipments' and (select app.has_role('Equipment Owner')))))
  with check (assignedtoid = (select app.uid()) and status = 'applied');
alter policy jobs_delete on jobs
  using (creatorid = (select app.uid()) and status = 'pending');

alter policy orders_read on orders using (
  customerid = (select app.uid()) or shopkeeperid = (select app.uid())
  or ((select app.has_role('Delivery Agent')) and (status = 'accepted' or deliveryagentid = (select app.uid()))));
alter policy orders_insert on orders with check (customerid = (select app.uid()));
alter policy orders_accept on orders
  using (shopkeeperid = (select app.uid()) and status = 'pending') with check (shopkeeperid = (select app.uid()));
alter policy orders_claim on orders
  using (status = 'accepted' and (select app.has_role('Delivery Agent')))
  with check (deliveryagentid = (select app.uid()) and status = 'delivering');
alter policy orders_deliver on orders
  using (deliveryagentid = (select app.uid()) and status = 'delivering') with check (deliveryagentid = (select app.uid()));
alter policy orders_rate on orders
  using (customerid = (select app.uid()) and status = 'delivered' and rating is null) with check (customerid = (select app.uid()));

alter policy products_insert on products
  with check (shopkeeperid = (select app.uid()) and (select app.has_role('Shopkeeper')));
alter policy products_update on products
  using (shopkeeperid = (select app.uid())) with check (shopkeeperid = (select app.uid()));
alter policy products_delete on products using (shopkeeperid = (select app.uid()));

alter policy notifications_read on notifications using (userid = (select app.uid()));
alter policy notifications_insert on notifications with check ((select app.uid()) is not null);
alter policy notifications_update on notifications
  using (userid = (select app.uid())) with check (userid = (select app.uid()));

alter policy reviews_insert on reviews with check (
  farmer_id = (select app.uid())
  and exists (select 1 from jobs j where j.id = job_id and j.creatorid = (select app.uid())
              and j.assignedtoid is not distinct from worker_id));

alter policy statemaster_write on statemaster using ((select app.is_super_admin())) with check ((select app.is_super_admin()));
alter policy districtmaster_write on districtmaster using ((select app.is_super_admin())) with check ((select app.is_super_admin()));
alter policy citymaster_write on citymaster using ((select app.is_super_admin())) with check ((select app.is_super_admin()));
alter policy villagemaster_write on villagemaster using ((select app.is_super_admin())) with check ((select app.is_super_admin()));

-- ---------------------------------------------------------------- the old helpers

-- The functions that called them are defined anew over app.* in the definitions folder,
-- which is applied after this file.
drop function app_is_super_admin(), app_is_admin(), app_has_role(text), app_roles(), app_uid(), app_claims();
