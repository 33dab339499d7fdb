-- Notifications are written by the database, in the transaction of the event they tell of,
-- instead of by the phones afterwards: a refused event tells nobody, an event that went through
-- always tells, and no client can write into anybody's notification list.

-- What the texts were built from, so that a reader's own language can be drawn from them later;
-- rows written before have neither.
alter table notifications
  add column kind text,
  add column params jsonb not null default '{}';
alter table notifications add constraint notifications_kind_known check (kind is null or kind in (
  'booking_request', 'job_taken', 'rating_received', 'order_received',
  'order_accepted', 'delivery_available', 'order_out_for_delivery', 'order_delivered'));
alter table notifications add constraint notifications_params_object check (jsonb_typeof(params) = 'object');

-- Ids are drawn by the database from a space far larger than the phones' four and five digits
-- (which filled at some sixty thousand rows); the body is in definitions/events.sql.
create function app.notification_id() returns text
language sql volatile as $$ select null::text $$;
alter table notifications alter column id set default app.notification_id();

-- Made here so the triggers can name them; their bodies are in definitions/events.sql.
create function app.notify(p_userid text, p_kind text, p_title text, p_message text, p_params jsonb) returns text
language sql as $$ select null::text $$;
create function app.amount_text(p double precision) returns text
language sql immutable as $$ select null::text $$;
create function app.jobs_events() returns trigger
language plpgsql as $$ begin return null; end $$;
create function app.orders_events() returns trigger
language plpgsql as $$ begin return null; end $$;

-- Only a client's event tells anybody, as only a client's change is held to the guards: the
-- service's own maintenance writes tell nobody.
create trigger jobs_events after insert or update on jobs
  for each row when (app.is_client()) execute function app.jobs_events();
create trigger orders_events after insert or update on orders
  for each row when (app.is_client()) execute function app.orders_events();

-- No client writes a notification any more, so the sender's caps on such writes go with the grant.
drop trigger notifications_limits on notifications;
drop function app.notifications_limits();
drop function app.notifications_sent_lately(text), app.notifications_unread_from(text, text);
drop policy if exists notifications_insert on notifications;
revoke insert on notifications from anon, authenticated, administrator;

revoke execute on function app.notification_id(), app.notify(text, text, text, text, jsonb), app.amount_text(double precision),
  app.jobs_events(), app.orders_events() from public;
