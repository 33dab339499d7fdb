-- The Super Admin's import replaces the generated cities and villages of the districts it
-- collected in one transaction: the rows are staged under an import run, batch by batch, and
-- swapped in by one final call, which either replaces them all or changes nothing. Districts
-- the run does not name (their districts request failed, or an older run made them) keep the
-- cities and villages they have. The functions' bodies are kept in definitions/locations.sql.

create table location_import_runs (
  id uuid primary key default gen_random_uuid(),
  started_by text not null,
  started_at timestamptz not null default now()
);

create table location_import_staging (
  run_id uuid not null references location_import_runs (id) on delete cascade,
  seq bigint generated always as identity,
  kind text not null check (kind in ('city', 'village')),
  state_code text,
  district_id text not null,
  name text not null
);
create index location_import_staging_run_idx on location_import_staging (run_id, kind, seq);

alter table location_import_runs enable row level security;
alter table location_import_staging enable row level security;
revoke all on location_import_runs, location_import_staging from public;

create function app.require_super_admin() returns void
language sql as $$ select $$;

create function app.open_import_run(p_run uuid) returns uuid
language sql as $$ select null::uuid $$;

create function begin_location_import() returns uuid
language sql as $$ select null::uuid $$;

create function stage_location_places(run_id uuid, cities jsonb default '[]', villages jsonb default '[]') returns json
language sql as $$ select null::json $$;

create function finish_location_import(run_id uuid, districts text[]) returns json
language sql as $$ select null::json $$;

revoke execute on function app.require_super_admin(), app.open_import_run(uuid) from public;
revoke execute on function begin_location_import(), stage_location_places(uuid, jsonb, jsonb),
  finish_location_import(uuid, text[]) from public;
