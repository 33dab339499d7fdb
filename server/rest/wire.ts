import pg from 'pg';
import type { QueryResult, Statement } from '../db/engine';

/*
 * The gateway's own exchange with a PostgreSQL server, written in the protocol's messages
 * through the connection of the pg driver (a Submittable), so that a request's statements
 * leave in one write and end in one Sync.
 */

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

/** Sends the statements as one exchange on the connection; the answers of the first `skip` are left out. */
export function exchange(client: pg.PoolClient, statements: Statement[], skip: number): Promise<QueryResult[]> {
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
