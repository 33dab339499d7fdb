-- The claim helpers, in SQL over the setting the gateway makes and in the app schema, which
-- the gateway never offers as a function to call. The policies call them as a sub-select,
-- (select app.uid()), which the planner evaluates once per statement (an init-plan) rather
-- than once per row; the plpgsql helpers they replace parsed the claims anew for every row
-- a policy looked at.
--
-- The claims are the JSON text the gateway (or the service's own code) sets with
-- set_config('request.jwt.claims', ..., true); none, or an empty text, is no claims. The bodies
-- are kept in definitions/access.sql.

create function app.claims() returns jsonb
language sql as $$ select null::jsonb $$;

create function app.uid() returns text
language sql as $$ select null::text $$;

create function app.roles() returns text[]
language sql as $$ select null::text[] $$;

create function app.has_role(p_role text) returns boolean
language sql as $$ select null::boolean $$;

create function app.is_admin() returns boolean
language sql as $$ select null::boolean $$;

create function app.is_super_admin() returns boolean
language sql as $$ select null::boolean $$;

create function app.counted_tables() returns text[]
language sql as $$ select null::text[] $$;

revoke execute on function app.claims(), app.uid(), app.roles(), app.has_role(text), app.is_admin(),
  app.is_super_admin(), app.counted_tables() from public;

-- ---------------------------------------------------------------- the old helpers

-- The functions and policies that called them are defined anew over app.* in the definitions
-- folder, which is applied after this file. The policies a database made over them are
-- dropped first, as a function is not dropped while a policy calls it.
drop policy if exists users_update_own on users;
drop policy if exists jobs_read on jobs;
drop policy if exists jobs_insert on jobs;
drop policy if exists jobs_update_creator on jobs;
drop policy if exists jobs_update_provider on jobs;
drop policy if exists jobs_delete on jobs;
drop policy if exists orders_read on orders;
drop policy if exists orders_insert on orders;
drop policy if exists orders_accept on orders;
drop policy if exists orders_claim on orders;
drop policy if exists orders_deliver on orders;
drop policy if exists orders_rate on orders;
drop policy if exists products_insert on products;
drop policy if exists products_update on products;
drop policy if exists products_delete on products;
drop policy if exists notifications_read on notifications;
drop policy if exists notifications_insert on notifications;
drop policy if exists notifications_update on notifications;
drop policy if exists reviews_insert on reviews;
drop policy if exists statemaster_write on statemaster;
drop policy if exists districtmaster_write on districtmaster;
drop policy if exists citymaster_write on citymaster;
drop policy if exists villagemaster_write on villagemaster;
drop function app_is_super_admin(), app_is_admin(), app_has_role(text), app_roles(), app_uid(), app_claims();
