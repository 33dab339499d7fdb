import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_COMPRESSION } from '../compression';
import type { ServiceContext } from '../context';
import { bearerToken, TokenError, type Claims } from '../auth/tokens';
import type { QueryResult, Statement } from '../db/engine';
import { bodyRecord, bodyRows, parseJsonBody } from './body';
import { cachedVerify } from './claims';
import { restError, toRestError } from './errors';
import { GATEWAY_POOL_SIZE, turnsOf } from '../db/fair-queue';
import { InFlight } from './in-flight';
import { parsePrefer, parseQuery } from './parse';
import { planCall, planDelete, planInsert, planRead, planUpdate, tableOf, type ReadPlan } from './plan';
import { NO_ROWS, respondCall, respondCallRead, respondRead, respondWrite, rowsOf, singleRow, wantsObject, type Rows } from './respond';
import { loadSchema, type SchemaCache } from './schema';
import { engineRunner, oneSyncRunner, type Runner } from './runner';
import { callStatement, deleteStatement, insertStatement, readStatements, updateStatement } from './sql';

/**
 * The REST gateway. A request goes through the same stages whatever its verb:
 *   admit   the token's claims, and the caller's fair share of the process (in-flight.ts)
 *   parse   the query string, the headers and the body (parse.ts, body.ts)
 *   plan    every name, permission and mask resolved against the schema cache (plan.ts)
 *   sql     the statements, built from the plan alone (sql.ts)
 *   run     in one transaction under the caller's role and claims (runner.ts)
 *   respond the answer in PostgREST's form (respond.ts)
 * and whatever a stage throws leaves through the service's one error path (../errors.ts).
 */

type Req = FastifyRequest<{ Params: { table: string }; Body: unknown }>;
type RpcReq = FastifyRequest<{ Params: { fn: string }; Body: unknown }>;

function refusedToken(e: unknown): never {
  if (e instanceof TokenError) throw restError('token', e.message);
  throw e;
}

/** The check of a single-object write: it touched exactly one row. */
function oneRowTouched(results: QueryResult[]): void {
  singleRow(rowsOf(results[0]));
}

/** Reads planned, by the request's shape, at most this many kept per process. */
export const READ_PLANS_KEPT = 4096;
/** Query strings longer than this are planned each time rather than kept. */
const KEPT_QUERY_MAX = 2048;

/**
 * The plan and statements of a read, kept by everything they are made of: the table, the query
 * string, the Range and Prefer headers, HEAD or GET and the caller's role (its grants and masks
 * are resolved in the plan; the caller's identity is not: the database reads it from the claims).
 * A phone polls the same URL again and again, and a list screen is read by many with the same
 * filters, so most reads skip parse, plan and SQL. The schema cache is read once per process,
 * so a kept plan stays right; the oldest entry makes room for a new one.
 */
class ReadPlans {
  private readonly kept = new Map<string, { plan: ReadPlan; statements: Statement[] }>();

  get(key: string, make: () => { plan: ReadPlan; statements: Statement[] }): { plan: ReadPlan; statements: Statement[] } {
    const hit = this.kept.get(key);
    if (hit) return hit;
    const made = make();
    if (key.length <= KEPT_QUERY_MAX) {
      if (this.kept.size >= READ_PLANS_KEPT) {
        const oldest = this.kept.keys().next();
        if (!oldest.done) this.kept.delete(oldest.value);
      }
      this.kept.set(key, made);
    }
    return made;
  }
}

function search(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? '' : req.url.slice(q + 1);
}

