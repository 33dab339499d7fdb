-- The delivery agent's requests are matched by the database, a page at a time: each order keeps
-- its customer's proximity cell (from the delivery address, as the agent's phone computed it),
-- and the view delivery_requests (definitions/orders.sql) lists the accepted orders nobody has
-- taken whose cell matches the caller's. The bodies of what is made here are kept in
-- definitions/proximity.sql, with who may call them, which also fills the cells of the orders
-- this migration finds.

-- The customer's cell: null until computed; both '' when the address names no pincode, where the
-- agent's own pincode stands for the customer's, so the match depends on the agent reading it.
alter table orders add column customer_hex text, add column customer_geohash text;

-- The orders waiting for an agent, by the first 4 geohash characters, and by the hex cell
-- within a geohash cell (the branches of delivery_requests), each in the list's order; the
-- pincode-less orders are the second index's ''.
create index orders_request_hex_idx on orders (customer_hex, left(customer_geohash, 4), id desc)
  where status = 'accepted' and deliveryagentid is null;
create index orders_request_geohash4_idx on orders (left(customer_geohash, 4), id desc)
  where status = 'accepted' and deliveryagentid is null;
create index orders_without_cell_idx on orders (id) where customer_hex is null;

create function app.customer_pincode(address text) returns text
language sql as $$ select null::text $$;

-- The calling agent's cell as delivery_requests matches it, and a geohash cell's neighbour.
create function app.request_cell(out hex text, out geohash4 text)
language sql as $$ select null::text, null::text $$;
create function app.request_near_own() returns boolean
language sql as $$ select null::boolean $$;
create function app.geohash_neighbour(geohash text, dlat integer, dlon integer) returns text
language sql as $$ select null::text $$;

-- Named to run before orders_guard, so the guard sees the cell the database computed.
create function app.orders_customer_cell() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger orders_customer_cell before insert or update on orders
  for each row execute function app.orders_customer_cell();
