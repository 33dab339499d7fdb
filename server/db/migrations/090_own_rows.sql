-- Whether the row with this id, in one of the tables whose ids the phones draw, was written by
-- the caller. A phone whose insert lost its answer on a weak link sends it again with the same
-- id; when the database then refuses the id as taken, this tells the phone whether its first
-- try landed (the row is the caller's own: the insert is done, and nothing is written twice) or
-- the id belongs to somebody else's row (the phone draws a fresh one).
--
-- The owner of a row is the one the insert rules tie it to: the farmer of a job, the customer
-- of an order, the shopkeeper of a product, the sender of a notification. The answer is false
-- alike for a row that does not exist and for another person's row, so it tells the caller
-- nothing about other people's rows; a phone asks only about an id the database has just
-- refused as taken.
create function row_is_mine(p_table text, p_id text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  uid text := app.uid();
begin
  if uid is null or p_id is null then
    return false;
  end if;
  return case p_table
    when 'jobs' then exists (select 1 from jobs where id = p_id and creatorid = uid)
    when 'orders' then exists (select 1 from orders where id = p_id and customerid = uid)
    when 'products' then exists (select 1 from products where id = p_id and shopkeeperid = uid)
    when 'notifications' then exists (select 1 from notifications where id = p_id and senderid = uid)
    else false
  end;
end $$;

revoke execute on function row_is_mine(text, text) from public;
grant execute on function row_is_mine(text, text) to authenticated, administrator;
