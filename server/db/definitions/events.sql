-- The notifications the database writes with the events they tell of (made, with their
-- triggers, by their migration). The titles and messages are the English texts the phones
-- have always shown; `kind` and `params` carry what they were built from.

-- 'N-', the epoch milliseconds (13 digits until the year 2286) and five random digits: new ids
-- are all of one length, so as text they sort by the time they were drawn.
create or replace function app.notification_id() returns text
language sql volatile set search_path = public, pg_temp as $$
  select 'N-' || lpad(floor(extract(epoch from clock_timestamp()) * 1000)::bigint::text, 13, '0')
              || lpad(floor(random() * 100000)::integer::text, 5, '0')
$$;

-- One notification, under a freshly drawn id; a draw that meets a taken id (two within the
-- same millisecond and the same random digits) is drawn again.
create or replace function app.notify(p_userid text, p_kind text, p_title text, p_message text, p_params jsonb) returns text
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_id text;
  v_written integer;
begin
  for v_try in 1..10 loop
    v_id := app.notification_id();
    insert into notifications (id, userid, title, message, read, kind, params)
    values (v_id, p_userid, p_title, p_message, false, p_kind, coalesce(p_params, '{}'))
    on conflict (id) do nothing;
    get diagnostics v_written = row_count;
    if v_written = 1 then return v_id; end if;
  end loop;
  raise exception 'No free notification id was found; please try again.' using errcode = '40001';
end $$;

-- An amount as the app shows it: whole paise rounded half up, two decimals where it has paise
-- and none where it has none (500, 854.53, 89.10).
create or replace function app.amount_text(p double precision) returns text
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v bigint;
begin
  if p is null or p = 'NaN'::double precision or p in ('Infinity'::double precision, '-Infinity'::double precision) then return '0'; end if;
  -- plpgsql, so that app.paise_of (defined beside the other money rules) is looked up when run.
  v := app.paise_of(p);
  if v % 100 = 0 then return (v / 100)::text; end if;
  return (case when v < 0 then '-' else '' end) || (abs(v) / 100)::text || '.' || lpad((abs(v) % 100)::text, 2, '0');
end $$;

-- ---------------------------------------------------------------- jobs

create or replace function app.jobs_events() returns trigger
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_service text;
  v_mobile text;
begin
  if tg_op = 'INSERT' then
    if new.assignedtoid is null then return null; end if;
    -- A farmer's direct requests to one provider take turns, so parallel ones cannot all pass
    -- the count; what the provider has read makes room again.
    perform pg_advisory_xact_lock(hashtext('notifications.bookings:' || new.creatorid || '>' || new.assignedtoid));
    if (select count(*) from notifications n
         where n.senderid = new.creatorid and n.userid = new.assignedtoid and not n.read
           and n.kind = 'booking_request') >= 20 then
      raise exception 'This provider has 20 booking requests from you that they have not read yet.' using errcode = 'PT429';
    end if;
    v_service := coalesce(new.equipmenttype, 'Labour');
    perform app.notify(new.assignedtoid, 'booking_request', 'New Booking Request',
      format('%s has requested your service (%s) for date %s. Proposed Pay: ₹%s.',
             new.creatorname, v_service, new.daterange, new.proposedpay),
      jsonb_build_object('job_id', new.id, 'farmer_name', new.creatorname, 'service', v_service,
                         'daterange', new.daterange, 'proposedpay', new.proposedpay));
    return null;
  end if;

  if old.status = 'pending' and new.status = 'applied' and new.assignedtoid is not null then
    v_mobile := app.mobile_of(new.assignedtoid);
    if new.servicetype = 'labour' then
      perform app.notify(new.creatorid, 'job_taken', 'Job Application Received',
        format('%s (mobile %s) has applied for your labour request %s, dates: %s. Approve the application in your bookings.',
               new.assignedname, v_mobile, new.id, new.daterange),
        jsonb_build_object('job_id', new.id, 'servicetype', new.servicetype, 'provider_name', new.assignedname,
                           'provider_mobile', v_mobile, 'daterange', new.daterange));
    else
      perform app.notify(new.creatorid, 'job_taken', 'Booking Accepted',
        format('%s (mobile %s) has accepted your %s booking %s, dates: %s.',
               new.assignedname, v_mobile, coalesce(new.equipmenttype, 'equipment'), new.id, new.daterange),
        jsonb_build_object('job_id', new.id, 'servicetype', new.servicetype, 'equipmenttype', new.equipmenttype,
                           'provider_name', new.assignedname, 'provider_mobile', v_mobile, 'daterange', new.daterange));
    end if;
    return null;
  end if;

  -- Completion and payment: the guard lets the rating be set once.
  if old.rating is null and new.rating is not null and new.assignedtoid is not null then
    perform app.notify(new.assignedtoid, 'rating_received', 'New Rating & Feedback',
      format('%s gave you a %s-star rating: "%s"', coalesce(app.name_of(new.creatorid), new.creatorname), new.rating,
             coalesce(new.feedback, '')),
      jsonb_build_object('job_id', new.id, 'farmer_name', coalesce(app.name_of(new.creatorid), new.creatorname),
                         'rating', new.rating, 'comment', coalesce(new.feedback, '')));
  end if;
  return null;
end $$;

-- ---------------------------------------------------------------- orders

-- The shop's acceptance is told by the dispatch, which knows the shop's cell.
create or replace function app.orders_events() returns trigger
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    perform app.notify(new.shopkeeperid, 'order_received', 'New Order Received',
      format('%s has ordered items worth ₹%s. Payment method: %s.', new.customername, app.amount_text(new.total), new.paymentmethod),
      jsonb_build_object('order_id', new.id, 'customer_name', new.customername, 'total', new.total,
                         'paymentmethod', new.paymentmethod));
  elsif old.status = 'accepted' and new.status = 'delivering' then
    perform app.notify(new.customerid, 'order_out_for_delivery', 'Order Out for Delivery',
      format('Your order #%s is being delivered by %s. Contact: %s', new.id, new.deliveryagentname, new.deliveryagentmobile),
      jsonb_build_object('order_id', new.id, 'agent_name', new.deliveryagentname, 'agent_mobile', new.deliveryagentmobile));
  elsif old.status = 'delivering' and new.status = 'delivered' then
    perform app.notify(new.customerid, 'order_delivered', 'Order Delivered',
      format('Your order #%s has been delivered. Please rate the products and service in your dashboard.', new.id),
      jsonb_build_object('order_id', new.id));
  end if;
  return null;
end $$;
