-- Columns whose stored value only some of a row's readers may see. A table's file declares
-- them with a function app.<table>_masks() answering (col, visible_when): the condition on the
-- row under which the caller sees the value; everyone else reads null. The gateway reads them
-- all from here when it loads the schema, and stands the mask for the column in what a request
-- reads, filters on and orders by, so a filter or an ordering cannot tell a hidden value either.
create or replace function app.column_masks() returns table (tbl text, col text, visible_when text)
language plpgsql stable set search_path = public, pg_temp as $$
declare t text;
begin
  for t in
    select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'p', 'm')
       and to_regprocedure(format('app.%I()', c.relname || '_masks')) is not null
     order by 1
  loop
    return query execute format('select %L::text, m.col, m.visible_when from app.%I() m', t, t || '_masks');
  end loop;
end $$;
revoke execute on function app.column_masks() from public;
