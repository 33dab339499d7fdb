import type pg from 'pg';

/**
 * Whether an error means the database could not be reached or dropped the connection
 * (a restart, a failover, a terminated backend), as opposed to refusing the statement
 * itself. Such a request is answered 503 and may simply be sent again; the connection it
 * was on is thrown away.
 */
const LOST_STATES = /^(08|57P0[123]|53300)/;
const LOST_ERRNOS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const LOST_MESSAGES = /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Connection ended/i;

export function isConnectionLost(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (LOST_STATES.test(code) || LOST_ERRNOS.has(code))) return true;
  if (e instanceof AggregateError) return e.errors.some(isConnectionLost);
  return typeof message === 'string' && LOST_MESSAGES.test(message);
}

/** The error each connection was lost with, while nobody has asked for it yet. */
const lostWith = new WeakMap<pg.ClientBase, Error>();

/**
 * Hears every connection of the pool from the moment the pool makes it, for its whole life. A
 * connection the server drops emits 'error'; unheard, that would end the process. The pool
 * stops hearing a new connection before the caller of connect() resumes, and a server that ends
 * it just after it is ready (a terminated backend) can send both in one packet, so hearing it
 * only once checked out would be too late. The statement sent on it then fails on its own.
 */
export function hearConnections(pool: pg.Pool): void {
  pool.on('connect', (client) => client.on('error', (e: Error) => lostWith.set(client, e)));
}

/** The error the connection was lost with since it was last asked, if any: it is not to be reused. */
export function takeLost(client: pg.ClientBase): Error | undefined {
  const e = lostWith.get(client);
  lostWith.delete(client);
  return e;
}
