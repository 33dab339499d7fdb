-- Taking work, and the names copied into rows.

-- ---------------------------------------------------------------- one take per request

-- Each row on its own may be an allowed move, so a single PATCH filtered only on the
-- status would take every open request (or every accepted order) at once. A statement
-- that moves more than one job out of "pending", or more than one order out of
-- "accepted", is refused as a whole.
create function app.jobs_one_taken() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() and (select count(*) from taken_old o join taken_new n on n.id = o.id
                          where o.status = 'pending' and n.status <> 'pending') > 1 then
    raise exception 'One request may take at most one job.' using errcode = '21000';
  end if;
  return null;
end $$;
create trigger jobs_one_taken after update on jobs
  referencing old table as taken_old new table as taken_new
  for each statement execute function app.jobs_one_taken();

create function app.orders_one_claimed() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() and (select count(*) from claimed_old o join claimed_new n on n.id = o.id
                          where o.status = 'accepted' and n.status <> 'accepted') > 1 then
    raise exception 'One request may take at most one order.' using errcode = '21000';
  end if;
  return null;
end $$;
create trigger orders_one_claimed after update on orders
  referencing old table as claimed_old new table as claimed_new
  for each statement execute function app.orders_one_claimed();

-- ---------------------------------------------------------------- rules of a job

-- Made here so its trigger can name it; its body is kept in definitions/jobs.sql, applied after
-- the migrations on every start.
create function app.jobs_rules() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger jobs_rules before update on jobs for each row execute function app.jobs_rules();

-- ---------------------------------------------------------------- copied names

-- Names and numbers copied into a row come from the users rows they name, never from
-- the request: the caller's own row, or the provider's for the provider of a job.
create function app.name_of(p_id text) returns text
language sql stable set search_path = public, pg_temp as $$ select name from users where id = p_id $$;
create function app.mobile_of(p_id text) returns text
language sql stable set search_path = public, pg_temp as $$ select mobile from users where id = p_id $$;

create function app.jobs_names() returns trigger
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
create trigger jobs_names before insert or update on jobs for each row execute function app.jobs_names();

create function app.orders_names() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if not app.is_client() then return new; end if;
  if tg_op = 'INSERT' then
    new.customername := app.name_of(new.customerid);
    new.customermobile := app.mobile_of(new.customerid);
  elsif old.status = 'accepted' and new.status = 'delivering' then
    new.deliveryagentname := app.name_of(new.deliveryagentid);
    new.deliveryagentmobile := app.mobile_of(new.deliveryagentid);
  end if;
  return new;
end $$;
create trigger orders_names before insert or update on orders for each row execute function app.orders_names();

create function app.products_names() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() then new.shopkeepername := app.name_of(new.shopkeeperid); end if;
  return new;
end $$;
create trigger products_names before insert on products for each row execute function app.products_names();

create function app.reviews_names() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() then
    new.farmer_name := app.name_of(new.farmer_id);
    new.worker_name := (select j.assignedname from jobs j where j.id = new.job_id);
  end if;
  return new;
end $$;
create trigger reviews_names before insert on reviews for each row execute function app.reviews_names();

-- ---------------------------------------------------------------- e-mail

-- The same form registration accepts: one @, no white space, a dot in the domain; or
-- empty, which a profile save writes when the field is left blank.
create function app.users_email() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if new.email is not null and new.email <> ''
     and new.email !~ '^[^@\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+@[^@.\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+(\.[^@.\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+)+$' then
    raise exception 'The e-mail address must be well-formed, such as name@example.com.' using errcode = '23514';
  end if;
  return new;
end $$;
create trigger users_email before update of email on users for each row
  when (new.email is distinct from old.email) execute function app.users_email();

-- ---------------------------------------------------------------- provider reviews

-- The review function's rule (the job's own rating, no review of one's own work) is kept in
-- definitions/reviews.sql, applied after the migrations on every start.

revoke execute on function app.jobs_one_taken(), app.orders_one_claimed(), app.jobs_rules(), app.jobs_names(),
  app.orders_names(), app.products_names(), app.reviews_names(), app.users_email() from public;
revoke execute on function app.name_of(text), app.mobile_of(text) from public;
grant execute on function app.name_of(text), app.mobile_of(text) to authenticated, administrator;
