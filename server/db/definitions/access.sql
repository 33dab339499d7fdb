-- What the rules of every table call: the claims of the request, the helpers of the guards,
-- the copied names, and the functions of the gateway that span tables (counts, own rows; the
-- column masks are gathered by masks.sql). The rules of a table itself (its policies, column grants, masks, guard and
-- other triggers) are in the table's own file: users.sql, jobs.sql, orders.sql, products.sql,
-- notifications.sql, reviews.sql, locations.sql.

-- ---------------------------------------------------------------- claims

-- The claim helpers, in SQL over the setting the gateway makes and in the app schema, which
-- the gateway never offers as a function to call. The policies call them as a sub-select,
-- (select app.uid()), which the planner evaluates once per statement (an init-plan) rather
-- than once per row.
--
-- The claims are the JSON text the gateway (or the service's own code) sets with
-- set_config('request.jwt.claims', ..., true); none, or an empty text, is no claims.

create or replace function app.claims() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create or replace function app.uid() returns text
language sql stable as $$ select nullif(app.claims() ->> 'sub', '') $$;

create or replace function app.roles() returns text[]
language sql stable as $$
  select case when jsonb_typeof(c -> 'roles') = 'array'
    then array(select jsonb_array_elements_text(c -> 'roles'))
    else '{}'::text[] end
  from (select app.claims() as c) s
$$;

create or replace function app.has_role(p_role text) returns boolean
language sql stable as $$ select coalesce(p_role = any(app.roles()), false) $$;

-- Administrator rights need both the administrator session and the role itself.
create or replace function app.is_admin() returns boolean
language sql stable as $$
  select coalesce(app.claims() ->> 'role', '') = 'administrator'
     and (app.has_role('Admin') or app.has_role('Super Admin'))
$$;

create or replace function app.is_super_admin() returns boolean
language sql stable as $$
  select coalesce(app.claims() ->> 'role', '') = 'administrator' and app.has_role('Super Admin')
$$;

-- True while a gateway request runs under one of the client roles; the service's
-- own writes and security-definer functions run as the owner instead.
create or replace function app.is_client() returns boolean
language sql stable as $$ select current_user::text in ('anon', 'authenticated', 'administrator') $$;

revoke execute on function app.claims(), app.uid(), app.roles(), app.has_role(text), app.is_admin(),
  app.is_super_admin(), app.is_client() from public;
grant execute on function app.claims(), app.uid(), app.roles(), app.has_role(text), app.is_admin(),
  app.is_super_admin(), app.is_client() to anon, authenticated, administrator;

-- ---------------------------------------------------------------- what the guards share

-- Refuses a change when anything besides p_allowed differs between the two rows.
create or replace function app.only_changed(p_old jsonb, p_new jsonb, p_allowed text[]) returns boolean
language sql immutable as $$ select (p_old - p_allowed) = (p_new - p_allowed) $$;

create or replace function app.valid_image(p text) returns boolean
language sql immutable as $$
  select p is null or p = '' or (p like 'data:image/%' and length(p) <= 1048576)
$$;

create or replace function app.refuse_image() returns void
language plpgsql as $$
begin
  raise exception 'Images must be data:image/... URLs of at most 1 MB.' using errcode = '23514';
end $$;

revoke execute on function app.only_changed(jsonb, jsonb, text[]), app.valid_image(text), app.refuse_image() from public;
grant execute on function app.only_changed(jsonb, jsonb, text[]), app.valid_image(text), app.refuse_image()
  to anon, authenticated, administrator;

-- Names and numbers copied into a row come from the users rows they name, never from
-- the request: the caller's own row, or the provider's for the provider of a job.
create or replace function app.name_of(p_id text) returns text
language sql stable set search_path = public, pg_temp as $$ select name from users where id = p_id $$;

create or replace function app.mobile_of(p_id text) returns text
language sql stable set search_path = public, pg_temp as $$ select mobile from users where id = p_id $$;

revoke execute on function app.name_of(text), app.mobile_of(text) from public;
grant execute on function app.name_of(text), app.mobile_of(text) to authenticated, administrator;

-- ---------------------------------------------------------------- counts

-- The tables whose whole count anyone may learn (table_count), read by the gateway too.

-- The tables whose whole count anyone may learn (table_count), read by the gateway too.
create or replace function app.counted_tables() returns text[]
language sql immutable as $$ select array['users', 'jobs', 'orders', 'products', 'notifications'] $$;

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

revoke execute on function app.counted_tables(), table_count(text) from public;
grant execute on function app.counted_tables() to anon, authenticated, administrator;
grant execute on function table_count(text) to anon, authenticated;

-- ---------------------------------------------------------------- own rows

-- Whether the row with this id, in one of the tables whose ids the phones draw, was written by
-- the caller. A phone whose insert lost its answer on a weak link sends it again with the same
-- id; when the database then refuses the id as taken, this tells the phone whether its first
-- try landed (the row is the caller's own: the insert is done, and nothing is written twice) or
-- the id belongs to somebody else's row (the phone draws a fresh one).
--
-- The owner of a row is the one the insert rules tie it to: the farmer of a job, the customer
-- of an order, the shopkeeper of a product, the sender of a notification. The answer is false
-- alike for a row that does not exist and for another person's row, so it tells the caller
-- nothing about other people's rows; a phone asks only about an id the database has just
-- refused as taken.
create or replace function row_is_mine(p_table text, p_id text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  uid text := app.uid();
begin
  if uid is null or p_id is null then
    return false;
  end if;
  return case p_table
    when 'jobs' then exists (select 1 from jobs where id = p_id and creatorid = uid)
    when 'orders' then exists (select 1 from orders where id = p_id and customerid = uid)
    when 'products' then exists (select 1 from products where id = p_id and shopkeeperid = uid)
    when 'notifications' then exists (select 1 from notifications where id = p_id and senderid = uid)
    else false
  end;
end $$;

revoke execute on function row_is_mine(text, text) from public;
grant execute on function row_is_mine(text, text) to authenticated, administrator;
