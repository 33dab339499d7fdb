-- Rupees as whole paise, rounded half up at the paisa from the number's shortest decimal text
-- (854.525 is 85453), as the app's money helpers read it.
create or replace function app.paise_of(rupees double precision) returns bigint
language sql immutable set search_path = public, pg_temp as $$
  select (sign(t) * floor(abs(t) * 100 + 0.5))::bigint from (select rupees::text::numeric as t) x
$$;

-- The price after a discount in percent, in whole paise rounded half up.
create or replace function app.discounted_paise(price double precision, discount double precision) returns bigint
language sql immutable set search_path = public, pg_temp as $$
  select (sign(e) * floor((abs(e) + 5000) / 10000))::bigint
  from (select app.paise_of(price)::numeric * (10000 - app.paise_of(coalesce(discount, 0))) as e) x
$$;

-- An amount as typed that reads as a number below zero ("-5", " -0.5"); "-0" and text are not.
create or replace function app.below_zero(amount text) returns boolean
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(btrim(amount) ~ '^-[[:space:]]*[0-9]*\.?[0-9]*$' and btrim(amount) ~ '[1-9]', false)
$$;
