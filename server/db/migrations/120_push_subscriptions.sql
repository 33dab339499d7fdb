-- Where each person's installed apps can be alerted through Web Push. The endpoint is the push
-- service's address for one browser; the keys encrypt what is sent to it. Only the service (the
-- table owner) touches the table: row-level security without policies refuses every other role,
-- and the grants are taken back in case default privileges handed any out.
create table push_subscriptions (
  endpoint text primary key,
  userid text not null references users(id) on delete cascade,
  p256dh text not null,
  auth text not null,
  created_at timestamptz not null default now()
);
create index push_subscriptions_userid on push_subscriptions (userid);

alter table push_subscriptions enable row level security;
revoke all on push_subscriptions from public;
do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'administrator'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on push_subscriptions from %I', r);
    end if;
  end loop;
end $$;
