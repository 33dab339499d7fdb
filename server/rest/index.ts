import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { bearerToken, TokenError, type Claims, type DbRole } from '../auth/tokens';
import type { QueryResult } from '../db/engine';
import { cachedVerify } from './claims';
import { deniedStatus, parseError, RestError, toRestError } from './errors';
import { InFlight } from './in-flight';
import { unavailableError } from './unavailable';
import { parsePrefer, parseQuery, type ParsedQuery } from './parse';
import { contentRange, JSON_TYPE, OBJECT_TYPE, sendRead, singleRow, wantsObject } from './respond';
import { bodyColumnOf, columnOf, loadSchema, tableOf, type Fn, type SchemaCache } from './schema';
import { engineRunner, pipelinedRunner, type Runner, type Statement } from './runner';
import { countSql, deleteSql, insertSql, readSql, rpcSql, updateSql } from './sql';

/** Tables whose whole count every caller may learn (the control centre's figures), without seeing a row. */
const PUBLIC_COUNTS = new Set(['users', 'jobs', 'orders', 'products', 'notifications']);

/**
 * Gateway connections per service process on a PostgreSQL server. A pipelined
 * request holds its connection for about one round trip, so a few serve many
 * concurrent requests (more measured no faster), and eight processes stay well
 * inside the server's default of 100 connections.
 */
const POOL_SIZE = 8;

type Body = unknown;
type Req = FastifyRequest<{ Params: { table: string }; Body: Body }>;
type RpcReq = FastifyRequest<{ Params: { fn: string }; Body: Body }>;

interface Rows {
  body: string;
  n: number;
  one: string | null;
}

function badBody(message: string): RestError {
  return new RestError(400, 'PGRST102', message);
}

/**
 * Deepest nesting a body may have. Turning a body back into a statement
 * parameter recurses once per level, so a body of a few hundred kilobytes of
 * brackets would otherwise exhaust the stack; no record here nests past a few.
 */
const MAX_JSON_DEPTH = 64;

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

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function search(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? '' : req.url.slice(q + 1);
}