export async function registerRest(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const schema: SchemaCache = await loadSchema(ctx.db);
  const verify = cachedVerify((token) => ctx.tokens.verify(token));
  const runner: Runner = ctx.db.kind === 'postgres' && ctx.config.databaseUrl
    ? oneSyncRunner(ctx.config.databaseUrl, GATEWAY_POOL_SIZE)
    : engineRunner(ctx.db);
  app.addHook('onClose', () => runner.close());
  const turns = turnsOf(ctx.db);
  /** Whose turn a request waits for: its session's, or its address's with the anonymous key. */
  const callerOf = new WeakMap<FastifyRequest, string>();
  const run = (req: FastifyRequest, claims: Claims, readOnly: boolean, statements: Statement[], check?: (results: QueryResult[]) => void) =>
    turns.run(callerOf.get(req) ?? '', () => runner.run(claims, readOnly, statements, check));
  const inFlight = new InFlight({ perSession: ctx.config.gatewayRequestsPerSession, perAddress: ctx.config.gatewayRequestsPerAddress });

  /** The claims of the request's token; those of a token seen before come at once. */
  function claimsOf(req: FastifyRequest): Readonly<Claims> | Promise<Readonly<Claims>> {
    const apikey = req.headers.apikey;
    const token = bearerToken(req.headers.authorization) ?? (typeof apikey === 'string' ? apikey.trim() : '');
    if (!token) throw restError('token', 'No authorization token was given', null, 'Send the anonymous key or a session as Authorization: Bearer');
    const found = verify(token);
    return found instanceof Promise ? found.catch(refusedToken) : found;
  }

  /** Admits the request, then runs its stages; what they throw is decided with the caller's role (a refusal is 401 or 403 by it). */
  function admitted<R extends FastifyRequest>(stages: (req: R, reply: FastifyReply, claims: Claims) => Promise<FastifyReply>) {
    return async (req: R, reply: FastifyReply): Promise<FastifyReply> => {
      const found = claimsOf(req);
      const claims = found instanceof Promise ? await found : found;
      const key = inFlight.enter(claims, req.ip);
      callerOf.set(req, key);
      try {
        return await stages(req, reply, claims);
      } catch (e) {
        throw toRestError(e, claims.role);
      } finally {
        inFlight.leave(key);
      }
    };
  }

  /** Runs a write; a single-object request that touches other than one row is rolled back. */
  async function write(claims: Claims, req: FastifyRequest, statement: Statement, representation: boolean): Promise<Rows> {
    const [result] = await run(req, claims, false, [statement], representation && wantsObject(req) ? oneRowTouched : undefined);
    if (!representation) return { body: '', n: result?.affectedRows ?? 0 };
    return rowsOf(result);
  }

  // An unknown table is a 404 whatever else the request says, so the table is looked up first.

  const readPlans = new ReadPlans();
  const handleRead = admitted<Req>(async (req, reply, claims) => {
    const head = req.method === 'HEAD';
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    const prefer = req.headers.prefer;
    const key = `${claims.role}\n${head ? 'H' : 'G'}\n${req.params.table}\n${range ?? ''}\n${typeof prefer === 'string' ? prefer : JSON.stringify(prefer ?? '')}\n${search(req)}`;
    const { plan, statements } = readPlans.get(key, () => {
      const table = tableOf(schema, req.params.table);
      const q = parseQuery(search(req), range);
      const planned = planRead(schema, table, q, parsePrefer(prefer), claims.role, head);
      return { plan: planned, statements: readStatements(planned) };
    });
    const results = await run(req, claims, true, statements);
    return respondRead(req, reply, plan, results, head);
  });

  const handleInsert = admitted<Req>(async (req, reply, claims) => {
    const table = tableOf(schema, req.params.table);
    const q = parseQuery(search(req), undefined);
    const prefs = parsePrefer(req.headers.prefer);
    const rows = bodyRows(req.body);
    const plan = planInsert(table, q, prefs, rows, claims.role);
    const out = rows.length === 0 ? NO_ROWS : await write(claims, req, insertStatement(plan), prefs.returnRepresentation);
    return respondWrite(req, reply, 201, prefs.returnRepresentation, out, prefs.countExact);
  });

  const handleUpdate = admitted<Req>(async (req, reply, claims) => {
    const table = tableOf(schema, req.params.table);
    const q = parseQuery(search(req), undefined);
    const prefs = parsePrefer(req.headers.prefer);
    const values = bodyRecord(req.body, 'The body of an update must be one JSON object');
    const plan = planUpdate(table, q, prefs, values, claims.role);
    const out = plan.columns.length === 0 ? NO_ROWS : await write(claims, req, updateStatement(plan), prefs.returnRepresentation);
    return respondWrite(req, reply, 200, prefs.returnRepresentation, out, prefs.countExact);
  });

  const handleDelete = admitted<Req>(async (req, reply, claims) => {
    const table = tableOf(schema, req.params.table);
    const q = parseQuery(search(req), undefined);
    const prefs = parsePrefer(req.headers.prefer);
    const plan = planDelete(table, q, prefs, claims.role);
    return respondWrite(req, reply, 200, prefs.returnRepresentation, await write(claims, req, deleteStatement(plan), prefs.returnRepresentation), prefs.countExact);
  });

  const handleRpc = admitted<RpcReq>(async (req, reply, claims) => {
    const args = req.body === undefined ? {} : bodyRecord(req.body, 'The arguments of a function call must be one JSON object');
    const plan = planCall(schema, req.params.fn, args, claims.role);
    return respondCall(req, reply, plan, await write(claims, req, callStatement(plan), true));
  });

  // A function read by GET takes its arguments from the query (each a text the database casts to
  // the argument's type) and runs in a read-only transaction, so a phone can keep its answer as
  // it keeps a list's, and ask again with its tag; a function that writes is refused there.
  const handleRpcRead = admitted<RpcReq>(async (req, reply, claims) => {
    const args = Object.fromEntries(new URLSearchParams(search(req)));
    const plan = planCall(schema, req.params.fn, args, claims.role);
    const [result] = await run(req, claims, true, [callStatement(plan)]);
    return respondCallRead(req, reply, plan, rowsOf(result));
  });

  await app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
    const compress = JSON_COMPRESSION;
    scope.route({ method: ['GET', 'HEAD'], url: '/:table', handler: handleRead, compress });
    scope.route({ method: 'POST', url: '/:table', handler: handleInsert, compress });
    scope.route({ method: 'PATCH', url: '/:table', handler: handleUpdate, compress });
    scope.route({ method: 'DELETE', url: '/:table', handler: handleDelete, compress });
    scope.route({ method: 'POST', url: '/rpc/:fn', handler: handleRpc, compress });
    scope.route({ method: 'GET', url: '/rpc/:fn', handler: handleRpcRead, compress });
  }, { prefix: '/rest/v1' });
}
