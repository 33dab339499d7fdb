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
