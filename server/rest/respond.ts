import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { QueryResult } from '../db/engine';
import { restError } from './errors';
import type { CallPlan, ReadPlan } from './plan';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export function wantsObject(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
}

/** The rows a statement answered with: the body (a JSON array), how many, and for a read the tag of the body. */
export interface Rows {
  body: string;
  n: number;
  etag?: string;
}

export const NO_ROWS: Rows = { body: '[]', n: 0 };

export function rowsOf(r: QueryResult | undefined): Rows {
  const row = r?.rows[0] as { body?: unknown; n?: unknown; etag?: unknown } | undefined;
  if (!row) return NO_ROWS;
  return { body: String(row.body), n: Number(row.n), etag: typeof row.etag === 'string' ? row.etag : undefined };
}

/** The one row of a single-object request (the body's only element), or PostgREST's 406. */
export function singleRow(rows: Rows): string {
  if (rows.n !== 1) {
    throw restError('singular', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.n} rows`);
  }
  return rows.body.slice(1, -1);
}

/** md5 of '[]'. */
const EMPTY_TAG = 'd751713988987e9331980363e24189ce';

export function contentRange(offset: number, n: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${size}` : `*/${size}`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/**
 * A read answer. The poll of a client whose copy is current costs no body: the ETag is
 * a hash of the rows' body, and a matching If-None-Match gets a 304.
 */
function sendBody(req: FastifyRequest, reply: FastifyReply, body: string, tag: string, type: string): FastifyReply {
  const etag = `"${tag}"`;
  reply.header('etag', etag).header('cache-control', 'private, no-cache').header('vary', 'Authorization, Accept, Prefer');
  if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.code(200).type(type).send(body);
}

/** The answer to a read: its rows (as an array, or the one object), the counts in Content-Range, or for HEAD the headers alone. */
export function respondRead(req: FastifyRequest, reply: FastifyReply, plan: ReadPlan, results: QueryResult[], head: boolean): FastifyReply {
  const rows = plan.rows ? rowsOf(results[0]) : NO_ROWS;
  const counted = plan.count === 'none' ? undefined : results[plan.rows ? 1 : 0];
  const total = counted ? Number(counted.rows[0]?.n ?? 0) : undefined;
  // Content-Range only where a client reads it: the compression layer rightly leaves
  // answers carrying it uncompressed, and the notification poll should be compressed.
  if (head || plan.count !== 'none' || req.headers.range) reply.header('content-range', contentRange(plan.offset ?? 0, rows.n, total));
  if (head) return reply.code(200).type(wantsObject(req) ? OBJECT_TYPE : JSON_TYPE).send();
  // Rows read come tagged by the database; a count alone answers the empty list.
  const tag = rows.etag ?? EMPTY_TAG;
  if (wantsObject(req)) return sendBody(req, reply, singleRow(rows), tag, OBJECT_TYPE);
  return sendBody(req, reply, rows.body, tag, JSON_TYPE);
}

/** The answer to a write: the rows it touched, or nothing when the caller asked for the minimal answer. */
export function respondWrite(
  req: FastifyRequest, reply: FastifyReply, status: 200 | 201, representation: boolean, rows: Rows, countExact: boolean,
): FastifyReply {
  if (countExact) reply.header('content-range', contentRange(0, rows.n, rows.n));
  if (!representation) return reply.code(status === 201 ? 201 : 204).send();
  if (wantsObject(req)) return reply.code(status).type(OBJECT_TYPE).send(singleRow(rows));
  return reply.code(status).type(JSON_TYPE).send(rows.body);
}

/** The body of a function call's answer: its value, or the rows of a set (one object when asked for). */
function callBody(req: FastifyRequest, plan: CallPlan, rows: Rows): { body: string; type: string } {
  if (wantsObject(req)) return { body: plan.fn.returnsSet ? singleRow(rows) : rows.body, type: OBJECT_TYPE };
  return { body: rows.body, type: JSON_TYPE };
}

/** The answer to a function call. */
export function respondCall(req: FastifyRequest, reply: FastifyReply, plan: CallPlan, rows: Rows): FastifyReply {
  const { body, type } = callBody(req, plan, rows);
  return reply.code(200).type(type).send(body);
}

/**
 * The answer to a function read by GET: tagged like a read, by a hash of its body (a page of a
 * few dozen rows), so a phone whose copy is current gets a 304.
 */
export function respondCallRead(req: FastifyRequest, reply: FastifyReply, plan: CallPlan, rows: Rows): FastifyReply {
  const { body, type } = callBody(req, plan, rows);
  return sendBody(req, reply, body, createHash('md5').update(body).digest('hex'), type);
}
