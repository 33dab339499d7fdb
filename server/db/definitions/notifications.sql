-- The sender is whoever is signed in, never what the request says: for a notification the
-- database writes with an event, whoever made the event.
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
