-- Taking work, and the names copied into rows. The triggers' bodies are kept in the definitions
-- folder: jobs.sql, orders.sql, products.sql, reviews.sql, users.sql, and access.sql for the
-- names and numbers they copy.

-- ---------------------------------------------------------------- one take per request

create function app.jobs_one_taken() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger jobs_one_taken after update on jobs
  referencing old table as taken_old new table as taken_new
  for each statement execute function app.jobs_one_taken();

create function app.orders_one_claimed() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger orders_one_claimed after update on orders
  referencing old table as claimed_old new table as claimed_new
  for each statement execute function app.orders_one_claimed();

-- ---------------------------------------------------------------- rules of a job

create function app.jobs_rules() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger jobs_rules before update on jobs for each row execute function app.jobs_rules();

-- ---------------------------------------------------------------- copied names

create function app.name_of(p_id text) returns text
language sql as $$ select null::text $$;
create function app.mobile_of(p_id text) returns text
language sql as $$ select null::text $$;

create function app.jobs_names() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger jobs_names before insert or update on jobs for each row execute function app.jobs_names();

create function app.orders_names() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger orders_names before insert or update on orders for each row execute function app.orders_names();

create function app.products_names() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger products_names before insert on products for each row execute function app.products_names();

create function app.reviews_names() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger reviews_names before insert on reviews for each row execute function app.reviews_names();

-- ---------------------------------------------------------------- e-mail

create function app.users_email() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger users_email before update of email on users for each row
  when (new.email is distinct from old.email) execute function app.users_email();

-- ---------------------------------------------------------------- provider reviews

-- The review function's rule (the job's own rating, no review of one's own work) is kept in
-- definitions/reviews.sql, applied after the migrations on every start.

revoke execute on function app.jobs_one_taken(), app.orders_one_claimed(), app.jobs_rules(), app.jobs_names(),
  app.orders_names(), app.products_names(), app.reviews_names(), app.users_email() from public;
revoke execute on function app.name_of(text), app.mobile_of(text) from public;
