-- Whether a row a phone drew the id of is the caller's own; the body is kept in
-- definitions/access.sql.
create function row_is_mine(p_table text, p_id text) returns boolean
language sql as $$ select null::boolean $$;

revoke execute on function row_is_mine(text, text) from public;
