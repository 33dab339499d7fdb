-- Who may review whom. A farmer archives a review of the provider of their own job, and adds it
-- to the provider's list once the job is completed and paid, once per job; the provider's
-- rating is recomputed from the list in the same statement.
--
-- Triggers (attached by the migrations): reviews_names, before an insert.

-- ---------------------------------------------------------------- policies

drop policy if exists reviews_insert on reviews;
create policy reviews_insert on reviews for insert to authenticated with check (
  farmer_id = (select app.uid())
  and exists (select 1 from jobs j where j.id = job_id and j.creatorid = (select app.uid())
              and j.assignedtoid is not distinct from worker_id));

-- ---------------------------------------------------------------- columns

grant insert (job_id, farmer_id, farmer_name, worker_id, worker_name, rating, feedback) on reviews to authenticated;

-- ---------------------------------------------------------------- copied names

create or replace function app.reviews_names() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() then
    new.farmer_name := app.name_of(new.farmer_id);
    new.worker_name := (select j.assignedname from jobs j where j.id = new.job_id);
  end if;
  return new;
end $$;

revoke execute on function app.reviews_names() from public;

-- ---------------------------------------------------------------- a provider's reviews

-- The rating that counts is the one stored on the job when it was completed and paid
-- (p_rating is kept for callers, and not used), and nobody reviews their own work.
create or replace function add_provider_review(p_job_id text, p_rating integer, p_comment text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  uid text := app.uid();
  j jobs;
  entry jsonb;
  out jsonb;
begin
  select * into j from jobs where id = p_job_id;
  if uid is null or not found or j.creatorid <> uid then
    raise exception 'Only the farmer who made this job can review it.' using errcode = '42501';
  end if;
  if j.assignedtoid is null then
    raise exception 'This job has no provider to review.' using errcode = '22023';
  end if;
  if j.assignedtoid = uid then
    raise exception 'Nobody can review their own work.' using errcode = '42501';
  end if;
  if j.status <> 'closed' or j.rating is null or j.paymentstatus <> 'paid' then
    raise exception 'A provider is reviewed once the job is completed and paid.' using errcode = '42501';
  end if;
  if length(p_comment) > 500 then
    raise exception 'A review comment may be at most 500 characters long.' using errcode = '22001';
  end if;
  insert into job_reviews_given (job_id) values (j.id) on conflict do nothing;
  if not found then
    raise exception 'This job has already been reviewed.' using errcode = '23505';
  end if;
  entry := jsonb_build_object(
    'rating', j.rating,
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

-- Mean of the review ratings as text with one decimal, rounded on the exact value
-- of the double-precision mean with ties going up (so 81/20, stored just below
-- 4.05, gives "4.0"). float8 -> numeric keeps only 15 digits, so the exact value is
-- taken as the integer m * 2^52, which is exact for 1 <= m < 8.
create or replace function app.rating_text(p_reviews jsonb) returns text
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

revoke execute on function add_provider_review(text, integer, text), app.rating_text(jsonb) from public;
grant execute on function add_provider_review(text, integer, text) to authenticated;
grant execute on function app.rating_text(jsonb) to anon, authenticated, administrator;
