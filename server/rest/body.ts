import type { FastifyRequest } from 'fastify';
import { restError, type RestError } from './errors';

/**
 * The parse stage of a request body: JSON text to a value, and the shapes each verb takes.
 * Every refusal is a 400 with PGRST102.
 */

function badBody(message: string): RestError {
  return restError('body', message);
}

/**
 * Deepest nesting a body may have. Turning a body back into a statement
 * parameter recurses once per level, so a body of a few hundred kilobytes of
 * brackets would otherwise exhaust the stack; no record here nests past a few.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether the text opens more than MAX_JSON_DEPTH arrays or objects at once, brackets in strings aside. */
function tooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** The gateway's own JSON parser, so that a malformed body is answered in its error form; an empty body is no body. */
export function parseJsonBody(_req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void): void {
  const s = typeof text === 'string' ? text : text.toString('utf8');
  if (s.trim() === '') return done(null, undefined);
  if (tooDeep(s)) return done(badBody(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
  try {
    done(null, JSON.parse(s));
  } catch {
    done(badBody('Empty or invalid json'), undefined);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The rows of an insert: one object, or an array of them. */
export function bodyRows(body: unknown): Record<string, unknown>[] {
  if (body === undefined) throw badBody('Empty or invalid json');
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isRecord)) throw badBody('The body must be a JSON object or an array of objects');
  return rows;
}

/** The one object of an update, or of a function call's arguments. */
export function bodyRecord(body: unknown, message: string): Record<string, unknown> {
  if (!isRecord(body)) throw badBody(message);
  return body;
}
