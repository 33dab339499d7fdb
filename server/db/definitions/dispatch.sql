-- Telling the delivery agents near a shop of an order it accepted (made, with its table and
-- grants, by its migration).
create or replace function dispatch_order(order_id text, agent_ids text[], message text) returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid text := app.uid();
  v_order orders%rowtype;
  v_agent text;
  v_told integer := 0;
  v_id text;
  v_try integer;
  v_done integer;
begin
  if v_uid is null then
    raise exception 'Sign in to dispatch an order.' using errcode = '42501';
  end if;
  select * into v_order from orders o where o.id = dispatch_order.order_id for update;
  if not found or v_order.shopkeeperid is distinct from v_uid then
    raise exception 'Only the shop of an order can dispatch it.' using errcode = '42501';
  end if;
  if v_order.status not in ('accepted', 'delivering') then
    raise exception 'Accept the order before dispatching it.' using errcode = '22023';
  end if;
  if coalesce(dispatch_order.message, '') !~ '^Delivery available\. Match Geohash: [0-9a-z]{1,12}, Hex: HEX-S[0-9]+-Q-?[0-9]+-R-?[0-9]+\.$' then
    raise exception 'A dispatch says "Delivery available. Match Geohash: {geohash}, Hex: {hex id}."' using errcode = '22023';
  end if;
  if coalesce(cardinality(dispatch_order.agent_ids), 0) > 1000 then
    raise exception 'A dispatch tells at most 1000 agents.' using errcode = '22023';
  end if;

  insert into order_dispatches (order_id, shopkeeperid) values (v_order.id, v_uid) on conflict do nothing;
  if not found then
    select d.agents into v_told from order_dispatches d where d.order_id = v_order.id;
    return v_told;
  end if;

  for v_agent in
    select u.id from users u
     where u.id = any (dispatch_order.agent_ids) and u.roles @> array['Delivery Agent']
     order by array_position(dispatch_order.agent_ids, u.id)
  loop
    -- The ids the devices draw: four digits, five after two clashes.
    v_done := 0;
    for v_try in 0..11 loop
      v_id := 'N-' || case when v_try < 2 then 1000 + floor(random() * 9000) else 10000 + floor(random() * 90000) end::integer;
      insert into notifications (id, userid, title, message, read)
      values (v_id, v_agent, 'New Delivery Available', dispatch_order.message, false)
      on conflict (id) do nothing;
      get diagnostics v_done = row_count;
      exit when v_done = 1;
    end loop;
    if v_done = 0 then
      raise exception 'No free notification id was found; please try again.' using errcode = '40001';
    end if;
    v_told := v_told + 1;
  end loop;

  update order_dispatches d set agents = v_told where d.order_id = v_order.id;
  return v_told;
end $$;
