-- What a new notification sets off (the trigger is made by its migration). The alert waits for
-- the service's setting and goes only if the notification is still unread then; the sender
-- checks that, and the person's choice, when the wait is over. Read as JSON so the function does
-- not depend on the order in which the kind column and it were made.
create or replace function app.notifications_outbox() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_kind text := to_jsonb(new) ->> 'kind';
begin
  if v_kind in ('booking_request', 'job_taken', 'order_received', 'order_out_for_delivery')
     and exists (select 1 from users u where u.id = new.userid and u.sms_alerts) then
    insert into outbox (channel, kind, userid, notification_id, due_at, give_up_at)
    select 'sms', v_kind, new.userid, new.id, now() + s.alert_after, now() + s.alert_after + interval '30 minutes'
      from outbox_settings s;
  end if;
  if exists (select 1 from push_subscriptions p where p.userid = new.userid) then
    insert into outbox (channel, kind, userid, notification_id)
    values ('push', coalesce(v_kind, 'notification'), new.userid, new.id);
  end if;
  return null;
end $$;
