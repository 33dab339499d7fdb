-- An order's dispatch is written by its acceptance, in the same transaction, by the database:
-- an acceptance whose separate dispatch failed left an accepted order no agent would hear of,
-- and a phone that named the agents could have any agent anywhere told. The bodies of what is
-- made here are kept in definitions/proximity.sql, definitions/dispatch.sql and
-- definitions/lower_case.sql.

drop function dispatch_order(text, text[], text);

-- Each person's proximity cell, kept with the row from the address, so the agents near a shop
-- are two index lookups instead of a computation over every agent. Clients are granted neither
-- column.
alter table users add column delivery_hex text, add column delivery_geohash text;
create index users_agent_hex_idx on users (delivery_hex) where roles @> array['Delivery Agent'];
create index users_agent_geohash4_idx on users (left(delivery_geohash, 4)) where roles @> array['Delivery Agent'];
create index users_without_cell_idx on users (id) where delivery_hex is null;

-- How many agents the acceptance told; null until the order is accepted.
alter table orders add column dispatched_agents integer;

create function app.js_lower(t text) returns text
language sql as $$ select null::text $$;
create function app.js_remainder(a double precision, m integer) returns double precision
language sql as $$ select null::float8 $$;
create function app.pincode_number(pincode text) returns double precision
language sql as $$ select null::float8 $$;
create function app.village_hash(village text) returns bigint
language sql as $$ select null::bigint $$;
create function app.pseudo_coordinates(pincode text, village text, out lat double precision, out lon double precision)
language sql as $$ select null::float8, null::float8 $$;
create function app.encode_geohash(lat double precision, lon double precision, chars integer default 7) returns text
language sql as $$ select null::text $$;
create function app.js_round(x double precision) returns double precision
language sql as $$ select null::float8 $$;
create function app.js_integer_text(x double precision) returns text
language sql as $$ select null::text $$;
create function app.hex_cell_id(lat double precision, lon double precision, cell_size double precision default 0.1) returns text
language sql as $$ select null::text $$;
create function app.delivery_cell(pincode text, village text, out hex_id text, out geohash text)
language sql as $$ select null::text, null::text $$;
create function app.cells_match(hex_a text, geohash_a text, hex_b text, geohash_b text) returns boolean
language sql as $$ select null::boolean $$;

create function app.users_delivery_cell() returns trigger
language plpgsql as $$ begin return new; end $$;
create trigger users_delivery_cell before insert or update of address on users
  for each row execute function app.users_delivery_cell();

create function app.write_notification(receiver text, title text, message text, kind text, params jsonb) returns void
language sql as $$ select $$;
revoke execute on function app.write_notification(text, text, text, text, jsonb) from public;

-- Before-triggers run in name order: this one comes after orders_guard and orders_names, so
-- the guard sees the row as the client sent it.
create function app.orders_dispatch() returns trigger
language plpgsql as $$ begin return new; end $$;
revoke execute on function app.orders_dispatch() from public;
create trigger orders_then_dispatch before update on orders
  for each row when (old.status = 'pending' and new.status = 'accepted')
  execute function app.orders_dispatch();
