-- Who may see and change a product. Everyone signed in reads the shops' products; a shopkeeper
-- adds products to their own shop and changes or removes only their own.
--
-- Triggers (attached by the migrations): products_guard and products_names, before a write.

-- ---------------------------------------------------------------- policies

drop policy if exists products_read on products;
create policy products_read on products for select to authenticated using (true);
drop policy if exists products_insert on products;
create policy products_insert on products for insert to authenticated
  with check (shopkeeperid = (select app.uid()) and (select app.has_role('Shopkeeper')));
drop policy if exists products_update on products;
create policy products_update on products for update to authenticated
  using (shopkeeperid = (select app.uid())) with check (shopkeeperid = (select app.uid()));
drop policy if exists products_delete on products;
create policy products_delete on products for delete to authenticated using (shopkeeperid = (select app.uid()));

-- ---------------------------------------------------------------- columns

grant select, insert, update, delete on products to authenticated;

-- ---------------------------------------------------------------- a product's guard
-- A shop changes only what its advertisement shows. `list_key` follows `created_at` (the
-- database computes it after this trigger, so here it reads as unset on the new row).
create or replace function app.products_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if not app.valid_image(new.image) then perform app.refuse_image(); end if;
  if not app.is_client() then return new; end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
    return new;
  end if;
  if not app.only_changed(to_jsonb(old), to_jsonb(new), array['name', 'price', 'discount', 'description', 'image', 'list_key']) then
    raise exception 'Only the name, price, discount, description and image of a product can change.' using errcode = '42501';
  end if;
  return new;
end $$;

-- ---------------------------------------------------------------- copied names

create or replace function app.products_names() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if app.is_client() then new.shopkeepername := app.name_of(new.shopkeeperid); end if;
  return new;
end $$;

revoke execute on function app.products_guard(), app.products_names() from public;
