-- The administrators' user directory, read a page at a time in the database.
-- Made here with its signature and who may call it; its body is kept in definitions/directory.sql,
-- which is applied after the migrations on every start.
create function admin_directory(role text, search text default '', after_id text default null,
                                page_size integer default 50) returns json
language sql as $$ select null::json $$;

revoke execute on function admin_directory(text, text, text, integer) from public;
