-- Row-level security on every table, and one BEFORE trigger per table for the transitions
-- each actor may make. Who reaches which rows (the policies), which columns each database
-- role may read or write (column privileges, which the gateway also uses to expand select=*)
-- and the triggers' bodies are kept in the definitions folder, one file per table. The
-- service's own login owns the tables and is not bound by any of it.

-- Helpers that policies and triggers call as the requesting role. They live
-- outside public so the gateway's rpc never offers them.
create schema app;
grant usage on schema app to anon, authenticated, administrator;

-- The first claim helpers, replaced by those of the app schema and dropped by 040.
create function app_claims() returns jsonb
language sql as $$ select null::jsonb $$;
create function app_uid() returns text
language sql as $$ select null::text $$;
create function app_roles() returns text[]
language sql as $$ select null::text[] $$;
create function app_has_role(p_role text) returns boolean
language sql as $$ select null::boolean $$;
create function app_is_admin() returns boolean
language sql as $$ select null::boolean $$;
create function app_is_super_admin() returns boolean
language sql as $$ select null::boolean $$;

-- What every table's rules call; their bodies, and everything else made here as a stub, are
-- kept in the definitions folder (access.sql and one file per table).
create function app.is_client() returns boolean
language sql as $$ select null::boolean $$;

create function app.mobile_verified(p_mobile text) returns boolean
language sql as $$ select null::boolean $$;

create function app.rating_text(p_reviews jsonb) returns text
language sql as $$ select null::text $$;

create function app.only_changed(p_old jsonb, p_new jsonb, p_allowed text[]) returns boolean
language sql as $$ select null::boolean $$;

create function app.valid_image(p text) returns boolean
language sql as $$ select null::boolean $$;

create function app.refuse_image() returns void
language sql as $$ select $$;

-- ---------------------------------------------------------------- privileges

-- Nothing is granted until the definitions grant it.
revoke all on all tables in schema public from public;
revoke all on all tables in schema public from anon, authenticated, administrator;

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

create function app.users_guard() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger users_guard before insert or update on users for each row execute function app.users_guard();

-- ---------------------------------------------------------------- jobs

create function app.provider_role(p_servicetype text) returns text
language sql as $$ select null::text $$;

create function app.jobs_guard() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger jobs_guard before insert or update on jobs for each row execute function app.jobs_guard();

-- ---------------------------------------------------------------- orders

create function app.orders_guard() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger orders_guard before insert or update on orders for each row execute function app.orders_guard();

-- ---------------------------------------------------------------- products

create function app.products_guard() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger products_guard before insert or update on products for each row execute function app.products_guard();

-- ---------------------------------------------------------------- notifications

create function app.notifications_guard() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger notifications_guard before insert or update on notifications
  for each row execute function app.notifications_guard();

-- ---------------------------------------------------------------- functions for the gateway

create function table_count(p_table text) returns bigint
language sql as $$ select null::bigint $$;

-- Jobs whose provider review has been added; a job adds one review, so a farmer
-- cannot stack ratings on a provider by calling the function again.
create table job_reviews_given (
  job_id text primary key,
  given_at timestamptz not null default now()
);
alter table job_reviews_given enable row level security;

create function add_provider_review(p_job_id text, p_rating integer, p_comment text) returns jsonb
language sql as $$ select null::jsonb $$;

-- Nothing is executable by default; the client roles get only what the definitions grant
-- them for policies, triggers and the gateway to call.
revoke execute on all functions in schema public from public;
revoke execute on all functions in schema app from public;
alter default privileges in schema public revoke execute on functions from public;
