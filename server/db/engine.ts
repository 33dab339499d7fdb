import pg from 'pg';
import { hearConnections, isConnectionLost, takeLost } from './connection-lost';
import { openEmbedded } from './embedded';
import { watchPool } from '../ops/signals';

export type { BatchOptions, Db, Queryable, QueryResult, Statement, TransactionOptions } from './db';
import type { Db, QueryResult } from './db';

/** A pg result as the service's code sees it: the rows, and the rows touched by a write. */
export function resultOf<R = Record<string, unknown>>(r: pg.QueryResult): QueryResult<R> {
  const isWrite = r.command === 'INSERT' || r.command === 'UPDATE' || r.command === 'DELETE';
  return { rows: r.rows as R[], affectedRows: isWrite ? (r.rowCount ?? 0) : undefined };
}

/**
 * Heard on every pool: an idle connection that the server drops (a restart, a terminated
 * backend) is replaced on the next checkout, and unheard, the pool's error event would end
 * the whole process.
 */
export function logLostConnection(e: Error): void {
  console.error('PostgreSQL connection lost:', e.message);
}

/** Embedded PostgreSQL (WASM) off the service's thread; without a dataDir, in a scratch folder. */
export function openPglite(dataDir?: string): Promise<Db> {
  return openEmbedded(dataDir);
}

/** A PostgreSQL server through a connection pool. */
export async function openPostgres(url: string, max = 20): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max });
  pool.on('error', logLostConnection);
  hearConnections(pool);
  watchPool(() => (pool.ended ? undefined : { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  const run = async <R>(client: pg.Pool | pg.PoolClient, sql: string, params: unknown[] = []) =>
    resultOf<R>(await client.query(sql, params as unknown[]));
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
      let lost: Error | undefined;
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
        // A lost connection is thrown away rather than handed to the next caller.
        lost ??= takeLost(client);
        client.release(lost);
      }
    },
    close: () => pool.end(),
  };
}

export function openDb(databaseUrl: string | undefined, dataDir: string | undefined): Promise<Db> {
  return databaseUrl ? openPostgres(databaseUrl) : openPglite(dataDir);
}
