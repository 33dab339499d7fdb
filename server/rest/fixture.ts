/*
 * Builds a gateway that tests can reach over real HTTP, on a database of its own. startFixture
 * opens the chosen engine, runs the schema, has fixtureApp assemble the Fastify app around that
 * database, and starts listening. The Fixture it returns holds both ways in: the URL and tokens
 * for requests through the gateway, and db for statements that go around it. The caller owns the
 * result and must call close, which stops the app before it gives up the database.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { COMPRESSION } from '../compression';
import { registerErrorHandler } from '../errors';
import { testConfig } from '../config';
import { createTokens, type Tokens } from '../auth/tokens';
import { createOutbox } from '../outbox/outbox';
import { openPglite, type Db } from '../db/engine';
import { DEFINITIONS_DIR } from '../db/migrate';
import { scratchDatabase, type EngineName } from '../testing';
import { registerRest } from './index';

/**
 * A small schema with the shapes the gateway must handle: hidden and masked
 * columns, jsonb and arrays, row-level security, a table nobody may see, a
 * security-definer count and a few functions.
 */
export const FIXTURE_SQL = `
-- Roles are shared by every database of a server, and other test files create them at the same moment.
do $$ declare r text; begin
  foreach r in array array['anon', 'authenticated', 'administrator'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin', r);
      exception when duplicate_object or unique_violation then null;
      end;
    end if;
  end loop;
end $$;
grant usage on schema public to anon, authenticated, administrator;
create schema app;
grant usage on schema app to anon, authenticated, administrator;
create function app.uid() returns text language sql stable as
  $$ select nullif(current_setting('request.jwt.claims', true), '')::json->>'sub' $$;
create function app.is_admin() returns boolean language sql stable as
  $$ select coalesce(nullif(current_setting('request.jwt.claims', true), '')::json->>'role' = 'administrator', false) $$;
create function app.counted_tables() returns text[] language sql immutable as
  $$ select array['users', 'jobs', 'orders', 'products', 'notifications'] $$;

create table users (id text primary key, name text not null, mobile text, email text, password text, userid text,
  roles text[] not null default '{}', address jsonb, rating text);
alter table users enable row level security;
create policy users_read on users for select to authenticated, administrator using (true);
create policy users_own on users for update to authenticated, administrator using (id = (select app.uid()));
grant select (id, name, mobile, email, roles, address, rating) on users to authenticated;
grant select (id, name, mobile, email, roles, address, rating, userid) on users to administrator;
grant update (name, email, address) on users to authenticated, administrator;

create table jobs (id text primary key, creatorid text not null, servicetype text not null, pincode text,
  status text not null default 'pending' check (status in ('pending', 'applied', 'approved', 'closed')), wages numeric);
alter table jobs enable row level security;
create policy jobs_read on jobs for select to authenticated using (true);
create policy jobs_write on jobs for all to authenticated using (creatorid = (select app.uid())) with check (creatorid = (select app.uid()));
grant select, insert, update, delete on jobs to authenticated;
create index on jobs (servicetype, pincode, status);

create table notifications (id text primary key, userid text not null, message text not null, read boolean not null default false,
  created_at timestamptz not null default now());
alter table notifications enable row level security;
create policy notes_read on notifications for select to authenticated using (userid = (select app.uid()));
create policy notes_insert on notifications for insert to authenticated with check (true);
create policy notes_update on notifications for update to authenticated using (userid = (select app.uid()));
grant select, insert on notifications to authenticated;
grant update (read) on notifications to authenticated;
create index on notifications (userid);

create table citymaster (id uuid primary key default gen_random_uuid(), name text not null unique, district_id int not null);
grant select on citymaster to anon, authenticated, administrator;
grant insert, update, delete on citymaster to administrator;

create table hidden_things (id int primary key, secret text);

create function table_count(t text) returns bigint language plpgsql stable security definer as $$
declare n bigint;
begin
  if not t = any(app.counted_tables()) then raise exception 'no count for %', t; end if;
  execute format('select count(*) from %I', t) into n;
  return n;
end $$;
grant execute on function table_count(text) to anon, authenticated, administrator;

create function add_wages(job text, amount numeric, note text default null) returns numeric language sql as
  $$ update jobs set wages = coalesce(wages, 0) + amount where id = job returning wages $$;
create function jobs_in(pin text) returns setof jobs language sql stable as $$ select * from jobs where pincode = pin order by id $$;
create function fail_now() returns void language plpgsql as $$ begin raise exception 'Nothing to do here'; end $$;
create function admin_only() returns int language sql as $$ select 1 $$;
create function touch() returns trigger language plpgsql as $$ begin return new; end $$;
revoke execute on function add_wages, jobs_in, fail_now, admin_only, touch from public;
grant execute on function add_wages, jobs_in, fail_now to authenticated;
grant execute on function admin_only to administrator;

-- The users' masks, as the service's schema declares them.
create function app.users_masks() returns table (col text, visible_when text) language sql immutable as $$
  values
    ('email', $v$"id" = (select app.uid()) or (select app.is_admin())$v$),
    ('mobile', $v$"id" = (select app.uid()) or (select app.is_admin()) or "roles" && array['Shopkeeper', 'Labour', 'Equipment Owner']::text[]$v$)
$$;
${readFileSync(path.join(DEFINITIONS_DIR, 'masks.sql'), 'utf8')}

-- Ended sessions, as the service's schema keeps them; every gateway request checks them.
create table revoked_tokens (jti text primary key, expires_at timestamptz not null);
create table session_cutoffs (userid text primary key, valid_after timestamptz not null);
${readFileSync(path.join(DEFINITIONS_DIR, 'sessions.sql'), 'utf8')}
`;

