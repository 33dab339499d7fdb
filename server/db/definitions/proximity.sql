-- The proximity cells of domain/proximity.ts, computed by the database so a shop's dispatch does
-- not depend on what a phone says. The phone's delivery list computes the same cells, so every
-- step here keeps JavaScript's double semantics to the bit: float8 + - * / and sqrt are the same
-- IEEE operations; what float8 lacks or does otherwise in PostgreSQL (%, Math.round, parseInt,
-- NaN comparing greater than every number, "-0" in its text) is written out below.

-- JavaScript's a % m for an integral double a: exact, with the sign of a (NaN for an infinite a).
create or replace function app.js_remainder(a double precision, m integer) returns double precision
language plpgsql immutable strict parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  halvings integer := 0;
  n bigint;
  r bigint;
begin
  if a = 'NaN'::float8 or a = 'Infinity'::float8 or a = '-Infinity'::float8 then
    return 'NaN'::float8;
  end if;
  -- Past 2^53 every double is even, so halving stays exact and integral; the powers of two
  -- taken out are put back modulo m.
  while abs(a) >= 9007199254740992::float8 loop
    a := a / 2::float8;
    halvings := halvings + 1;
  end loop;
  n := a::bigint;
  r := abs(n) % m;
  for i in 1 .. halvings loop
    r := (r * 2) % m;
  end loop;
  if n < 0 or (n = 0 and a::text = '-0') then
    return -(r::float8);
  end if;
  return r::float8;
end $$;

-- parseInt(text, 10): leading white space as JavaScript counts it, one sign, the longest run of
-- ASCII digits. What has no digits, and zero, stand for 110001.
create or replace function app.pincode_number(pincode text) returns double precision
language plpgsql immutable parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  m text[];
  p double precision;
begin
  m := regexp_match(coalesce(pincode, ''),
    '^[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*([-+]?)([0-9]+)');
  if m is null then
    return 110001;
  end if;
  begin
    -- float8in rounds to the nearest double as parseInt does.
    p := (m[1] || m[2])::float8;
  exception when numeric_value_out_of_range then
    p := case when m[1] = '-' then '-Infinity'::float8 else 'Infinity'::float8 end;
  end;
  if p = 0 then
    return 110001;
  end if;
  return p;
end $$;

-- The 31-multiplier hash over the UTF-16 code units of the lower-cased text, only the shift
-- wrapping to 32 bits (see villageHash): exact in a bigint for any text PostgreSQL can hold.
create or replace function app.village_hash(village text) returns bigint
language plpgsql immutable parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  h bigint := 0;
  s bigint;
  c integer;
  ch text;
  units integer[];
  u integer;
begin
  foreach ch in array string_to_array(app.js_lower(coalesce(village, '')), null) loop
    c := ascii(ch);
    if c > 65535 then
      units := array[55296 + ((c - 65536) >> 10), 56320 + ((c - 65536) & 1023)];
    else
      units := array[c];
    end if;
    foreach u in array units loop
      s := h & 4294967295;
      if s >= 2147483648 then s := s - 4294967296; end if;
      s := (s << 5) & 4294967295;
      if s >= 2147483648 then s := s - 4294967296; end if;
      h := u + (s - h);
    end loop;
  end loop;
  return h;
end $$;

create or replace function app.pseudo_coordinates(pincode text, village text, out lat double precision, out lon double precision)
language plpgsql immutable parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  p double precision := app.pincode_number(pincode);
  -- Number(bigint): to the nearest double, as the cast does.
  h double precision := app.village_hash(village)::float8;
begin
  lat := (20::float8 + app.js_remainder(p, 1000) / 50::float8)
       + app.js_remainder(h, 100) / 10000::float8;
  lon := (70::float8 + app.js_remainder(floor(p / 1000::float8), 1000) / 50::float8)
       + app.js_remainder(floor(h / 100::float8), 100) / 10000::float8;
end $$;

-- The base-32 geohash; strictly above the midpoint is a 1, and NaN (which PostgreSQL orders
-- above every number) is above nothing.
create or replace function app.encode_geohash(lat double precision, lon double precision, chars integer default 7) returns text
language plpgsql immutable strict parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  lat_low double precision := -90;
  lat_high double precision := 90;
  lon_low double precision := -180;
  lon_high double precision := 180;
  mid double precision;
  lat_nan boolean := lat = 'NaN'::float8;
  lon_nan boolean := lon = 'NaN'::float8;
  acc text := '';
  bits integer := 0;
  value integer := 0;
  use_lon boolean := true;
