-- The farmer's search for labourers and equipment owners, run in the database so that a
-- search reads the providers of one pincode instead of every user with every photo.

-- Providers by the pincode of their address. The predicate keeps farmers, shopkeepers and
-- agents out of the index, so a search costs what the providers of its pincode cost.
create index users_provider_pincode_idx on users ((address ->> 'pincode'))
  where roles && array['Labour', 'Equipment Owner']::text[];

-- Made here with its signature and who may call it; its body is kept in definitions/search.sql,
-- which is applied after the migrations on every start.
create function search_providers(servicetype text, pincode text, equipmenttype text default null,
                                 from_date text default null, to_date text default null) returns json
language sql as $$ select null::json $$;

revoke execute on function search_providers(text, text, text, text, text) from public;
