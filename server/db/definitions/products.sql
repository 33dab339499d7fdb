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
