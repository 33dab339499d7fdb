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
