import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DbRole } from '../auth/tokens';
import { isDbError } from '../db/db-error';
import { sizeLimitMessage } from '../db/size-limits';
import { isConnectionLost } from '../db/connection-lost';
import { signal } from '../ops/signals';

/** An answer in PostgREST's error form; thrown anywhere in a request and sent as is. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (message: string, details: string | null = null): RestError =>
  new RestError(400, 'PGRST100', message, details);

/** A refused permission: the anonymous key is told to sign in (401), a session that it may not (403). */
export function deniedStatus(role: DbRole): 401 | 403 {
  return role === 'anon' ? 401 : 403;
}

/** HTTP status of a database error, as PostgREST maps SQLSTATE codes. */
export function statusOf(code: string, role: DbRole): number {
  // PostgREST's convention: a function raising SQLSTATE 'PT429' answers with HTTP 429.
  const http = /^PT([1-5]\d\d)$/.exec(code);
  if (http) return Number(http[1]);
  if (code === '42501') return deniedStatus(role);
  if (code === '23505' || code === '23503' || code === '40001' || code === '40P01') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === '23502' || code === '23514' || code === 'P0001' || code.startsWith('22')) return 400;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code === '57014') return 504;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

/**
 * A request whose database connection was lost, or could not be had, is answered 503 with a
 * hint to try again; every other failure keeps its own answer.
 */
export function unavailableError(e: unknown): RestError | undefined {
  if (!isConnectionLost(e)) return undefined;
  return new RestError(503, 'PGRST001', 'The database cannot be reached right now', null, 'Try again in a few seconds');
}

/**
 * Turns whatever a request threw into a RestError: a lost database connection is a 503 to
 * retry, a database error keeps its SQLSTATE, and unknown failures become a 500 without internals.
 */
export function toRestError(e: unknown, role: DbRole): RestError {
  if (e instanceof RestError) return e;
  const lost = unavailableError(e);
  if (lost) return lost;
  if (isDbError(e)) {
    const code = e.code;
    const message = sizeLimitMessage(e) ?? (typeof e.message === 'string' ? e.message : 'Database error');
    const details = typeof e.detail === 'string' ? e.detail : null;
    let hint = typeof e.hint === 'string' ? e.hint : null;
    if (code === '40001' || code === '40P01') hint = 'The request clashed with another one; retry it';
    if (code === '57014') {
      hint = 'The statement took too long and was cancelled';
      signal('statementTimeouts');
    }
    return new RestError(statusOf(code, role), code, message, details, hint);
  }
  console.error(e);
  return new RestError(500, 'PGRST000', 'Internal server error');
}

/**
 * The one error path of the gateway's scope: what its handlers throw (already a RestError,
 * turned so with the caller's role) and what the framework refuses before a handler runs (a
 * body too large or of an unknown type), answered in PostgREST's error form.
 */
export function restErrorHandler(bodyLimit: number): (error: Error, req: FastifyRequest, reply: FastifyReply) => FastifyReply {
  return (error, _req, reply) => {
    const err = error instanceof RestError ? error : frameworkError(error, bodyLimit);
    if (err.status === 401) reply.header('www-authenticate', 'Bearer');
    if (err.status === 429 || err.status === 503) reply.header('retry-after', '1');
    return reply.code(err.status).type('application/json; charset=utf-8').send(JSON.stringify(err.body()));
  };
}

function frameworkError(error: Error & { statusCode?: number; code?: string }, bodyLimit: number): RestError {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status === 413) return new RestError(413, 'PGRST413', 'Request body is too large', null, `At most ${bodyLimit} bytes are accepted`);
  if (status >= 500) {
    console.error(error);
    return new RestError(status, error.code ?? 'PGRST000', 'Internal server error');
  }
  return new RestError(status, error.code ?? 'PGRST000', error.message ?? 'Bad request');
}