export async function registerRest(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const schema: SchemaCache = await loadSchema(ctx.db);
  const verify = cachedVerify((token) => ctx.tokens.verify(token));
  const runner: Runner = ctx.db.kind === 'postgres' && ctx.config.databaseUrl
    ? pipelinedRunner(ctx.config.databaseUrl, POOL_SIZE)
    : engineRunner(ctx.db);
  app.addHook('onClose', () => runner.close());
  const inFlight = new InFlight({ perSession: ctx.config.gatewayRequestsPerSession, perAddress: ctx.config.gatewayRequestsPerAddress });

  async function claimsOf(req: FastifyRequest): Promise<Claims> {
    const apikey = req.headers.apikey;
    const token = bearerToken(req.headers.authorization) ?? (typeof apikey === 'string' ? apikey.trim() : '');
    if (!token) throw new RestError(401, 'PGRST301', 'No authorization token was given', null, 'Send the anonymous key or a session as Authorization: Bearer');
    try {
      return await verify(token);
    } catch (e) {
      if (e instanceof TokenError) throw new RestError(401, e.code, e.message);
      throw e;
    }
  }

  async function guarded(req: FastifyRequest, reply: FastifyReply, fn: (claims: Claims) => Promise<FastifyReply>): Promise<FastifyReply> {
    let role: DbRole = 'anon';
    let admitted: string | undefined;
    try {
      const claims = await claimsOf(req);
      role = claims.role;
      admitted = inFlight.enter(claims, req.ip);
      return await fn(claims);
    } catch (e) {
      const err = unavailableError(e) ?? toRestError(e, role);
      if (err.status === 401) reply.header('www-authenticate', 'Bearer');
      if (err.status === 429 || err.status === 503) reply.header('retry-after', '1');
      return reply.code(err.status).type(JSON_TYPE).send(JSON.stringify(err.body()));
    } finally {
      if (admitted !== undefined) inFlight.leave(admitted);
    }
  }

  function rowsOf(r: QueryResult | undefined): Rows {
    const row = r?.rows[0] as Partial<Rows> | undefined;
    return row ? { body: String(row.body), n: Number(row.n), one: row.one ?? null } : { body: '[]', n: 0, one: null };
  }

  async function handleRead(req: Req, reply: FastifyReply): Promise<FastifyReply> {
    return guarded(req, reply, async (claims) => {
      const role = claims.role;
      const table = tableOf(schema, req.params.table);
      const q = parseQuery(search(req), typeof req.headers.range === 'string' ? req.headers.range : undefined);
      const prefs = parsePrefer(req.headers.prefer);
      const head = req.method === 'HEAD';
      const offset = q.offset ?? 0;
      const countOnly = (head || (prefs.countExact && q.limit === 0)) && q.filters.length === 0
        && PUBLIC_COUNTS.has(table.name) && schema.functions.has('table_count');
      const plan = { table, select: q.select, filters: q.filters, order: q.order, limit: q.limit, offset: q.offset };
      const main = countOnly || head ? undefined : readSql(plan, role);
      const count = prefs.countExact && !countOnly ? countSql(table, q.filters, role) : undefined;
      const statements = countOnly
        ? [{ sql: 'select table_count($1)::int8 as n', params: [table.name] }]
        : [main, count].filter((x): x is Statement => x !== undefined);
      const results = await runner.run(claims, true, statements);
      const rows = countOnly || !main ? undefined : rowsOf(results[0]);
      const counted = countOnly ? results[0] : count ? results[main ? 1 : 0] : undefined;
      const total = counted ? Number(counted.rows[0]?.n ?? 0) : undefined;
      const n = rows?.n ?? 0;
      // Content-Range only where a client reads it: the compression layer rightly leaves
      // answers carrying it uncompressed, and the notification poll should be compressed.
      if (head || prefs.countExact || req.headers.range) reply.header('content-range', contentRange(offset, n, total));
      if (head) return reply.code(200).type(wantsObject(req) ? OBJECT_TYPE : JSON_TYPE).send();
      if (wantsObject(req)) return sendRead(req, reply, singleRow(n, rows?.one ?? null), OBJECT_TYPE);
      return sendRead(req, reply, rows?.body ?? '[]', JSON_TYPE);
    });
  }

  /** Sends the rows a write touched, or nothing when the caller asked for the minimal answer. */
  function sendWrite(req: FastifyRequest, reply: FastifyReply, status: number, representation: boolean, rows: Rows, countExact: boolean): FastifyReply {
    if (countExact) reply.header('content-range', contentRange(0, rows.n, rows.n));
    if (!representation) return reply.code(status === 201 ? 201 : 204).send();
    if (wantsObject(req)) return reply.code(status).type(OBJECT_TYPE).send(singleRow(rows.n, rows.one));
    return reply.code(status).type(JSON_TYPE).send(rows.body);
  }

  /** Runs a write; a single-object request that touches other than one row is rolled back. */
  async function runWrite(claims: Claims, req: FastifyRequest, sql: Statement, representation: boolean): Promise<Rows> {
    const single = representation && wantsObject(req);
    const check = single ? (r: QueryResult[]) => { const rows = rowsOf(r[0]); singleRow(rows.n, rows.one); } : undefined;
    const [result] = await runner.run(claims, false, [sql], check);
    if (!representation) return { body: '', n: result?.affectedRows ?? 0, one: null };
    return rowsOf(result);
  }

  function requireFilters(q: ParsedQuery, verb: string): void {
    if (q.filters.length === 0) {
      throw new RestError(400, '21000', `${verb} requires a WHERE clause`, null, 'Add a filter, such as ?id=eq.<value>, naming the rows to change');
    }
    if (q.limit !== undefined || q.offset !== undefined) throw parseError(`limit and offset are not supported on ${verb}`);
  }

  async function handleInsert(req: Req, reply: FastifyReply): Promise<FastifyReply> {
    return guarded(req, reply, async (claims) => {
      const table = tableOf(schema, req.params.table);
      const q = parseQuery(search(req), undefined);
      const prefs = parsePrefer(req.headers.prefer);
      if (req.body === undefined) throw badBody('Empty or invalid json');
      const rows = Array.isArray(req.body) ? req.body : [req.body];
      if (!rows.every(isRecord)) throw badBody('The body must be a JSON object or an array of objects');
      const names = q.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
      const columns = names.map((n) => bodyColumnOf(table, n));
      let conflict: { columns: string[]; action: 'merge' | 'ignore' } | undefined;
      if (prefs.resolution) {
        const target = q.onConflict ?? table.primaryKey;
        if (target.length === 0) throw parseError(`"${table.name}" has no primary key; name the conflict columns with on_conflict`);
        conflict = { columns: target.map((c) => columnOf(table, c).name), action: prefs.resolution };
      }
      const representation = prefs.returnRepresentation;
      const sql = insertSql({ table, select: q.select, representation, columns, rows, conflict }, claims.role);
      const out = rows.length === 0 ? { body: '[]', n: 0, one: null } : await runWrite(claims, req, sql, representation);
      return sendWrite(req, reply, 201, representation, out, prefs.countExact);
    });
  }

  async function handleUpdate(req: Req, reply: FastifyReply): Promise<FastifyReply> {
    return guarded(req, reply, async (claims) => {
      const table = tableOf(schema, req.params.table);
      const q = parseQuery(search(req), undefined);
      const prefs = parsePrefer(req.headers.prefer);
      if (!isRecord(req.body)) throw badBody('The body of an update must be one JSON object');
      const columns = Object.keys(req.body).map((n) => bodyColumnOf(table, n));
      requireFilters(q, 'UPDATE');
      const representation = prefs.returnRepresentation;
      if (columns.length === 0) return sendWrite(req, reply, 200, representation, { body: '[]', n: 0, one: null }, prefs.countExact);
      const sql = updateSql({ table, select: q.select, representation, columns, values: req.body, filters: q.filters }, claims.role);
      return sendWrite(req, reply, 200, representation, await runWrite(claims, req, sql, representation), prefs.countExact);
    });
  }

  async function handleDelete(req: Req, reply: FastifyReply): Promise<FastifyReply> {
    return guarded(req, reply, async (claims) => {
      const table = tableOf(schema, req.params.table);
      const q = parseQuery(search(req), undefined);
      const prefs = parsePrefer(req.headers.prefer);
      requireFilters(q, 'DELETE');
      const representation = prefs.returnRepresentation;
      const sql = deleteSql({ table, select: q.select, representation, filters: q.filters }, claims.role);
      return sendWrite(req, reply, 200, representation, await runWrite(claims, req, sql, representation), prefs.countExact);
    });
  }

  function functionFor(name: string, args: Record<string, unknown>, role: DbRole): Fn {
    const keys = Object.keys(args);
    const fn = (schema.functions.get(name) ?? []).find((f) => {
      const names = new Set(f.args.map((a) => a.name));
      const required = f.args.slice(0, f.args.length - f.defaults);
      return keys.every((k) => names.has(k)) && required.every((a) => keys.includes(a.name));
    });
    if (!fn) {
      throw new RestError(404, 'PGRST202', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`, null,
        'Check the function name and the names of its arguments');
    }
    if (!fn.executors.has(role)) throw new RestError(deniedStatus(role), '42501', `permission denied for function ${fn.name}`);
    return fn;
  }

  async function handleRpc(req: RpcReq, reply: FastifyReply): Promise<FastifyReply> {
    return guarded(req, reply, async (claims) => {
      const args = req.body === undefined ? {} : req.body;
      if (!isRecord(args)) throw badBody('The arguments of a function call must be one JSON object');
      const fn = functionFor(req.params.fn, args, claims.role);
      const rows = await runWrite(claims, req, rpcSql(fn, args), true);
      if (wantsObject(req)) return reply.code(200).type(OBJECT_TYPE).send(fn.returnsSet ? singleRow(rows.n, rows.one) : rows.body);
      return reply.code(200).type(JSON_TYPE).send(rows.body);
    });
  }

  await app.register(async (scope) => {
    // Our own parser so that a malformed body is answered in the gateway's error form.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      const s = typeof text === 'string' ? text : text.toString('utf8');
      if (s.trim() === '') return done(null, undefined);
      if (tooDeep(s)) {
        return done(Object.assign(new Error(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`), { statusCode: 400, code: 'PGRST102' }), undefined);
      }
      try {
        done(null, JSON.parse(s));
      } catch {
        done(Object.assign(new Error('Empty or invalid json'), { statusCode: 400, code: 'PGRST102' }), undefined);
      }
    });
    scope.route({ method: ['GET', 'HEAD'], url: '/:table', handler: handleRead });
    scope.post('/:table', handleInsert);
    scope.patch('/:table', handleUpdate);
    scope.delete('/:table', handleDelete);
    scope.post('/rpc/:fn', handleRpc);
  }, { prefix: '/rest/v1' });
}
