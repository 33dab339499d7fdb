-- The farmer's suppliers list, read a page at a time in the database: the shops of a district,
-- or those a search finds. Made here with its signature and who may call it; its body is kept
-- in definitions/users.sql, which is applied after the migrations on every start.
create function shop_directory(search text default '', district text default null, after_id text default null,
                               page_size integer default 30) returns json
language sql as $$ select null::json $$;
revoke execute on function shop_directory(text, text, text, integer) from public;

-- The shops of a district, greatest id first, keyed by the district as the phone lower-cases it
-- (lower() follows the database's collation, ASCII only under "C"). An index may only be over
-- an immutable function, which the body of lower_case.sql is and the stub of 105 was not made:
-- marked so here, the body given later keeps the mark. The keys are those of the body in force
-- when a row is written; a new body of app.js_lower needs `reindex index users_shop_district_idx`.
alter function app.js_lower(text) immutable strict parallel safe;
create index users_shop_district_idx on users (app.js_lower(address ->> 'district'), id desc)
  where roles @> array['Shopkeeper'];
