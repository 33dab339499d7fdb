import type { DbRole } from '../auth/tokens';
import { isDbError } from '../db/db-error';
import { sizeLimitMessage } from '../db/size-limits';
import { isConnectionLost } from '../db/connection-lost';
import { signal } from '../ops/signals';

/**
 * Every refusal the gateway makes of its own, with the status and PostgREST code it answers
 * with. A database error keeps the SQLSTATE it was raised with (toRestError), and an error of
 * the framework its own status and code (frameworkError); everything else is one of these.
 */
export const ERRORS = {
  /** The query string or a header could not be read: `?limit=-1`, `in.(a`. */
  parse: { status: 400, code: 'PGRST100' },
  /** The body is not JSON, or not the shape the verb takes. */
  body: { status: 400, code: 'PGRST102' },
  /** A single object was asked for and the answer has other than one row. */
  singular: { status: 406, code: 'PGRST116' },
  noTable: { status: 404, code: 'PGRST205' },
  noFunction: { status: 404, code: 'PGRST202' },
  /** A column read or filtered on that the table does not have. */
  noColumn: { status: 400, code: '42703' },
  /** A column written to that the table does not have. */
  noWriteColumn: { status: 400, code: 'PGRST204' },
  /** An update or delete without a filter. */
  whereRequired: { status: 400, code: '21000' },
  /** A permission the anonymous key lacks: it is told to sign in. */
  signInRequired: { status: 401, code: '42501' },
  /** A permission a session lacks. */
  denied: { status: 403, code: '42501' },
  /** No token, or one that is not ours, malformed or expired. */
  token: { status: 401, code: 'PGRST301' },
  /** The caller's fair share of the process is taken. */
  busy: { status: 429, code: 'PGRST429' },
  tooLarge: { status: 413, code: 'PGRST413' },
  notFound: { status: 404, code: 'PGRST404' },
  unavailable: { status: 503, code: 'PGRST001' },
  internal: { status: 500, code: 'PGRST000' },
} as const satisfies Record<string, { status: number; code: string }>;

export type RestErrorKind = keyof typeof ERRORS;

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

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

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** The gateway's refusal of this kind, with its status and code from ERRORS. */
export function restError(kind: RestErrorKind, message: string, details: string | null = null, hint: string | null = null): RestError {
  const { status, code } = ERRORS[kind];
  return new RestError(status, code, message, details, hint);
}

/** A refused permission: the anonymous key is told to sign in (401), a session that it may not (403). */
export function deniedKind(role: DbRole): 'signInRequired' | 'denied' {
  return role === 'anon' ? 'signInRequired' : 'denied';
}

/** HTTP status of a database error, as PostgREST maps SQLSTATE codes. */
export function statusOf(code: string, role: DbRole): number {
  // PostgREST's convention: a function raising SQLSTATE 'PT429' answers with HTTP 429.
  const http = /^PT([1-5]\d\d)$/.exec(code);
  if (http) return Number(http[1]);
  if (code === '42501') return ERRORS[deniedKind(role)].status;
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
  return restError('unavailable', 'The database cannot be reached right now', null, 'Try again in a few seconds');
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
  return restError('internal', 'Internal server error');
}

/**
 * What the framework refuses before a handler runs (a body too large, of an unknown type, not
 * JSON), in PostgREST's form: the 413 says how much is accepted, other refusals keep Fastify's
 * status, code and words, and a failure of its own is a 500 without internals.
 */
export function frameworkError(error: { statusCode?: number; code?: string; message?: string }, bodyLimit: number): RestError {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status === 413) return restError('tooLarge', 'Request body is too large', null, `At most ${bodyLimit} bytes are accepted`);
  if (status >= 500) return new RestError(status, error.code ?? ERRORS.internal.code, 'Internal server error');
  return new RestError(status, error.code ?? ERRORS.internal.code, error.message ?? 'Bad request');
}