begin
  while length(acc) < chars loop
    if use_lon then
      mid := (lon_low + lon_high) / 2::float8;
      if not lon_nan and lon > mid then
        value := value * 2 + 1;
        lon_low := mid;
      else
        value := value * 2;
        lon_high := mid;
      end if;
    else
      mid := (lat_low + lat_high) / 2::float8;
      if not lat_nan and lat > mid then
        value := value * 2 + 1;
        lat_low := mid;
      else
        value := value * 2;
        lat_high := mid;
      end if;
    end if;
    use_lon := not use_lon;
    bits := bits + 1;
    if bits = 5 then
      acc := acc || substr('0123456789bcdefghjkmnpqrstuvwxyz', value + 1, 1);
      bits := 0;
      value := 0;
    end if;
  end loop;
  return acc;
end $$;

-- Math.round: the nearest integer, a half toward positive infinity. floor(x + 0.5) is not it
-- (0.49999999999999994 + 0.5 rounds to 1); x - floor(x) is exact wherever it can reach 0.5.
create or replace function app.js_round(x double precision) returns double precision
language sql immutable strict parallel safe set search_path = pg_catalog, pg_temp as $$
  select case
    when x = 'NaN'::float8 or x = 'Infinity'::float8 or x = '-Infinity'::float8 then x
    when x - floor(x) >= 0.5::float8 then floor(x) + 1::float8
    else floor(x)
  end
$$;

-- A double as a JavaScript template prints it, for the integral values of a hex id.
create or replace function app.js_integer_text(x double precision) returns text
language sql immutable strict parallel safe set search_path = pg_catalog, pg_temp as $$
  select case
    when x = 'NaN'::float8 then 'NaN'
    when x = 'Infinity'::float8 then 'Infinity'
    when x = '-Infinity'::float8 then '-Infinity'
    else x::bigint::text
  end
$$;

-- The hex grid cell of a point; the "S100" of the id is fixed, whatever the cell size.
create or replace function app.hex_cell_id(lat double precision, lon double precision, cell_size double precision default 0.1) returns text
language plpgsql immutable strict parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  q_from_x constant double precision := sqrt(3::float8) / 3::float8;
  q_from_y constant double precision := '1.3'::float8 / 3::float8;
  r_from_y constant double precision := '2.3'::float8 / 3::float8;
  x double precision := lon * 111::float8;
  y double precision := lat * 111::float8;
  q double precision;
  r double precision;
  s double precision;
  rq double precision;
  rr double precision;
  rs double precision;
  dq double precision;
  dr double precision;
  ds double precision;
begin
  q := (q_from_x * x - q_from_y * y) / cell_size;
  r := (r_from_y * y) / cell_size;
  s := -q - r;
  rq := app.js_round(q);
  rr := app.js_round(r);
  rs := app.js_round(s);
  dq := abs(rq - q);
  dr := abs(rr - r);
  ds := abs(rs - s);
  -- A comparison with NaN is false in JavaScript; here NaN would be the greatest.
  if dq <> 'NaN'::float8 and dr <> 'NaN'::float8 and ds <> 'NaN'::float8 and dq > dr and dq > ds then
    rq := -rr - rs;
  elsif dr <> 'NaN'::float8 and ds <> 'NaN'::float8 and dr > ds then
    rr := -rq - rs;
  end if;
  -- A bigint prints -0 as 0, as a template literal does.
  return 'HEX-S100-Q' || app.js_integer_text(rq) || '-R' || app.js_integer_text(rr);
end $$;

create or replace function app.delivery_cell(pincode text, village text, out hex_id text, out geohash text)
language plpgsql immutable parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  point record;
begin
  point := app.pseudo_coordinates(pincode, village);
  hex_id := app.hex_cell_id(point.lat, point.lon);
  geohash := app.encode_geohash(point.lat, point.lon, 5);
end $$;

-- Near: the same hex cell, or the same first 4 geohash characters.
create or replace function app.cells_match(hex_a text, geohash_a text, hex_b text, geohash_b text) returns boolean
language sql immutable parallel safe set search_path = pg_catalog, pg_temp as $$
  select coalesce(hex_a = hex_b, false) or coalesce(left(geohash_a, 4) = left(geohash_b, 4), false)
$$;

-- A person's cell, kept with the row so a dispatch finds the agents near a shop through an index.
create or replace function app.users_delivery_cell() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  cell record;
begin
  if tg_op = 'INSERT' or new.address is distinct from old.address then
    cell := app.delivery_cell(new.address ->> 'pincode', new.address ->> 'village');
    new.delivery_hex := cell.hex_id;
    new.delivery_geohash := cell.geohash;
  end if;
  return new;
end $$;

