-- The sender is whoever is signed in, never what the request says.
create or replace function app.notifications_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    new.senderid := app.uid();
    return new;
  end if;
  if app.is_client() and not app.only_changed(to_jsonb(old), to_jsonb(new), array['read']) then
    raise exception 'Only the read mark of a notification can change.' using errcode = '42501';
  end if;
  return new;
end $$;

create or replace function app.notifications_limits() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare uid text := app.uid();
begin
  if not app.is_client() or uid is null then return new; end if;
  -- One sender's inserts take turns, so parallel requests cannot all pass the count.
  perform pg_advisory_xact_lock(hashtext('notifications.sender:' || uid));
  if app.notifications_sent_lately(uid) >= 60 then
    raise exception 'Too many notifications sent in the last minute. Please wait a minute and try again.' using errcode = 'PT429';
  end if;
  if app.notifications_unread_from(uid, new.userid) >= 20 then
    raise exception 'This user has 20 notifications from you that they have not read yet.' using errcode = 'PT429';
  end if;
  new.created_at := now();
  return new;
end $$;
