import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { testConfig, type Config } from './config';
import type { DbRole } from './auth/tokens';
import { openPglite, openPostgres, type Db, type Queryable } from './db/engine';
import { migrate } from './db/migrate';
import { seed } from './db/seed';
import { buildApp, type BuildOptions } from './app';
import type { ServiceContext } from './context';

export type EngineName = 'pglite' | 'postgres';

/** The engines a service test runs on: PGlite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const engines: EngineName[] = process.env.TEST_DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];

export interface TestService {
  engine: EngineName;
  url: string;
  /** Base URL of the REST gateway, as postgrest-js wants it. */
  restUrl: string;
  anonKey: string;
  db: Db;
  ctx: ServiceContext;
  app: FastifyInstance;
  /** A session token for a user id and roles, as the sign-in service would issue. */
  tokenFor(user: { id: string; roles: string[] }): Promise<string>;
  close(): Promise<void>;
}

/**
 * Runs `fn` as a gateway request of that client would: one transaction under the database role
 * and the claims of the user (`sub`, `roles`), so that the policies and triggers decide.
 */
export function asClient<T>(role: DbRole, who: { sub?: string; roles?: string[] }, db: Db, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    const claims = JSON.stringify({ sub: who.sub, role, roles: who.roles ?? [] });
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [role, claims]);
    return fn(tx);
  });
}

/**
 * A new, empty database on the TEST_DATABASE_URL (or BENCH_DATABASE_URL) server, dropped by drop().
 * `options` is appended to CREATE DATABASE (a fixed text of the caller's, such as a locale).
 */
export async function scratchDatabase(prefix: string, poolMax = 10, options = ''): Promise<{ db: Db; url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name} ${options}`);
  await admin.end();
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  const db = await openPostgres(u.toString(), poolMax);
  return {
    db,
    url: u.toString(),
    drop: async () => {
      await db.close();
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** Starts the whole service on a new, migrated and seeded database, listening on a free loopback port. */
export async function startService(
  engine: EngineName = 'pglite',
  over: Partial<Config> = {},
  opts: {
    seed?: boolean;
    /** Run after the migrations, before the gateway reads the schema. */
    sql?: string;
    /** What buildApp takes besides the database and the settings: the SMS provider, the outbox's pauses, the log, the health checks. */
    build?: Pick<BuildOptions, 'smsTransport' | 'outbox' | 'logger' | 'health'>;
  } = {},
): Promise<TestService> {
  const { db, url: databaseUrl, drop } = engine === 'postgres'
    ? await scratchDatabase('tillora_test')
    : await openPglite().then((d) => ({ db: d, url: undefined, drop: () => d.close() }));
  // On a server the gateway then takes its pipelined path, as in production.
  const config = testConfig({ databaseUrl, ...over });
  await migrate(db);
  if (opts.seed !== false) await seed(db, config);
  if (opts.sql) await db.exec(opts.sql);
  const { app, ctx } = await buildApp({ db, config, ...opts.build });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    engine,
    url,
    restUrl: `${url}/rest/v1`,
    anonKey: ctx.tokens.anonKey,
    db,
    ctx,
    app,
    tokenFor: async (user) => (await ctx.tokens.signSession(user)).access_token,
    close: async () => {
      await app.close();
      await drop();
    },
  };
}
