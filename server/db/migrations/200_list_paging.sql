-- Lists read a page at a time, newest (greatest id) first, continuing below the last id shown.
-- Each list's filter and order is one index, so the first page reads only the rows it returns.
-- An index on (x, id desc) serves equality on x alone as well, so the one-column indexes go.

drop index if exists jobs_creatorid_idx;
create index jobs_creator_list_idx on jobs (creatorid, id desc);

drop index if exists jobs_assignedtoid_idx;
create index jobs_assigned_list_idx on jobs (assignedtoid, id desc);

-- The open requests of a pincode: pending and addressed to nobody.
create index jobs_open_list_idx on jobs (servicetype, pincode, status, id desc) where assignedtoid is null;
-- The three go together (a busy pincode's requests are mostly of one kind and mostly open):
-- estimated as independent, a busy pincode looks nearly empty and its page is sorted whole.
create statistics jobs_open_list_stats (dependencies, mcv) on servicetype, pincode, status from jobs;

drop index if exists orders_customerid_idx;
create index orders_customer_list_idx on orders (customerid, id desc);

drop index if exists orders_shopkeeperid_idx;
create index orders_shop_list_idx on orders (shopkeeperid, id desc);

drop index if exists orders_deliveryagentid_idx;
create index orders_agent_list_idx on orders (deliveryagentid, id desc);

-- Accepted orders that wait for an agent.
create index orders_waiting_list_idx on orders (status, id desc) where deliveryagentid is null;

drop index if exists products_shopkeeperid_idx;
create index products_shop_list_idx on products (shopkeeperid, id desc);

-- The shops' products, newest advertisement first: the time in microseconds, then the id, as
-- one text a page can continue below.
alter table products add column list_key text generated always as (
  lpad((extract(epoch from (created_at - timestamptz '1970-01-01 00:00:00+00')) * 1000000)::bigint::text, 17, '0') || id) stored;
drop index if exists products_created_at_idx;
create index products_newest_list_idx on products (list_key desc);

-- The shops of the suppliers list, and a person's unread notifications.
create index users_shop_list_idx on users (id desc) where roles @> array['Shopkeeper'];
create index notifications_unread_idx on notifications (userid, id desc) where not read;

-- The farmer's taken work whose start date has passed, closed in one statement. The body is
-- kept in definitions/jobs.sql.
create function close_expired_jobs() returns integer language sql as $$ select 0 $$;
revoke execute on function close_expired_jobs() from public;
