create or replace function app.orders_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  uid text := app.uid();
  o jsonb;
  n jsonb;
  item jsonb;
  p products;
  unit bigint;
  sum bigint := 0;
begin
  if not app.is_client() then return new; end if;

  if tg_op = 'INSERT' then
    if new.status <> 'pending' or new.paymentstatus <> 'unpaid' or new.deliveryagentid is not null
       or new.deliveryagentname is not null or new.deliveryagentmobile is not null
       or new.rating is not null or new.feedback is not null or new.dispatched_agents is not null then
      raise exception 'A new order must be pending, unpaid, unassigned and unrated.' using errcode = '42501';
    end if;
    if jsonb_array_length(new.items) = 0 then
      raise exception 'An order needs at least one item.' using errcode = '23514';
    end if;
    -- Prices are recomputed the way the app computes them, so a client cannot name its own
    -- price: the price and the discount (in hundredths of a percent) read from their decimal
    -- text, the price after the discount in whole paise rounded half up, lines and total in paise.
    for item in select value from jsonb_array_elements(new.items) loop
      if jsonb_typeof(item) <> 'object' or jsonb_typeof(item -> 'quantity') <> 'number'
         or jsonb_typeof(item -> 'price') <> 'number'
         or (item ->> 'quantity')::numeric < 1 or (item ->> 'quantity')::numeric % 1 <> 0 then
        raise exception 'Each order item needs a product, a price and a whole quantity of at least 1.' using errcode = '23514';
      end if;
      -- Bounds no real order comes near, so that a total stays exact in a double and a
      -- free product cannot be ordered by the billion.
      if (item ->> 'quantity')::numeric > 10000 then
        raise exception 'The quantity of an order item may be at most 10000.' using errcode = '23514';
      end if;
      if (item ->> 'price')::numeric > 10000000 then
        raise exception 'The price of an order item may be at most ₹1,00,00,000.' using errcode = '23514';
      end if;
      select * into p from products where id = item ->> 'productId' and shopkeeperid = new.shopkeeperid;
      if not found then
        raise exception 'An ordered product is not offered by this shop.' using errcode = '23514';
      end if;
      unit := app.discounted_paise(p.price, p.discount);
      if (item ->> 'price')::double precision <> unit::double precision / 100 or (item ->> 'name') is distinct from p.name then
        raise exception 'The price or name of "%" has changed; reload the shop and try again.', p.name using errcode = '23514';
      end if;
      sum := sum + unit * (item ->> 'quantity')::bigint;
    end loop;
    if new.total > 10000000 then
      raise exception 'The total of an order may be at most ₹1,00,00,000.' using errcode = '23514';
    end if;
    if new.total <> sum::double precision / 100 then
      raise exception 'The order total does not match its items.' using errcode = '23514';
    end if;
    return new;
  end if;

  o := to_jsonb(old);
  n := to_jsonb(new);
  if old.shopkeeperid = uid and old.status = 'pending' and new.status = 'accepted'
     and app.only_changed(o, n, array['status']) then
    return new;
  end if;
  if old.status = 'accepted' and new.status = 'delivering' and new.deliveryagentid = uid
     and app.has_role('Delivery Agent')
     and app.only_changed(o, n, array['status', 'deliveryagentid', 'deliveryagentname', 'deliveryagentmobile']) then
    return new;
  end if;
  if old.deliveryagentid = uid and old.status = 'delivering' and new.status = 'delivered'
     and new.paymentstatus = 'paid' and app.only_changed(o, n, array['status', 'paymentstatus']) then
    return new;
  end if;
  if old.customerid = uid and old.status = 'delivered' and old.rating is null and new.rating is not null
     and app.only_changed(o, n, array['rating', 'feedback']) then
    return new;
  end if;
  raise exception 'This change to the order is not allowed.' using errcode = '42501';
end $$;
