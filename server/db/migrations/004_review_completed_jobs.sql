-- A provider is reviewed for work done: the job must be completed and paid
-- first. A direct booking names its provider at creation, so without this a
-- farmer could post bookings to anyone and review them at once, again and again.
create or replace function add_provider_review(p_job_id text, p_rating integer, p_comment text) returns jsonb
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
  if j.status <> 'closed' or j.rating is null or j.paymentstatus <> 'paid' then
    raise exception 'A provider is reviewed once the job is completed and paid.' using errcode = '42501';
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
