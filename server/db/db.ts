/** What the service's code asks of a database engine, embedded or server. */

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
  /**
   * Analyses the tables whose statistics no longer fit them and answers their names, on an
   * engine that never does so itself (the embedded one). A server's autovacuum does it there.
   */
  refreshStatistics?(): Promise<string[]>;
  close(): Promise<void>;
}
