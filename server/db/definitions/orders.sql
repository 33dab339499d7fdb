-- Who may see and change an order. Its customer places it and rates it once delivered, its shop
-- accepts it, a delivery agent reads the accepted orders nobody has taken, takes one and
-- delivers it; nobody else reaches it. Each change is one of the moves the guard allows, and one
-- request takes at most one order. What an acceptance writes (the dispatch to the agents near
-- the shop) is in dispatch.sql, the notifications of an order's events in events.sql.
--
-- Triggers (attached by the migrations; those of a kind run in name order): before a write,
-- orders_customer_cell (proximity.sql: the customer's cell the delivery requests match),
-- orders_guard and orders_names (here) and orders_then_dispatch (dispatch.sql); after it,
-- orders_events (events.sql) and, per statement, orders_one_claimed (here). Agents browse the
-- accepted orders near them through the view delivery_requests (below).

-- ---------------------------------------------------------------- policies

drop policy if exists orders_read on orders;
create policy orders_read on orders for select to authenticated using (
  customerid = (select app.uid()) or shopkeeperid = (select app.uid())
  or ((select app.has_role('Delivery Agent')) and (status = 'accepted' or deliveryagentid = (select app.uid()))));
drop policy if exists orders_insert on orders;
create policy orders_insert on orders for insert to authenticated with check (customerid = (select app.uid()));
-- Each actor's status is part of the match: a second agent claiming an order
-- that was just taken matches no row.
drop policy if exists orders_accept on orders;
create policy orders_accept on orders for update to authenticated
  using (shopkeeperid = (select app.uid()) and status = 'pending') with check (shopkeeperid = (select app.uid()));
drop policy if exists orders_claim on orders;
create policy orders_claim on orders for update to authenticated
  using (status = 'accepted' and (select app.has_role('Delivery Agent')))
  with check (deliveryagentid = (select app.uid()) and status = 'delivering');
drop policy if exists orders_deliver on orders;
create policy orders_deliver on orders for update to authenticated
  using (deliveryagentid = (select app.uid()) and status = 'delivering') with check (deliveryagentid = (select app.uid()));
drop policy if exists orders_rate on orders;
create policy orders_rate on orders for update to authenticated
  using (customerid = (select app.uid()) and status = 'delivered' and rating is null) with check (customerid = (select app.uid()));

-- ---------------------------------------------------------------- columns

grant select, insert, update on orders to authenticated;

-- Masked columns: who reads the stored value; every other reader of the row reads null.
-- An order's contact number: its customer, its shop, the delivery agent who took it, and
-- administrators (an agent looking through accepted orders not yet taken does not see it).
create or replace function app.orders_masks() returns table (col text, visible_when text)
language sql immutable as $$
  values
    ('customermobile', $v$"customerid" = (select app.uid()) or "shopkeeperid" = (select app.uid()) or "deliveryagentid" = (select app.uid()) or (select app.is_admin())$v$)
$$;
revoke execute on function app.orders_masks() from public;

-- ---------------------------------------------------------------- an order's guard

create or replace function app.orders_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  uid text := app.uid();
  o jsonb;
  n jsonb;
  item jsonb;
  p products;
  unit bigint;
  sum bigint := 0;
begin
  if not app.is_client() then return new; end if;

  if tg_op = 'INSERT' then
    if new.status <> 'pending' or new.paymentstatus <> 'unpaid' or new.deliveryagentid is not null
       or new.deliveryagentname is not null or new.deliveryagentmobile is not null
       or new.rating is not null or new.feedback is not null or new.dispatched_agents is not null then
      raise exception 'A new order must be pending, unpaid, unassigned and unrated.' using errcode = '42501';
    end if;
    if jsonb_array_length(new.items) = 0 then
      raise exception 'An order needs at least one item.' using errcode = '23514';
    end if;
    -- Prices are recomputed the way the app computes them, so a client cannot name its own
    -- price: the price and the discount (in hundredths of a percent) read from their decimal
    -- text, the price after the discount in whole paise rounded half up, lines and total in paise.
    for item in select value from jsonb_array_elements(new.items) loop
      if jsonb_typeof(item) <> 'object' or jsonb_typeof(item -> 'quantity') <> 'number'
         or jsonb_typeof(item -> 'price') <> 'number'
         or (item ->> 'quantity')::numeric < 1 or (item ->> 'quantity')::numeric % 1 <> 0 then
        raise exception 'Each order item needs a product, a price and a whole quantity of at least 1.' using errcode = '23514';
      end if;
      -- Bounds no real order comes near, so that a total stays exact in a double and a
      -- free product cannot be ordered by the billion.
      if (item ->> 'quantity')::numeric > 10000 then
        raise exception 'The quantity of an order item may be at most 10000.' using errcode = '23514';
      end if;
      if (item ->> 'price')::numeric > 10000000 then
        raise exception 'The price of an order item may be at most ₹1,00,00,000.' using errcode = '23514';
      end if;
      select * into p from products where id = item ->> 'productId' and shopkeeperid = new.shopkeeperid;
      if not found then
        raise exception 'An ordered product is not offered by this shop.' using errcode = '23514';
      end if;
      unit := app.discounted_paise(p.price, p.discount);
      if (item ->> 'price')::double precision <> unit::double precision / 100 or (item ->> 'name') is distinct from p.name then
        raise exception 'The price or name of "%" has changed; reload the shop and try again.', p.name using errcode = '23514';
      end if;
      sum := sum + unit * (item ->> 'quantity')::bigint;
    end loop;
    if new.total > 10000000 then
      raise exception 'The total of an order may be at most ₹1,00,00,000.' using errcode = '23514';
    end if;
    if new.total <> sum::double precision / 100 then
      raise exception 'The order total does not match its items.' using errcode = '23514';
    end if;
    return new;
  end if;

  o := to_jsonb(old);
  n := to_jsonb(new);
  if old.shopkeeperid = uid and old.status = 'pending' and new.status = 'accepted'
     and app.only_changed(o, n, array['status']) then
    return new;
  end if;
  if old.status = 'accepted' and new.status = 'delivering' and new.deliveryagentid = uid
     and app.has_role('Delivery Agent')
     and app.only_changed(o, n, array['status', 'deliveryagentid', 'deliveryagentname', 'deliveryagentmobile']) then
    return new;
  end if;
  if old.deliveryagentid = uid and old.status = 'delivering' and new.status = 'delivered'
     and new.paymentstatus = 'paid' and app.only_changed(o, n, array['status', 'paymentstatus']) then
    return new;
  end if;
  if old.customerid = uid and old.status = 'delivered' and old.rating is null and new.rating is not null
     and app.only_changed(o, n, array['rating', 'feedback']) then
    return new;
  end if;
  raise exception 'This change to the order is not allowed.' using errcode = '42501';
end $$;

-- ---------------------------------------------------------------- one take per request

-- A statement that moves more than one order out of "accepted" is refused as a whole, as for
-- jobs (jobs.sql).

create or replace function app.orders_one_claimed() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() and (select count(*) from claimed_old o join claimed_new n on n.id = o.id
                          where o.status = 'accepted' and n.status <> 'accepted') > 1 then
    raise exception 'One request may take at most one order.' using errcode = '21000';
  end if;
  return null;
end $$;

-- ---------------------------------------------------------------- copied names

create or replace function app.orders_names() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if not app.is_client() then return new; end if;
  if tg_op = 'INSERT' then
    new.customername := app.name_of(new.customerid);
    new.customermobile := app.mobile_of(new.customerid);
  elsif old.status = 'accepted' and new.status = 'delivering' then
    new.deliveryagentname := app.name_of(new.deliveryagentid);
    new.deliveryagentmobile := app.mobile_of(new.deliveryagentid);
  end if;
  return new;
end $$;

revoke execute on function app.orders_guard(), app.orders_one_claimed(), app.orders_names() from public;

-- ---------------------------------------------------------------- the delivery requests
-- The accepted orders no agent has taken whose customer's cell matches the caller's, as a
-- delivery agent browses them, with the customer's number hidden as the orders' mask hides it
-- (it reaches only the agent who takes the order). Two cells match when their geohashes share
-- 4 characters or their hex cells are equal. The branches below are disjoint, so the list is
-- their plain union, each branch in the list's order (an index walked in it) and the planner
-- merging them: the same 4 geohash characters; the same hex cell in each of the 8 geohash cells around
-- the caller's (a hex cell is far smaller than a geohash cell, so the points of one lie in one
-- geohash cell or its neighbours); and the orders whose address names no pincode, placed at
-- the caller's own pincode, so for one caller they are all near or all far.
-- Not a security barrier (see open_requests): a caller's conditions compare a column with a value.
create or replace view delivery_requests as
  select o.id, o.status, o.customerid, o.customername,
         case when o.customerid = (select app.uid()) or o.shopkeeperid = (select app.uid()) or (select app.is_admin())
              then o.customermobile end as customermobile,
         o.customeraddress, o.items, o.total, o.paymentmethod, o.paymentstatus
    from (
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and left(r.customer_geohash, 4) = (select c.geohash4 from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, 1, 0) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, 1, 1) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, 0, 1) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, -1, 1) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, -1, 0) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, -1, -1) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, 0, -1) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = (select c.hex from app.request_cell() c)
         and left(r.customer_geohash, 4) = (select app.geohash_neighbour(c.geohash4, 1, -1) from app.request_cell() c)
       order by r.id desc)
      union all
      (select r.id, r.status, r.customerid, r.shopkeeperid, r.customername, r.customermobile, r.customeraddress, r.items, r.total, r.paymentmethod, r.paymentstatus
        from orders r
       where r.status = 'accepted' and r.deliveryagentid is null
         and r.customer_hex = '' and left(r.customer_geohash, 4) = ''
         and coalesce((select app.request_near_own()), false)
       order by r.id desc)
    ) o;

revoke all on delivery_requests from public;
grant select on delivery_requests to authenticated;
