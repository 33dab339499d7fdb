-- Sizes. Without them one signed-in user could store a name of several megabytes
-- and make every list that shows it, and every LIKE over it, slow for everyone.
--
-- Constraint names carry the limit ("<table>_<column>_max_<n>", "..._max_<n>_entries",
-- "..._max_<n>_bytes"); the service turns a refusal into a message naming the column
-- and the limit. They are NOT VALID: rows stored before keep loading, and every new
-- write of a row is held to them.
do $$
declare
  t record;
begin
  for t in select * from (values
    ('users', 'id', 40), ('users', 'name', 100), ('users', 'email', 254), ('users', 'businessname', 150),
    ('users', 'rating', 10), ('users', 'userid', 100), ('users', 'password', 256),
    ('jobs', 'id', 40), ('jobs', 'creatorid', 40), ('jobs', 'creatorname', 100), ('jobs', 'creatormobile', 20),
    ('jobs', 'equipmenttype', 40), ('jobs', 'pincode', 10), ('jobs', 'state', 100), ('jobs', 'district', 100),
    ('jobs', 'city', 100), ('jobs', 'village', 100), ('jobs', 'daterange', 40), ('jobs', 'description', 2000),
    ('jobs', 'proposedpay', 20), ('jobs', 'assignedtoid', 40), ('jobs', 'assignedname', 100), ('jobs', 'feedback', 500),
    ('orders', 'id', 40), ('orders', 'shopkeeperid', 40), ('orders', 'customerid', 40), ('orders', 'customername', 100),
    ('orders', 'customermobile', 20), ('orders', 'customeraddress', 400), ('orders', 'deliveryagentid', 40),
    ('orders', 'deliveryagentname', 100), ('orders', 'deliveryagentmobile', 20), ('orders', 'feedback', 500),
    ('products', 'id', 40), ('products', 'shopkeeperid', 40), ('products', 'shopkeepername', 100),
    ('products', 'name', 200), ('products', 'description', 2000),
    ('notifications', 'id', 40), ('notifications', 'userid', 40), ('notifications', 'senderid', 40),
    ('notifications', 'title', 200), ('notifications', 'message', 1000),
    ('reviews', 'job_id', 40), ('reviews', 'farmer_id', 40), ('reviews', 'farmer_name', 100),
    ('reviews', 'worker_id', 40), ('reviews', 'worker_name', 100), ('reviews', 'feedback', 500)
  ) as v(tbl, col, n) loop
    execute format('alter table %I add constraint %I check (length(%I) <= %s) not valid',
      t.tbl, format('%s_%s_max_%s', t.tbl, t.col, t.n), t.col, t.n);
  end loop;

  -- Records and lists kept inside a row: how many entries, and how large the whole may be.
  -- The equipment list holds pictures (each at most 1 MB) and is written back whole in
  -- one request, so it may be as large as a request body.
  for t in select * from (values
    ('users', 'availabilities', 500, 524288), ('users', 'equipments', 20, 4194304),
    ('users', 'skills', 50, 8192), ('users', 'reviews', 1000, 1048576), ('orders', 'items', 100, 65536)
  ) as v(tbl, col, n, bytes) loop
    execute format('alter table %I add constraint %I check (jsonb_typeof(%I) <> ''array'' or jsonb_array_length(%I) <= %s) not valid',
      t.tbl, format('%s_%s_max_%s_entries', t.tbl, t.col, t.n), t.col, t.col, t.n);
    execute format('alter table %I add constraint %I check (octet_length(%I::text) <= %s) not valid',
      t.tbl, format('%s_%s_max_%s_bytes', t.tbl, t.col, t.bytes), t.col, t.bytes);
  end loop;
end $$;

alter table users add constraint users_address_max_1024_bytes check (octet_length(address::text) <= 1024) not valid;
