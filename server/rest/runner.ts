import pg from 'pg';
import type { Claims } from '../auth/tokens';
import { logLostConnection, resultOf, type Db, type QueryResult, type Statement } from '../db/engine';
import { isConnectionLost } from '../db/connection-lost';
import { isDbError } from '../db/db-error';
import { RestError } from './errors';

export type { Statement } from '../db/engine';

/**
 * Runs the statements of one request in one transaction under the caller's role
 * and claims. `check` sees the results before the commit; when it throws, the
 * transaction is rolled back and its error is the request's.
 */
export interface Runner {
  run(claims: Claims, readOnly: boolean, statements: Statement[], check?: (results: QueryResult[]) => void): Promise<QueryResult[]>;
  close(): Promise<void>;
}

/** Longest a statement of a gateway request may run. */
export const STATEMENT_TIMEOUT_MS = 5000;

// set_config('role', …, true) is SET LOCAL ROLE; the role applies from the next statement on,
// which is why it can never share a statement with the request's own SQL.
const SETUP = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('statement_timeout', '${STATEMENT_TIMEOUT_MS}ms', true), set_config('transaction_read_only', $3, true)`;

function setupOf(claims: Claims, readOnly: boolean): Statement {
  return { sql: SETUP, params: [claims.role, JSON.stringify(claims), readOnly ? 'on' : 'off'] };
}

interface Corkable {
  cork(): void;
  uncork(): void;
}

/** The socket under a pg client, where the driver exposes it. */
function streamOf(client: pg.PoolClient): Corkable | undefined {
  const stream = (client as unknown as { connection?: { stream?: Partial<Corkable> } }).connection?.stream;
  return stream && typeof stream.cork === 'function' && typeof stream.uncork === 'function' ? (stream as Corkable) : undefined;
}

/**
 * Through the engine: as one batch where the engine takes one and no look at the rows is
 * needed before the commit, else in its transaction, one statement after the other.
 */
export function engineRunner(db: Db): Runner {
  return {
    run: async (claims, readOnly, statements, check) => {
      if (db.batch && !check) {
        // As long in all as the statements may take one by one; the setup takes no time.
        const limit = { timeoutMs: STATEMENT_TIMEOUT_MS * statements.length };
        return (await db.batch([setupOf(claims, readOnly), ...statements], limit)).slice(1);
      }
      return runInTransaction(db, claims, readOnly, statements, check);
    },
    close: async () => undefined,
  };
}

function runInTransaction(
  db: Db, claims: Claims, readOnly: boolean, statements: Statement[], check?: (results: QueryResult[]) => void,
): Promise<QueryResult[]> {
  return db.transaction(async (tx) => {
    const setup = setupOf(claims, readOnly);
    await tx.query(setup.sql, setup.params);
    const results: QueryResult[] = [];
    for (const s of statements) results.push(await tx.query(s.sql, s.params));
    check?.(results);
    return results;
  }, { statementTimeoutMs: STATEMENT_TIMEOUT_MS });
}

/**
 * On a PostgreSQL server the begin, the setup, the statements and the commit
 * are written at once on a pipelined connection: one round trip for a request
 * whose outcome needs no look at its rows. A statement that fails aborts the
 * transaction, so the commit that follows it is answered as a rollback.
 * With a check, the commit waits for the rows: two round trips.
 */
export function pipelinedRunner(url: string, max: number): Runner {
  const pool = new pg.Pool({ connectionString: url, max, pipeline: true } as pg.PoolConfig);
  pool.on('error', logLostConnection);
  const send = (client: pg.PoolClient, s: Statement) => client.query(s.sql, s.params);
  return {
    async run(claims, readOnly, statements, check) {
      const client = await pool.connect();
      let broken: unknown;
      // A connection the server drops while it is checked out emits 'error'; unheard, that
      // would end the process. Its queries fail on their own, and it is thrown away below.
      const onError = (e: Error) => {
        broken = e;
      };
      client.on('error', onError);
      try {
        // Corked, the whole batch leaves in one write rather than one per statement.
        const stream = streamOf(client);
        // (Should a query throw here, the connection is dropped below, corked or not.)
        stream?.cork();
        const begin = client.query('begin');
        const setup = send(client, setupOf(claims, readOnly));
        const sent = statements.map((s) => send(client, s));
        const commit = check ? undefined : client.query('commit');
        stream?.uncork();
        // Settle everything written before answering, so the connection goes back idle.
        const settled = await Promise.allSettled([begin, setup, ...sent]);
        const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        const results = settled.slice(2).map((r) => (r.status === 'fulfilled' ? resultOf(r.value) : { rows: [] }));
        if (commit) {
          const end = await commit;
          if (failed) throw failed.reason;
          if (end.command !== 'COMMIT') throw new Error(`transaction ended with ${end.command}`);
          return results;
        }
        try {
          if (failed) throw failed.reason;
          check?.(results);
        } catch (e) {
          await client.query('rollback');
          throw e;
        }
        await client.query('commit');
        return results;
      } catch (e) {
        // Every statement written has been answered, so after a database error or a refused
        // check the connection is idle again; after a lost connection or anything else its
        // state is unknown.
        broken ??= (e instanceof RestError || isDbError(e)) && !isConnectionLost(e) ? undefined : e;
        throw e;
      } finally {
        client.removeListener('error', onError);
        client.release(broken === undefined ? undefined : broken instanceof Error ? broken : true);
      }
    },
    close: () => pool.end(),
  };
}
