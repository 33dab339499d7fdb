import pg from 'pg';
import { isConnectionLost } from './connection-lost';
import { openEmbedded } from './embedded';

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

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface BatchOptions {
  /** Longest the whole batch may run, in milliseconds; enforced like a transaction's statement limit. */
  timeoutMs?: number;
}

export interface TransactionOptions {
  /**
   * Longest a statement of the transaction may run, in milliseconds. A server enforces the
   * statement_timeout its caller sets; the embedded engine, which has no timer of its own,
   * stops a statement past this limit itself.
   */
  statementTimeoutMs?: number;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts?: TransactionOptions): Promise<T>;
  /**
   * Runs the statements in one transaction and commits it (rolled back when one fails), as
   * one unit of work: on the embedded engine one message to its worker instead of one per
   * statement. Engines without it are driven through transaction().
   */
  batch?(statements: Statement[], opts?: BatchOptions): Promise<QueryResult[]>;
  close(): Promise<void>;
}

/** Embedded PostgreSQL (WASM) off the service's thread; without a dataDir, in a scratch folder. */
export function openPglite(dataDir?: string): Promise<Db> {
  return openEmbedded(dataDir);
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
  try {
    await pool.query('select 1');
  } catch (e) {
    await pool.end().catch(() => undefined);
    throw e;
  }
  return {
    kind: 'postgres',
    query: (sql, params) => run(pool, sql, params),
    async exec(sql) {
      await pool.query(sql);
    },
    async transaction(fn) {
      const client = await pool.connect();
      // Heard while checked out, so a connection the server drops cannot end the process.
      let lost: Error | undefined;
      const onError = (e: Error) => {
        lost = e;
      };
      client.on('error', onError);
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
        if (isConnectionLost(e)) lost ??= e instanceof Error ? e : new Error(String(e));
        else await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.removeListener('error', onError);
        // A lost connection is thrown away rather than handed to the next caller.
        client.release(lost);
      }
    },
    close: () => pool.end(),
  };
}

export function openDb(databaseUrl: string | undefined, dataDir: string | undefined): Promise<Db> {
  return databaseUrl ? openPostgres(databaseUrl) : openPglite(dataDir);
}
