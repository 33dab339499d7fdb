import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  /** Rows touched by INSERT/UPDATE/DELETE; undefined for plain reads. */
  affectedRows?: number;
}

/** What a query runs on: the engine itself or one open transaction. */
export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Embedded PostgreSQL (WASM). dataDir undefined or '' keeps it in memory. */
export async function openPglite(dataDir?: string): Promise<Db> {
  // Its parent also holds the generated secrets: owner-only.
  if (dataDir) mkdirSync(path.dirname(path.resolve(dataDir)), { recursive: true, mode: 0o700 });
  const lite = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<R>(sql: string, params: unknown[] = []) {
      const r = await q.query<R>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(lite);
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => lite.transaction((tx) => fn(wrap(tx))),
    close: () => lite.close(),
  };
}

/** A PostgreSQL server through a connection pool. */
export async function openPostgres(url: string, max = 20): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops (a restart, a terminated backend) is replaced on
  // the next checkout; unheard, the pool's error event would end the whole process.
  pool.on('error', (e) => console.error('PostgreSQL connection lost:', e.message));
  const run = async <R>(client: pg.Pool | pg.PoolClient, sql: string, params: unknown[] = []) => {
    const r = await client.query(sql, params as unknown[]);
    const isWrite = r.command === 'INSERT' || r.command === 'UPDATE' || r.command === 'DELETE';
    return { rows: r.rows as R[], affectedRows: isWrite ? (r.rowCount ?? 0) : undefined };
  };
  await pool.query('select 1');
  return {
    kind: 'postgres',
    query: (sql, params) => run(pool, sql, params),
    async exec(sql) {
      await pool.query(sql);
    },
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const out = await fn({
          query: (sql, params) => run(client, sql, params),
          async exec(sql) {
            await client.query(sql);
          },
        });
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

export function openDb(databaseUrl: string | undefined, dataDir: string | undefined): Promise<Db> {
  return databaseUrl ? openPostgres(databaseUrl) : openPglite(dataDir);
}
