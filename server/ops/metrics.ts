import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from '../db/engine';
import { bearerToken } from '../auth/tokens';
import { poolUse, signalCount, type SignalName } from './signals';
import { restError } from '../rest/errors';

export type RouteGroup = 'rest' | 'auth' | 'ops' | 'static';

/** The part of the service a request is for, by its path. */
export function routeGroup(url: string): RouteGroup {
  if (url.startsWith('/rest/')) return 'rest';
  if (url.startsWith('/auth/')) return 'auth';
  const p = url.split('?')[0];
  if (p === '/healthz' || p === '/readyz' || p === '/metrics' || p?.startsWith('/ops/')) return 'ops';
  return 'static';
}

const OUTBOX_STATUSES = ['queued', 'sending', 'sent', 'delivered', 'undelivered', 'failed', 'expired', 'skipped'] as const;

/**
 * One look at the outbox per scrape: the rows by status, the age of the oldest queued one and
 * the code messages handed to the provider.
 */
const OUTBOX_SQL = `
  select status, count(*)::int as n,
         extract(epoch from now() - min(created_at) filter (where status = 'queued'))::float8 as oldest,
         (count(*) filter (where kind in ('signin_code', 'create_user_code', 'mobile_change_code')))::int as codes
    from outbox group by status`;

/** Longest a scrape waits for the outbox's figures. */
const DB_READ_MS = 1000;

const digest = (text: string) => createHash('sha256').update(text).digest();

export interface Metrics {
  registry: Registry;
  /** The text of a scrape; the database's figures are read now. */
  render(): Promise<string>;
}

/** The service's metrics, in a registry of its own so that two services in one process do not clash. */
export function createMetrics(app: FastifyInstance, db: Db): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({ name: 'tillora_http_requests_total', help: 'Requests answered, by route group and status class', labelNames: ['group', 'status'], registers: [registry] });
  const latency = new Histogram({
    name: 'tillora_http_request_duration_seconds', help: 'Time to answer a request, by route group', labelNames: ['group'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10], registers: [registry],
  });
  const inFlight = new Gauge({ name: 'tillora_http_requests_in_flight', help: 'Requests being answered now', registers: [registry] });
  const refusals = new Counter({ name: 'tillora_http_refusals_total', help: 'Requests refused with 429 (a limit or a fair share), by route group', labelNames: ['group'], registers: [registry] });
  const dbConnections = new Gauge({ name: 'tillora_db_connections', help: 'Database connections of this process, busy or idle', labelNames: ['state'], registers: [registry] });
  const dbWaiting = new Gauge({ name: 'tillora_db_waiting', help: 'Callers waiting for a database connection', registers: [registry] });
  const dbUp = new Gauge({ name: 'tillora_db_up', help: '1 when the database answered the last scrape', registers: [registry] });
  // Counted where they happen (signals.ts); copied into the registry at each scrape.
  const fromSignal = (name: string, help: string, signalName: SignalName) =>
    new Counter({
      name, help, registers: [registry],
      collect() {
        this.reset();
        this.inc(signalCount(signalName));
      },
    });
  fromSignal('tillora_embedded_worker_replacements_total', 'Embedded database workers replaced (a statement past its limit, or a crash)', 'workerReplacements');
  fromSignal('tillora_statement_timeouts_total', 'Statements cancelled at their time limit', 'statementTimeouts');
  fromSignal('tillora_signin_codes_issued_total', 'One-time codes issued', 'codesIssued');
  fromSignal('tillora_signin_code_failures_total', 'One-time codes checked and found wrong', 'codeFailures');
  const outbox = new Gauge({ name: 'tillora_outbox_messages', help: 'Messages in the outbox, by status', labelNames: ['status'], registers: [registry] });
  const oldest = new Gauge({ name: 'tillora_outbox_oldest_queued_seconds', help: 'Age of the oldest queued message (0 when none waits)', registers: [registry] });
  const codesSent = new Gauge({ name: 'tillora_sms_codes_sent', help: 'Code messages in the outbox that were handed to the provider', registers: [registry] });

  const started = new WeakSet<FastifyRequest>();
  const leave = (req: FastifyRequest) => {
    if (!started.delete(req)) return;
    inFlight.dec();
  };
  app.addHook('onRequest', async (req) => {
    started.add(req);
    inFlight.inc();
  });
  app.addHook('onResponse', async (req, reply) => {
    leave(req);
    const group = routeGroup(req.url);
    requests.inc({ group, status: `${Math.floor(reply.statusCode / 100)}xx` });
    latency.observe({ group }, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) refusals.inc({ group });
  });
  app.addHook('onRequestAbort', async (req) => leave(req));

  async function readDatabase(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    try {
      // A scrape answers with what it has rather than wait behind a slow statement (the
      // embedded engine runs one at a time): the database's figures then read as down.
      const late = new Promise<never>((_r, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), DB_READ_MS);
      });
      const r = await Promise.race([db.query<{ status: string; n: number; oldest: number | string | null; codes: number }>(OUTBOX_SQL), late]);
      const by = new Map(r.rows.map((row) => [row.status, row]));
      for (const s of OUTBOX_STATUSES) outbox.set({ status: s }, by.get(s)?.n ?? 0);
      oldest.set(Number(by.get('queued')?.oldest ?? 0));
      codesSent.set(['sent', 'delivered', 'undelivered'].reduce((n, s) => n + (by.get(s)?.codes ?? 0), 0));
      dbUp.set(1);
    } catch {
      dbUp.set(0);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    registry,
    async render() {
      const use = poolUse();
      dbConnections.set({ state: 'busy' }, use.total - use.idle);
      dbConnections.set({ state: 'idle' }, use.idle);
      dbWaiting.set(use.waiting);
      await readDatabase();
      return registry.metrics();
    },
  };
}

/**
 * GET /metrics for a scraper holding the token. Without a token set the route does not
 * exist (404, as any unknown path); a wrong or missing token is a 401.
 */
export function registerMetrics(app: FastifyInstance, db: Db, token: string | undefined): void {
  const metrics = token ? createMetrics(app, db) : undefined;
  const expected = token ? digest(token) : undefined;
  app.get('/metrics', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (!expected || !metrics) return reply.code(404).send(restError('notFound', 'Not found: GET /metrics').body());
    const given = bearerToken(req.headers.authorization);
    if (!given || !timingSafeEqual(digest(given), expected)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ code: 'unauthorized', message: 'A valid metrics token is required' });
    }
    const text = await metrics.render();
    return reply.type(metrics.registry.contentType).send(text);
  });
}
