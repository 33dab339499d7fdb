create or replace function app.require_super_admin() returns void
language plpgsql stable as $$
begin
  if not app.is_super_admin() or app.uid() is null then
    raise exception 'Only the Super Admin can import the location masters.' using errcode = '42501';
  end if;
end $$;

-- The caller's open run, locked so that staging and the swap of one run queue up.
create or replace function app.open_import_run(p_run uuid) returns uuid
language plpgsql volatile set search_path = public, pg_temp as $$
declare found_id uuid;
begin
  perform app.require_super_admin();
  select id into found_id from location_import_runs where id = p_run and started_by = app.uid() for update;
  if found_id is null then
    raise exception 'This import run is not open (it finished, a newer run replaced it, or it expired); start the import again.'
      using errcode = '22023';
  end if;
  return found_id;
end $$;

-- Body {}: opens a run and answers its id. The caller's earlier runs, and any run older than a
-- day, are dropped with what they staged, so an abandoned run can never be swapped in later.
create or replace function begin_location_import() returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare run uuid;
begin
  perform app.require_super_admin();
  delete from location_import_runs where started_by = app.uid() or started_at < now() - interval '1 day';
  insert into location_import_runs (started_by) values (app.uid()) returning id into run;
  return run;
end $$;
