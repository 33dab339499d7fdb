-- Telling the delivery agents near a shop of an order it accepted. A shop near many agents
-- would pass the sender's cap of 60 notifications a minute (and 20 unread per receiver) with
-- a single order, and the agents past the cap would never hear of it while the shop read
-- "dispatched". The dispatch is one request instead, bounded by what it is: once per order,
-- by that order's shop, to holders of "Delivery Agent" only, with the one text an agent
-- expects. The shop's device finds the agents (their cells are worked out there); the
-- database checks who they are.
--
-- Body {"order_id", "agent_ids", "message"}; answers how many agents were told. Sending the
-- same order again (a retry after a lost answer) tells nobody twice and answers the count of
-- the first dispatch.
create table order_dispatches (
  order_id text primary key references orders (id) on delete cascade,
  shopkeeperid text not null,
  agents integer not null default 0,
  created_at timestamptz not null default now()
);
alter table order_dispatches enable row level security;
revoke all on order_dispatches from public;

-- Made here with its signature and who may call it; its body is kept in definitions/dispatch.sql,
-- which is applied after the migrations on every start.
create function dispatch_order(order_id text, agent_ids text[], message text) returns integer
language sql as $$ select null::integer $$;
revoke execute on function dispatch_order(text, text[], text) from public;
grant execute on function dispatch_order(text, text[], text) to authenticated;
