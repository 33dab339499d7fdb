-- Tables, keys, checks and indexes. Access rules live in 002_access.sql.

-- Roles are cluster-wide, so another database on the same server may have made
-- them already (or be making them right now).
do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'administrator'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin', r);
      exception when duplicate_object or unique_violation then null;
      end;
    end if;
  end loop;
  begin
    grant authenticated to administrator;
  exception when duplicate_object or unique_violation then null;
  end;
  -- A non-superuser service login must be able to SET ROLE to each of them.
  begin
    execute format('grant anon, authenticated, administrator to %I', current_user);
  exception when duplicate_object or unique_violation then null;
  end;
end $$;

create table users (
  id text primary key,
  name text not null,
  email text,
  mobile text not null,
  -- Only the masked form is kept in clear; the service holds the ciphertext.
  aadhar text check (aadhar is null or aadhar ~ '^XXXXXXXX[0-9]{4}$'),
  aadhar_cipher text,
  roles text[] not null check (cardinality(roles) >= 1),
  photo text,
  businessname text,
  address jsonb check (address is null or jsonb_typeof(address) = 'object'),
  availabilities jsonb not null default '[]' check (jsonb_typeof(availabilities) = 'array'),
  equipments jsonb not null default '[]' check (jsonb_typeof(equipments) = 'array'),
  skills jsonb not null default '[]' check (jsonb_typeof(skills) = 'array'),
  reviews jsonb not null default '[]' check (jsonb_typeof(reviews) = 'array'),
  rating text not null default '5',
  userid text,
  password text,
  constraint users_mobile_form check (mobile ~ '^[0-9]{10}$')
);
create unique index users_mobile_key on users (mobile);
create index users_roles_idx on users using gin (roles);
create index users_userid_idx on users (lower(userid)) where userid is not null;

-- Written by the sign-in service once a change-mobile code is verified.
create table mobile_verifications (
  userid text not null,
  mobile text not null,
  verified_at timestamptz not null default now()
);
create index mobile_verifications_idx on mobile_verifications (userid, mobile, verified_at desc);

create table jobs (
  id text primary key,
  creatorid text not null,
  creatorname text,
  creatormobile text,
  servicetype text not null check (servicetype in ('labour', 'equipments')),
  equipmenttype text,
  pincode text,
  state text,
  district text,
  city text,
  village text,
  daterange text,
  description text,
  proposedpay text,
  status text not null default 'pending' check (status in ('pending', 'applied', 'approved', 'closed')),
  assignedtoid text,
  assignedname text,
  rating integer check (rating between 1 and 5),
  feedback text,
  paymentstatus text not null default 'unpaid' check (paymentstatus in ('unpaid', 'paid')),
  paymentmethod text check (paymentmethod in ('offline', 'online'))
);
create index jobs_creatorid_idx on jobs (creatorid);
create index jobs_assignedtoid_idx on jobs (assignedtoid);
create index jobs_open_idx on jobs (servicetype, pincode, status);

create table orders (
  id text primary key,
  shopkeeperid text not null,
  customerid text not null,
  customername text,
  customermobile text,
  customeraddress text,
  items jsonb not null default '[]' check (jsonb_typeof(items) = 'array'),
  total double precision not null default 0,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'delivering', 'delivered')),
  deliveryagentid text,
  deliveryagentname text,
  deliveryagentmobile text,
  paymentstatus text not null default 'unpaid' check (paymentstatus in ('unpaid', 'paid')),
  paymentmethod text not null default 'offline' check (paymentmethod in ('offline', 'online')),
  rating integer check (rating between 1 and 5),
  feedback text
);
create index orders_customerid_idx on orders (customerid);
create index orders_shopkeeperid_idx on orders (shopkeeperid);
create index orders_deliveryagentid_idx on orders (deliveryagentid);
create index orders_status_idx on orders (status);

create table products (
  id text primary key,
  shopkeeperid text not null,
  shopkeepername text,
  name text not null check (btrim(name) <> ''),
  price double precision not null check (price >= 0),
  discount double precision default 0 check (discount is null or (discount >= 0 and discount <= 100)),
  description text,
  image text,
  created_at timestamptz not null default now()
);
create index products_shopkeeperid_idx on products (shopkeeperid);
create index products_created_at_idx on products (created_at desc);

create table notifications (
  id text primary key,
  userid text not null,
  title text,
  message text,
  read boolean not null default false,
  senderid text
);
create index notifications_userid_idx on notifications (userid, id desc);

create table reviews (
  id bigint generated by default as identity primary key,
  job_id text not null,
  farmer_id text not null,
  farmer_name text,
  worker_id text,
  worker_name text,
  rating integer not null check (rating between 1 and 5),
  feedback text,
  created_at timestamptz not null default now()
);
create index reviews_job_id_idx on reviews (job_id);
create index reviews_worker_id_idx on reviews (worker_id);

create table statemaster (
  code text primary key,
  name text not null
);
create index statemaster_name_idx on statemaster (name);

create table districtmaster (
  id text primary key,
  state_code text not null,
  name text not null
);
create index districtmaster_state_code_idx on districtmaster (state_code);

create table citymaster (
  id uuid primary key default gen_random_uuid(),
  state_code text,
  district_id text not null,
  name text not null
);
create index citymaster_district_id_idx on citymaster (district_id);

create table villagemaster (
  id uuid primary key default gen_random_uuid(),
  state_code text,
  district_id text not null,
  name text not null
);
create index villagemaster_district_id_idx on villagemaster (district_id);
