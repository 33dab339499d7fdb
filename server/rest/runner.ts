import pg from 'pg';
import type { Claims } from '../auth/tokens';
import { logLostConnection, type Db, type QueryResult, type Statement } from '../db/engine';
import { hearConnections, isConnectionLost, takeLost } from '../db/connection-lost';
import { isDbError } from '../db/db-error';
import { RestError } from './errors';
import { exchange } from './wire';
import { watchPool } from '../ops/signals';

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

/**
 * The planner's price of reading a page out of order, as for data held in memory or on flash
 * (the default, 4, is a spinning disk's). At the default, a list's first page is read by
 * sorting every matching row rather than walking its index in order.
 */
export const RANDOM_PAGE_COST = 1.1;

/** Longest a statement of a gateway request may run. */
export const STATEMENT_TIMEOUT_MS = 5000;

// set_config('role', …, true) is SET LOCAL ROLE; the role applies from the next statement on,
// which is why it can never share a statement with the request's own SQL. The session check
// runs in the same statement, still as the service, and fails the transaction of a session
// that was ended.
export const SETUP = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('statement_timeout', '${STATEMENT_TIMEOUT_MS}ms', true), set_config('transaction_read_only', $3, true),
  set_config('random_page_cost', '${RANDOM_PAGE_COST}', true),
  app.check_session($4, $5, $6)`;

/** Claims as the setup binds them, written once per verified token (the token cache keeps the same object). */
const claimsText = new WeakMap<Claims, string>();

export function setupOf(claims: Claims, readOnly: boolean): Statement {
  let text = claimsText.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsText.set(claims, text);
  }
  return { sql: SETUP, params: [claims.role, text, readOnly ? 'on' : 'off', claims.jti ?? null, claims.sub ?? null, claims.iat ?? null] };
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
      return db.transaction(async (tx) => {
        const setup = setupOf(claims, readOnly);
        await tx.query(setup.sql, setup.params);
        const results: QueryResult[] = [];
        for (const s of statements) results.push(await tx.query(s.sql, s.params));
        check?.(results);
        return results;
      }, { statementTimeoutMs: STATEMENT_TIMEOUT_MS });
    },
    close: async () => undefined,
  };
}

const BEGIN: Statement = { sql: 'begin', params: [] };
const COMMIT: Statement = { sql: 'commit', params: [] };
const ROLLBACK: Statement = { sql: 'rollback', params: [] };

/**
 * On a PostgreSQL server a request is one exchange: the setup and the statements leave in
 * one write and end in one Sync, so the request costs one round trip and no begin or commit
 * of its own. With a check (a single-object write must touch one row) the transaction is
 * explicit, and the commit or rollback waits for the rows: two round trips.
 */
export function oneSyncRunner(url: string, max: number): Runner {
  const pool = new pg.Pool({ connectionString: url, max });
  pool.on('error', logLostConnection);
  hearConnections(pool);
  watchPool(() => (pool.ended ? undefined : { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  return {
    async run(claims, readOnly, statements, check) {
      const client = await pool.connect();
      let broken: unknown;
      try {
        const setup = setupOf(claims, readOnly);
        if (!check) return await exchange(client, [setup, ...statements], 1);
        let results: QueryResult[];
        try {
          results = await exchange(client, [BEGIN, setup, ...statements], 2);
          check(results);
        } catch (e) {
          // A rollback that fails leaves the connection in a state nobody knows: it is not reused.
          await exchange(client, [ROLLBACK], 0).catch((r: unknown) => {
            broken ??= r;
          });
          throw e;
        }
        await exchange(client, [COMMIT], 0);
        return results;
      } catch (e) {
        // After a database error or a refused check the connection has answered everything
        // sent and is idle again; after a lost connection or anything else its state is unknown.
        broken ??= (e instanceof RestError || isDbError(e)) && !isConnectionLost(e) ? undefined : e;
        throw e;
      } finally {
        broken ??= takeLost(client);
        client.release(broken === undefined ? undefined : broken instanceof Error ? broken : true);
      }
    },
    close: () => pool.end(),
  };
}
