-- State of the sign-in service. It lives here, not in process memory, so that
-- several service processes sharing one database enforce the same limits.

-- One live one-time code per (mobile, purpose, scope). `scope` binds a code to
-- the signed-in user who asked for it ('' when nobody is signed in). A newer
-- code overwrites code_hash/expires_at/used_at but keeps the failed-try tally,
-- so asking for fresh codes never buys extra guesses.
create table auth_codes (
  mobile text not null,
  purpose text not null,
  scope text not null default '',
  code_hash text not null,
  issued_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz,
  failed_tries integer not null default 0,
  failures_since timestamptz,
  primary key (mobile, purpose, scope)
);
create index auth_codes_expires_at on auth_codes (expires_at);

-- Fixed-window counters: codes per number, codes per client address, failed
-- password sign-ins per account. One row per (bucket, key), claimed with one
-- atomic upsert.
create table auth_counters (
  bucket text not null,
  key text not null,
  window_start timestamptz not null,
  hits integer not null,
  primary key (bucket, key)
);
create index auth_counters_window_start on auth_counters (window_start);

-- Only the service (the table owner) may touch these tables: row-level security
-- without policies refuses every other role, and the grants are taken back in
-- case default privileges handed any out.
alter table auth_codes enable row level security;
alter table auth_counters enable row level security;
revoke all on auth_codes from public;
revoke all on auth_counters from public;
do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'administrator'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on auth_codes from %I', r);
      execute format('revoke all on auth_counters from %I', r);
    end if;
  end loop;
end $$;
