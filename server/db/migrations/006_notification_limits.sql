-- How much one sender may put into other people's notification polls. A poll reads
-- every notification of its user, so without a bound a stranger could make someone's
-- every poll as large as they like. The sender may write at most 60 a minute, and at
-- most 20 that one receiver has not read yet; the receiver opening the list makes room.
alter table notifications add column created_at timestamptz not null default now();
create index notifications_sender_time_idx on notifications (senderid, created_at);
create index notifications_unread_pair_idx on notifications (senderid, userid) where not read;

-- The counts and the trigger's body lived in the definitions folder until 100 dropped them
-- with the clients' writes of notifications.
create function app.notifications_sent_lately(p_sender text) returns bigint
language sql as $$ select null::bigint $$;
create function app.notifications_unread_from(p_sender text, p_receiver text) returns bigint
language sql as $$ select null::bigint $$;

create function app.notifications_limits() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger notifications_limits before insert on notifications
  for each row execute function app.notifications_limits();

revoke execute on function app.notifications_sent_lately(text), app.notifications_unread_from(text, text),
  app.notifications_limits() from public;
grant execute on function app.notifications_sent_lately(text), app.notifications_unread_from(text, text)
  to authenticated, administrator;
