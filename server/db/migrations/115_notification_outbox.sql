-- What a new notification sets off, queued in its own transaction (the body is in the
-- definitions): an SMS alert for the kinds that warrant one, and a push to the phones of its
-- receiver that asked for alerts.
create function app.notifications_outbox() returns trigger
language plpgsql as $$ begin return null; end $$;
create trigger notifications_outbox after insert on notifications
  for each row execute function app.notifications_outbox();
