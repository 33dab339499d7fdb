-- Who may see and change a notification. A person reads their own and marks them read; no
-- client writes one: the database writes them with the events they tell of (events.sql,
-- dispatch.sql), and what leaves as an SMS or a push is queued by outbox.sql.
--
-- Triggers (attached by the migrations): notifications_guard before a write (here),
-- notifications_outbox after an insert (outbox.sql).

-- ---------------------------------------------------------------- policies

drop policy if exists notifications_read on notifications;
create policy notifications_read on notifications for select to authenticated using (userid = (select app.uid()));
drop policy if exists notifications_update on notifications;
create policy notifications_update on notifications for update to authenticated
  using (userid = (select app.uid())) with check (userid = (select app.uid()));

-- ---------------------------------------------------------------- columns

grant select (id, userid, title, message, read, kind, params, created_at) on notifications to authenticated;
grant update (read) on notifications to authenticated;

-- ---------------------------------------------------------------- a notification's guard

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

revoke execute on function app.notifications_guard() from public;