/**
 * What a test works with after startFixture; it stays usable until close is called.
 */
export interface Fixture {
  url: string;
  /** The fixture database's server, when it is one. */
  databaseUrl: string | undefined;
  /**
   * The base address for a PostgREST client: url followed by /rest/v1, to which the client adds
   * table and function names.
   */
  restUrl: string;
  /**
   * The anonymous caller's token. Tests send it as apikey with every client, and also as the
   * bearer token when they act as nobody in particular.
   */
  anonKey: string;
  /**
   * Direct access to the database, past the gateway's tokens, limits and role checks; meant for
   * seeding and for looking at what a request really changed.
   */
  db: Db;
  app: FastifyInstance;
  /**
   * Signs a session without any sign-in. The user needs no row in the users table: the fair-share
   * tests use ids that were never inserted.
   */
  tokenFor(user: { id: string; roles: string[] }): Promise<string>;
  close(): Promise<void>;
}

/**
 * Hides the difference between the engines: both branches give a db, the server's address if there
 * is one, and a drop that releases whatever was opened.
 */
async function openEngine(engine: EngineName): Promise<{ db: Db; url: string | undefined; drop: () => Promise<void> }> {
  // The embedded engine has no server to connect to, so url stays undefined, and closing the
  // engine is all the clean-up there is.
  if (engine === 'pglite') {
    const db = await openPglite();
    return { db, url: undefined, drop: () => db.close() };
  }
  // The result already has the shape promised here, with its own drop, so it is passed on as it
  // is.
  return scratchDatabase('gateway', 40);
}

/** The gateway alone over db, with the service's compression, body limit and error handler; databaseUrl names db's server. */
export async function fixtureApp(db: Db, databaseUrl: string | undefined, bodyLimit: number): Promise<{ app: FastifyInstance; tokens: Tokens }> {
  // The same bodyLimit goes to the config, to Fastify and to the error handler. They have to
  // agree: Fastify refuses the body, and the hint of a 413 names the number of bytes accepted.
  const config = testConfig({ bodyLimit, databaseUrl });
  // The tokens object is both given to the gateway and returned, so a session a test signs with it
  // is one this gateway can verify.
  const tokens = await createTokens(config.jwtSecret);
  const app = Fastify({ bodyLimit });
  // Compression comes before the routes, and is awaited, because the plugin attaches itself to
  // routes as they are added; routes registered earlier would answer uncompressed.
  await app.register(compress, COMPRESSION);
  registerErrorHandler(app, bodyLimit);
  // registerRest takes an outbox, so one is made on the same database, with no transport and no
  // templates.
  await registerRest(app, { db, config, tokens, returnsCodes: false, outbox: createOutbox({ db, transport: undefined, templateIds: {}, secret: config.jwtSecret }) });
  return { app, tokens };
}

/** The gateway alone on a fresh fixture database, listening on a free loopback port. */
export async function startFixture(engine: EngineName, setupSql: string = FIXTURE_SQL, bodyLimit = 64 * 1024): Promise<Fixture> {
  const { db, url: databaseUrl, drop } = await openEngine(engine);
  // setupSql replaces FIXTURE_SQL and is not added to it, so a test that needs more objects passes
  // the fixture's text with its own appended, as the fair-share tests do. It runs before the
  // gateway is registered; rows may be added later through db.
  await db.exec(setupSql);
  const { app, tokens } = await fixtureApp(db, databaseUrl, bodyLimit);
  // Port 0 lets the system choose a free port, so test files can run side by side. The real
  // address is known only from what listen returns, which is why the URLs are built after it.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    databaseUrl,
    restUrl: `${url}/rest/v1`,
    anonKey: tokens.anonKey,
    db,
    app,
    // signSession returns more than one value may need; only the access token, which goes into the
    // Authorization header, is handed on.
    tokenFor: async (user) => (await tokens.signSession(user)).access_token,
    close: async () => {
      // The app goes first: closing it ends the listening and the requests, and only then may the
      // database go. The other way round, a request still running would lose its database.
      await app.close();
      await drop();
    },
  };
}
