-- What an order's acceptance writes, in the acceptance's own transaction: the customer is told,
-- and so is every delivery agent whose cell matches the shop's. The database finds the agents
-- from the cells it keeps with each person, so no phone names whom to tell, and the acceptance
-- and its dispatch are written together or not at all.

-- The dispatch's notifications, written like every event's (app.notify draws the id). kind and
-- params say what the event was in words each reader's language can be drawn from; the stored
-- title and message stay English.
create or replace function app.write_notification(receiver text, title text, message text, kind text, params jsonb) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform app.notify(receiver, kind, title, message, params);
end $$;

-- pending -> accepted (the guard lets only the order's shop make that move). Runs after the
-- guard, so a client never sets dispatched_agents itself, and as the owner: it reads the cells
-- of the agents, which clients cannot read, and its notifications are the event's, not the
-- shop's own sending, so the sender's caps do not cut a dispatch short.
create or replace function app.orders_dispatch() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_shop users%rowtype;
  v_cell record;
  v_agent text;
  v_told integer := 0;
begin
  insert into order_dispatches (order_id, shopkeeperid) values (new.id, new.shopkeeperid) on conflict do nothing;
  if not found then
    select d.agents into new.dispatched_agents from order_dispatches d where d.order_id = new.id;
    return new;
  end if;

  select * into v_shop from users u where u.id = new.shopkeeperid;
  v_cell := app.delivery_cell(v_shop.address ->> 'pincode', v_shop.address ->> 'village');
  perform app.write_notification(new.customerid, 'Order Accepted',
    format('Your order #%s has been accepted by %s. Match grid ID: %s.', new.id, coalesce(v_shop.name, ''), v_cell.hex_id),
    'order_accepted', jsonb_build_object('order_id', new.id, 'shop_name', v_shop.name, 'hex_id', v_cell.hex_id));

  -- Both conditions are served by the partial indexes on the stored cells.
  for v_agent in
    select u.id from users u
     where u.roles @> array['Delivery Agent']
       and (u.delivery_hex = v_cell.hex_id or left(u.delivery_geohash, 4) = left(v_cell.geohash, 4))
     order by u.id
  loop
    perform app.write_notification(v_agent, 'New Delivery Available',
      format('Delivery available. Match Geohash: %s, Hex: %s.', v_cell.geohash, v_cell.hex_id),
      'delivery_available', jsonb_build_object('order_id', new.id, 'geohash', v_cell.geohash, 'hex_id', v_cell.hex_id));
    v_told := v_told + 1;
  end loop;

  update order_dispatches d set agents = v_told where d.order_id = new.id;
  new.dispatched_agents := v_told;
  return new;
end $$;
