import pg from 'pg';
import type { Claims } from '../auth/tokens';
import { logLostConnection, type Db, type QueryResult, type Statement } from '../db/engine';
import { isConnectionLost } from '../db/connection-lost';
import { isDbError } from '../db/db-error';
import { RestError } from './errors';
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

/** Prepared statements one connection keeps, at most this many (the least recently used is closed). */
export const PREPARED_PER_CONNECTION = 64;

/**
 * The statements prepared on one connection, by text, least recently used first, and the
 * names to close on the server with the next exchange.
 */
class Prepared {
  /** Name and last use of each statement text. */
  private readonly names = new Map<string, { name: string; used: number }>();
  private uses = 0;
  private next = 0;
  closing: string[] = [];

  /** The name of the text on this connection, and whether it still has to be parsed there. */
  take(text: string): { name: string; parse: boolean } {
    const known = this.names.get(text);
    if (known !== undefined) {
      known.used = ++this.uses;
      return { name: known.name, parse: false };
    }
    if (this.names.size >= PREPARED_PER_CONNECTION) this.evict();
    const name = `gw${++this.next}`;
    this.names.set(text, { name, used: ++this.uses });
    return { name, parse: true };
  }

  private evict(): void {
    let oldest: [string, { name: string; used: number }] | undefined;
    for (const entry of this.names) if (!oldest || entry[1].used < oldest[1].used) oldest = entry;
    if (!oldest) return;
    this.names.delete(oldest[0]);
    this.closing.push(oldest[1].name);
  }

  /**
   * After a failed exchange, the statements it parsed may or may not exist on the server
   * (the failure skipped what came after it): they are closed and parsed afresh when next used.
   */
  forget(texts: string[]): void {
    for (const text of texts) {
      const known = this.names.get(text);
      if (known === undefined) continue;
      this.names.delete(text);
      this.closing.push(known.name);
    }
  }
}

const preparedOf = new WeakMap<pg.PoolClient, Prepared>();

type Field = { name: string; parse: (text: string) => unknown };
const COMMAND = /^(INSERT|UPDATE|DELETE|MERGE)(?: \d+)? (\d+)$/;

/** A value as it is bound: every parameter the gateway builds is text, a number or null. */
function bindValue(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * One exchange with the server: the statements written at once with a single Sync after
 * them. Outside an explicit transaction the server runs everything before a Sync as one
 * transaction, committed at the Sync and rolled back when a statement fails, whose later
 * statements it then skips. Each statement is bound to a prepared statement of the
 * connection (parsed there the first time), so the server plans a request shape once rather
 * than once per request. The answers of the first `skip` statements (a begin, the setup) are not read.
 */
class Exchange implements pg.Submittable {
  private readonly results: QueryResult[] = [];
  private fields: Field[] = [];
  private rows: Record<string, unknown>[] = [];
  private readonly parsed: string[] = [];

  constructor(
    private readonly prepared: Prepared,
    private readonly statements: Statement[],
    private readonly skip: number,
    private readonly settle: (error: unknown, results?: QueryResult[]) => void,
  ) {}

  submit(connection: pg.Connection): void {
    const stream = connection.stream as unknown as { cork?: () => void; uncork?: () => void };
    stream.cork?.();
    try {
      for (const name of this.prepared.closing.splice(0)) connection.close({ type: 'S', name }, false);
      this.statements.forEach((s, i) => {
        const { name, parse } = this.prepared.take(s.sql);
        if (parse) {
          connection.parse({ name, text: s.sql, types: [] }, false);
          this.parsed.push(s.sql);
        }
        connection.bind({ statement: name, values: s.params.map(bindValue) }, false);
        if (i >= this.skip) connection.describe({ type: 'P', name: '' }, false);
        connection.execute({}, false);
      });
      connection.sync();
    } finally {
      stream.uncork?.();
    }
  }

  handleRowDescription(msg: { fields: { name: string; dataTypeID: number }[] }): void {
    this.fields = msg.fields.map((f) => ({ name: f.name, parse: pg.types.getTypeParser(f.dataTypeID, 'text') as (text: string) => unknown }));
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const row: Record<string, unknown> = {};
    const fields = this.fields;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const v = msg.fields[i];
      if (f) row[f.name] = v === null || v === undefined ? null : f.parse(v);
    }
    this.rows.push(row);
  }

  handleCommandComplete(msg: { text: string }): void {
    const m = COMMAND.exec(msg.text);
    this.results.push({ rows: this.rows, affectedRows: m ? Number(m[2]) : undefined });
    this.rows = [];
    this.fields = [];
  }

  handleEmptyQuery(): void {
    this.handleCommandComplete({ text: '' });
  }

  handleError(error: unknown): void {
    this.prepared.forget(this.parsed);
    this.settle(error);
  }

  handleReadyForQuery(): void {
    this.settle(undefined, this.results.slice(this.skip));
  }

  // Never asked for: no statement of the gateway copies or leaves a portal open.
  handlePortalSuspended(): void {
    this.settle(new Error('unexpected portal suspension'));
  }

  handleCopyInResponse(): void {
    this.settle(new Error('unexpected COPY'));
  }

  handleCopyData(): void {
    this.settle(new Error('unexpected COPY'));
  }
}

function exchange(client: pg.PoolClient, statements: Statement[], skip: number): Promise<QueryResult[]> {
  let prepared = preparedOf.get(client);
  if (!prepared) {
    prepared = new Prepared();
    preparedOf.set(client, prepared);
  }
  const p = prepared;
  return new Promise((resolve, reject) => {
    let done = false;
    client.query(new Exchange(p, statements, skip, (error, results) => {
      if (done) return;
      done = true;
      if (error) reject(error);
      else resolve(results ?? []);
    }));
  });
}

/**
 * A connection the server drops while it is checked out emits 'error'; unheard, that would
 * end the process. Its exchange fails on its own, and it is thrown away when released.
 * Each connection is heard once, for its whole life.
 */
const lostWhileOut = new WeakMap<pg.PoolClient, Error>();
const hearing = new WeakSet<pg.PoolClient>();

function heard(client: pg.PoolClient): void {
  if (hearing.has(client)) return;
  hearing.add(client);
  client.on('error', (e: Error) => lostWhileOut.set(client, e));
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
  watchPool(() => (pool.ended ? undefined : { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  return {
    async run(claims, readOnly, statements, check) {
      const client = await pool.connect();
      let broken: unknown;
      heard(client);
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
        broken ??= lostWhileOut.get(client);
        lostWhileOut.delete(client);
        client.release(broken === undefined ? undefined : broken instanceof Error ? broken : true);
      }
    },
    close: () => pool.end(),
  };
}
