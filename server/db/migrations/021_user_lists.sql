-- The lists inside a user row (availabilities, equipments) change one entry at a time, in
-- the database: each function locks the caller's own row, checks the entry and appends it or
-- removes entries by id in the same transaction. Two changes made at the same moment, from
-- two phones or from a job being taken while a slot is posted, therefore both stay; a list
-- written back whole from a phone's copy would lose one of them.
-- Every function answers the list as it stands after the change. The bodies are kept in
-- definitions/lists.sql.

create function app.list_room(p_list jsonb, p_most integer, p_what text) returns void
language sql as $$ select $$;

create function app.list_entry_id(p_given jsonb, p_prefix text, p_list jsonb) returns text
language sql as $$ select null::text $$;

create function app.is_iso_date(p text) returns boolean
language sql as $$ select null::boolean $$;

create function app.entry_text(p_entry jsonb, p_key text, p_required boolean, p_max integer) returns text
language sql as $$ select null::text $$;

create function app.entry_number(p_entry jsonb, p_key text, p_least numeric, p_nullable boolean) returns jsonb
language sql as $$ select null::jsonb $$;

create function app.entry_only(p_entry jsonb, p_what text, p_keys text[]) returns void
language sql as $$ select $$;

create function app.equipment_type(p_entry jsonb, p_key text) returns text
language sql as $$ select null::text $$;

create function app.availability_slot(p_entry jsonb) returns jsonb
language sql as $$ select null::jsonb $$;

create function app.equipment_entry(p_entry jsonb) returns jsonb
language sql as $$ select null::jsonb $$;

create function app.own_lists() returns users
language sql as $$ select null::users $$;

create function app.list_without(p_list jsonb, p_id text) returns jsonb
language sql as $$ select null::jsonb $$;

create function append_availability(entry jsonb) returns jsonb
language sql as $$ select null::jsonb $$;

create function remove_availability(entry_id text) returns jsonb
language sql as $$ select null::jsonb $$;

create function append_equipment(entry jsonb) returns jsonb
language sql as $$ select null::jsonb $$;

create function remove_equipment(entry_id text) returns jsonb
language sql as $$ select null::jsonb $$;

-- Jobs whose block has been added, so a repeated call (a retry after a lost answer) adds none.
create table job_blocks_added (
  job_id text not null,
  userid text not null,
  added_at timestamptz not null default now(),
  primary key (job_id, userid)
);
alter table job_blocks_added enable row level security;
revoke all on job_blocks_added from public;

create function append_job_block(job_id text) returns jsonb
language sql as $$ select null::jsonb $$;

revoke execute on function app.list_room(jsonb, integer, text), app.list_entry_id(jsonb, text, jsonb), app.is_iso_date(text),
  app.entry_text(jsonb, text, boolean, integer), app.entry_number(jsonb, text, numeric, boolean), app.entry_only(jsonb, text, text[]),
  app.equipment_type(jsonb, text), app.availability_slot(jsonb), app.equipment_entry(jsonb), app.own_lists(), app.list_without(jsonb, text)
  from public;
revoke execute on function append_availability(jsonb), remove_availability(text), append_equipment(jsonb),
  remove_equipment(text), append_job_block(text) from public;