-- The migration that made the cell columns runs before this file gives the cells their body, so
-- rows it found are filled here, once: no row is left without a cell after that, and the
-- partial index makes the check of every later start an empty lookup.
update users u set (delivery_hex, delivery_geohash) =
       (select c.hex_id, c.geohash from app.delivery_cell(u.address ->> 'pincode', u.address ->> 'village') c)
 where u.delivery_hex is null;

-- The customer's pincode in an order's delivery address ("{village}, {city}, {pincode}"): the
-- first six ASCII digits with no ASCII letter, digit or underscore directly before or after
-- them (customerPincodeOf), or null when there is none.
create or replace function app.customer_pincode(address text) returns text
language sql immutable parallel safe set search_path = pg_catalog, pg_temp as $$
  select (regexp_match(coalesce(address, ''), '(?<![A-Za-z0-9_])[0-9]{6}(?![A-Za-z0-9_])'))[1]
$$;

-- An order's customer cell, placed at the address's pincode with no village; '' when the
-- address names no pincode (the agent's own pincode stands in, see delivery_requests). Always
-- computed from the address, so no request sets it.
create or replace function app.orders_customer_cell() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  pin text;
  cell record;
begin
  if tg_op = 'UPDATE' and new.customeraddress is not distinct from old.customeraddress
     and new.customer_hex is not distinct from old.customer_hex
     and new.customer_geohash is not distinct from old.customer_geohash then
    return new;
  end if;
  pin := app.customer_pincode(new.customeraddress);
  if pin is null then
    new.customer_hex := '';
    new.customer_geohash := '';
  else
    cell := app.delivery_cell(pin, '');
    new.customer_hex := cell.hex_id;
    new.customer_geohash := cell.geohash;
  end if;
  return new;
end $$;

-- Orders written before the cells were kept get theirs once (the trigger computes them); the
-- partial index makes the check of every later start an empty lookup.
update orders set customer_hex = '' where customer_hex is null;

-- The geohash cell of the same length next to this one, dlat cells north and dlon cells east:
-- the centre of the cell moved by whole cells and encoded again (every step is exact, so the
-- centre never lies on a midpoint). Null for a text outside the geohash alphabet.
create or replace function app.geohash_neighbour(geohash text, dlat integer, dlon integer) returns text
language plpgsql immutable strict parallel safe set search_path = pg_catalog, pg_temp as $$
declare
  lat_low double precision := -90;
  lat_high double precision := 90;
  lon_low double precision := -180;
  lon_high double precision := 180;
  mid double precision;
  use_lon boolean := true;
  v integer;
begin
  for i in 1 .. length(geohash) loop
    v := strpos('0123456789bcdefghjkmnpqrstuvwxyz', substr(geohash, i, 1)) - 1;
    if v < 0 then
      return null;
    end if;
    for b in reverse 4 .. 0 loop
      if use_lon then
        mid := (lon_low + lon_high) / 2::float8;
        if (v >> b) & 1 = 1 then lon_low := mid; else lon_high := mid; end if;
      else
        mid := (lat_low + lat_high) / 2::float8;
        if (v >> b) & 1 = 1 then lat_low := mid; else lat_high := mid; end if;
      end if;
      use_lon := not use_lon;
    end loop;
  end loop;
  return app.encode_geohash((lat_low + lat_high) / 2::float8 + dlat * (lat_high - lat_low),
                            (lon_low + lon_high) / 2::float8 + dlon * (lon_high - lon_low), length(geohash));
end $$;

-- The caller's cell as delivery_requests matches it: the hex cell and the first 4 geohash
-- characters; nulls for a caller who is no delivery agent. Read as stored, so each branch of the
-- view that asks costs one index lookup.
create or replace function app.request_cell(out hex text, out geohash4 text)
language sql stable security definer set search_path = public, pg_temp as $$
  select u.delivery_hex, left(u.delivery_geohash, 4)
    from users u
   where u.id = app.uid() and app.has_role('Delivery Agent')
$$;

-- Whether an address with no pincode (placed at the caller's own pincode, with no village) is
-- near the caller; null for a caller who is no delivery agent.
create or replace function app.request_near_own() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select app.cells_match(u.delivery_hex, u.delivery_geohash, c.hex_id, c.geohash)
    from users u cross join lateral app.delivery_cell(u.address ->> 'pincode', '') c
   where u.id = app.uid() and app.has_role('Delivery Agent')
$$;

-- Who may call the delivery requests' helpers: the view runs them as its reader.
revoke execute on function app.request_cell(), app.request_near_own(), app.orders_customer_cell() from public;
grant execute on function app.request_cell(), app.request_near_own() to authenticated;
