/**
 * Gateway throughput and latency beside the very SQL the gateway builds, run
 * straight through the driver in the same transaction. Prints figures; never fails. PostgreSQL runs when
 * BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server the benchmark may
 * create databases on. There the bare pg route and the gateway are then set side by side on one
 * and on BENCH_WORKERS (default 8) processes; BENCH_SIDE_ONLY=1 runs that part alone.
 *
 * The load comes from worker threads, never from the service's own event loop.
 * Latency is read at concurrency 1 (what one request costs) and throughput at
 * a concurrency that saturates the service.
 */
import cluster, { type Worker as ClusterWorker } from 'node:cluster';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import pg from 'pg';
import { COMPRESSION, JSON_COMPRESSION } from '../server/compression';
import { GATEWAY_POOL_SIZE } from '../server/db/fair-queue';
import { openPostgres } from '../server/db/engine';
import { fixtureApp, startFixture, type Fixture } from '../server/rest/fixture';
import { engineRunner, oneSyncRunner, type Runner, type Statement } from '../server/rest/runner';
import type { EngineName } from '../server/testing';
import { parsePrefer, parseQuery } from '../server/rest/parse';
import { planInsert, planRead, tableOf } from '../server/rest/plan';
import { loadSchema, type SchemaCache } from '../server/rest/schema';
import { insertStatement, readStatements } from '../server/rest/sql';
import type { Claims } from '../server/auth/tokens';
import { pipelinedDriver } from './driver';
import { closedLoad, type Slice, type Spec } from './load';

const LOW = 1;
const HIGH = 32;
const MAX_REQUESTS = 20_000;
const MAX_MS = 3000;
/**
 * Each figure is measured in this many slices of MAX_MS / ROUNDS, the gateway and the drivers
 * taking turns slice by slice, so that a burst of other work on a shared machine falls on all
 * of them alike and the ratios between them hold.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const LOAD_THREADS = 2;
const CLUSTER_PORT = 8601;
const BODY_LIMIT = 1024 * 1024;
/** Connections per process in the side-by-side run (up to four processes' worth), and the threads sending them. */
const SIDE_CONCURRENCY = 32;
const SIDE_THREADS = 4;

interface Figures {
  count: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

function summarise(latencies: number[], elapsed: number, errors: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { count: sorted.length, rps: (sorted.length / elapsed) * 1000, p50: at(0.5), p99: at(0.99), errors };
}

/** Load from one thread below 8 connections, else from LOAD_THREADS (the load.ts generator). */
const loadHttp = (origin: string, specs: Spec[], concurrency: number, ms = MAX_MS): Promise<Slice> =>
  closedLoad(origin, specs, concurrency, ms, concurrency >= 8 ? LOAD_THREADS : 1);

/** The driver side in this thread, with the service idle. */
async function loadDirect(op: (i: number) => Promise<unknown>, concurrency: number, ms: number): Promise<Slice> {
  const latencies: number[] = [];
  let next = 0;
  let errors = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < MAX_REQUESTS && performance.now() - start < ms) {
      const i = next++;
      const t = performance.now();
      await op(i).catch(() => errors++);
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { latencies, errors, elapsed: performance.now() - start };
}

/** The slices of one figure, summed. */
function total(slices: Slice[]): Figures {
  return summarise(slices.flatMap((s) => s.latencies), slices.reduce((n, s) => n + s.elapsed, 0), slices.reduce((n, s) => n + s.errors, 0));
}

async function prepare(fx: Fixture): Promise<void> {
  await fx.db.exec(`
    insert into users (id, name, mobile, roles, address)
      select 'U-' || g, 'User ' || g, '9' || lpad(g::text, 9, '0'), '{Farmer}', jsonb_build_object('pincode', '14' || (g % 50))
      from generate_series(1000, 2999) g;
    insert into jobs (id, creatorid, servicetype, pincode, status, wages)
      select 'J-' || g, 'U-' || (1000 + g % 2000), case when g % 2 = 0 then 'labour' else 'equipments' end,
        '14' || (g % 50), (array['pending', 'applied', 'approved', 'closed'])[1 + g % 4], g % 900
      from generate_series(1, 20000) g;
    insert into notifications (id, userid, message) select 'N-' || g, 'U-' || (1000 + g % 2000), 'Note ' || g from generate_series(1, 20000) g;
    analyze;`);
}

interface Case {
  name: string;
  spec: (i: number, run: string) => Spec;
}

const user = (i: number) => `U-${1000 + (i % 2000)}`;

// Browsers ask for compressed answers, so the gateway's compression is part of what is measured.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

const CASES: Case[] = [
  {
    name: 'key read (users by id)',
    spec: (i) => ({ method: 'GET', path: `/rest/v1/users?select=*&id=eq.${user(i)}`, headers: { ...ACCEPT, accept: 'application/vnd.pgrst.object+json' }, status: 200 }),
  },
  {
    name: 'filtered list (jobs by servicetype+pincode+status)',
    spec: (i) => ({ method: 'GET', path: `/rest/v1/jobs?select=*&servicetype=eq.labour&pincode=eq.14${i % 50}&status=eq.pending&order=id.desc`, headers: ACCEPT, status: 200 }),
  },
  {
    name: 'insert (notifications)',
    spec: (i, run) => ({ method: 'POST', path: '/rest/v1/notifications', headers: { ...ACCEPT, 'content-type': 'application/json' },
      body: JSON.stringify({ id: `N-${run}-${i}`, userid: user(i + 1), message: 'Hello' }), status: 201 }),
  },
  {
    name: 'notification poll (by userid, id desc)',
    spec: (i) => ({ method: 'GET', path: `/rest/v1/notifications?select=*&userid=eq.${user(i)}&order=id.desc`, headers: ACCEPT, status: 200 }),
  },
];

/** The very statements the gateway builds for a request (GET or a minimal POST). */
function statementsOf(schema: SchemaCache, spec: Spec): Statement[] {
  const [path = '', search = ''] = spec.path.split('?');
  const table = tableOf(schema, path.slice(path.lastIndexOf('/') + 1));
  const q = parseQuery(search, undefined);
  const prefs = parsePrefer(undefined);
  if (spec.method === 'GET') return readStatements(planRead(schema, table, q, prefs, 'authenticated', false));
  const rows = [JSON.parse(spec.body ?? '{}') as Record<string, unknown>];
  return [insertStatement(planInsert(table, q, prefs, rows, 'authenticated'))];
}

const fmt = (f: Figures) => `${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.count}${f.errors ? `, ${f.errors} errors` : ''})`;

let runNo = 0;

/** One session per user for the whole run, as a phone keeps its session for an hour. */
const sessions = new WeakMap<Fixture, Promise<Map<string, string>>>();

function sessionsOf(fx: Fixture): Promise<Map<string, string>> {
  let found = sessions.get(fx);
  if (!found) {
    found = (async () => {
      const tokens = new Map<string, string>();
      for (let i = 0; i < 2000; i++) tokens.set(user(i), await fx.tokenFor({ id: user(i), roles: ['Farmer'] }));
      return tokens;
    })();
    sessions.set(fx, found);
  }
  return found;
}

async function specsFor(c: Case, fx: Fixture, n = MAX_REQUESTS): Promise<Spec[]> {
  const run = `${process.pid}-${++runNo}`;
  const tokens = await sessionsOf(fx);
  return Array.from({ length: n }, (_, i) => {
    const s = c.spec(i, run);
    return { ...s, headers: { ...s.headers, authorization: `Bearer ${tokens.get(user(i)) ?? ''}`, apikey: fx.anonKey } };
  });
}

async function bench(engine: EngineName): Promise<void> {
  const fx = await startFixture(engine, undefined, BODY_LIMIT);
  await prepare(fx);
  const schema = await loadSchema(fx.db);
  const claims = (i: number): Claims => ({ role: 'authenticated', sub: user(i), roles: ['Farmer'] });
  // The first is the yardstick: the plain pipelined driver. The gateway's own runner alone
  // (one exchange per request, prepared statements) shows what the HTTP side adds to it.
  const runners: { name: string; runner: Runner }[] = fx.databaseUrl
    ? [
      { name: 'driver, pipelined', runner: pipelinedDriver(fx.databaseUrl, 8) },
      { name: 'driver, 4 round trips', runner: engineRunner(fx.db) },
      { name: "gateway's runner alone", runner: oneSyncRunner(fx.databaseUrl, 8) },
    ]
    : [{ name: 'driver', runner: engineRunner(fx.db) }];
  const workers = Number(process.env.BENCH_WORKERS ?? 8);
  console.log(`\n${engine}:`);
  for (const caseOf of process.env.BENCH_SIDE_ONLY ? [] : CASES) {
    console.log(`  ${caseOf.name}`);
    const readOnly = caseOf.spec(0, '').method === 'GET';
    const direct = (r: Runner) => {
      const run = `d${process.pid}-${++runNo}`;
      return (i: number) => r.run(claims(i), readOnly, statementsOf(schema, caseOf.spec(i, run)));
    };
    await loadHttp(fx.url, await specsFor(caseOf, fx), HIGH); // warm-up
    for (const { runner } of runners) await loadDirect(direct(runner), HIGH, 300);
    const slice = MAX_MS / ROUNDS;
    const lines: { name: string; c: number; slices: Slice[]; take: () => Promise<Slice> }[] = [];
    for (const c of [LOW, HIGH]) {
      lines.push({ name: 'gateway', c, slices: [], take: async () => loadHttp(fx.url, await specsFor(caseOf, fx), c, slice) });
      for (const { name, runner } of runners) lines.push({ name, c, slices: [], take: () => loadDirect(direct(runner), c, slice) });
    }
    for (let r = 0; r < ROUNDS; r++) for (const line of lines) line.slices.push(await line.take());
    const figures = lines.map((l) => ({ ...l, figures: total(l.slices) }));
    for (const f of figures) console.log(`    ${`${f.name} c=${f.c}`.padEnd(30)} ${fmt(f.figures)}`);
    const at = (name: string, c: number) => figures.find((f) => f.name === name && f.c === c)?.figures;
    const yardstick = runners[0]?.name ?? 'driver';
    const [gLow, gHigh, dLow, dHigh] = [at('gateway', LOW), at('gateway', HIGH), at(yardstick, LOW), at(yardstick, HIGH)];
    if (gLow && gHigh && dLow && dHigh) {
      console.log(`    added by the gateway at p50, c=${LOW}: ${(gLow.p50 - dLow.p50).toFixed(2)} ms;`
        + ` gateway beside ${yardstick} at c=${HIGH}: ${(gHigh.rps / dHigh.rps).toFixed(2)}x`);
    }
  }
  for (const { runner } of runners) await runner.close();
  if (fx.databaseUrl) await sideBySide(fx, workers);
  await fx.close();
}

/** The reads set side by side: the bare route and the gateway, each on 1 and on `workers` processes. */
const SIDE_CASES = CASES.slice(0, 2);
const BARE_PORT = 8602;

/**
 * The same read by hand: a Fastify route running one query through pg, the JSON made by the
 * database as the gateway has it made, and compressed as the gateway compresses, so that what
 * stands between the two is the gateway's own work (its token check, parse, plan, the setup of
 * claims and role, row-level security and the answer's headers).
 */
function bareSpec(i: number, name: string): Spec {
  if (name.startsWith('key read')) return { method: 'GET', path: `/bare/users/${user(i)}`, headers: ACCEPT, status: 200 };
  return { method: 'GET', path: `/bare/jobs?servicetype=labour&pincode=14${i % 50}&status=pending`, headers: ACCEPT, status: 200 };
}

function forkGroup(env: Record<string, string>, n: number): Promise<ClusterWorker[]> {
  // BENCH_CPU_PROF=dir writes a CPU profile of every served process there when it stops.
  const prof = process.env.BENCH_CPU_PROF;
  if (prof) cluster.setupPrimary({ execArgv: [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${prof}`] });
  const forked = Array.from({ length: n }, () => cluster.fork(env));
  return Promise.all(forked.map((w) => new Promise<ClusterWorker>((resolve, reject) => {
    w.once('message', () => resolve(w));
    w.once('exit', (code) => reject(new Error(`a served process ended (${code})`)));
  })));
}

function stopGroup(group: ClusterWorker[]): Promise<unknown> {
  return Promise.all(group.map((w) => new Promise((resolve) => {
    w.removeAllListeners('exit');
    w.once('exit', resolve);
    w.kill('SIGTERM');
  })));
}

async function sideBySide(fx: Fixture, workers: number): Promise<void> {
  const url = fx.databaseUrl ?? '';
  console.log(`\n  the bare pg route in Fastify beside the gateway, c=${SIDE_CONCURRENCY} per process count, load from ${SIDE_THREADS} threads (undici):`);
  const rows: string[] = [];
  for (const n of [1, workers]) {
    const bare = await forkGroup({ BENCH_SERVE: 'bare', BENCH_DB_URL: url, BENCH_PORT: String(BARE_PORT) }, n);
    const gateway = await forkGroup({ BENCH_SERVE: 'gateway', BENCH_DB_URL: url, BENCH_PORT: String(CLUSTER_PORT) }, n);
    try {
      for (const c of SIDE_CASES) {
        const concurrency = SIDE_CONCURRENCY * Math.min(n, 4);
        const gatewaySpecs = await specsFor(c, fx);
        const bareSpecs = Array.from({ length: MAX_REQUESTS * 4 }, (_, i) => bareSpec(i, c.name));
        const bareAt = `http://127.0.0.1:${BARE_PORT}`;
        const gatewayAt = `http://127.0.0.1:${CLUSTER_PORT}`;
        await closedLoad(bareAt, bareSpecs, concurrency, 1000, SIDE_THREADS);
        await closedLoad(gatewayAt, gatewaySpecs, concurrency, 1000, SIDE_THREADS);
        const slices: { bare: Slice[]; gateway: Slice[] } = { bare: [], gateway: [] };
        for (let r = 0; r < ROUNDS; r++) {
          slices.bare.push(await closedLoad(bareAt, bareSpecs, concurrency, MAX_MS / ROUNDS, SIDE_THREADS));
          slices.gateway.push(await closedLoad(gatewayAt, await specsFor(c, fx, MAX_REQUESTS * 4), concurrency, MAX_MS / ROUNDS, SIDE_THREADS));
        }
        const b = total(slices.bare);
        const g = total(slices.gateway);
        rows.push(`    ${c.name.padEnd(50)} ${String(n).padStart(2)} proc  c=${String(concurrency).padEnd(4)}`
          + ` bare ${b.rps.toFixed(0).padStart(6)} req/s (p50 ${b.p50.toFixed(2)}, p99 ${b.p99.toFixed(2)} ms${b.errors ? `, ${b.errors} errors` : ''})`
          + `  gateway ${g.rps.toFixed(0).padStart(6)} req/s (p50 ${g.p50.toFixed(2)}, p99 ${g.p99.toFixed(2)} ms${g.errors ? `, ${g.errors} errors` : ''})`
          + `  ${(g.rps / b.rps).toFixed(2)}x`);
        console.log(rows[rows.length - 1]);
      }
    } finally {
      await stopGroup(bare);
      await stopGroup(gateway);
    }
  }
}

/** A served process of the side-by-side run: the gateway alone, or the bare route. */
async function serveWorker(kind: string, url: string, port: number): Promise<void> {
  if (kind === 'bare') {
    const pool = new pg.Pool({ connectionString: url, max: GATEWAY_POOL_SIZE });
    const app = Fastify();
    await app.register(compress, COMPRESSION);
    const json = 'application/json; charset=utf-8';
    app.get<{ Params: { id: string } }>('/bare/users/:id', { compress: JSON_COMPRESSION }, async (req, reply) => {
      const r = await pool.query<{ body: string }>('select row_to_json(u)::text as body from users u where id = $1', [req.params.id]);
      return reply.type(json).send(r.rows[0]?.body ?? 'null');
    });
    app.get<{ Querystring: Record<string, string> }>('/bare/jobs', { compress: JSON_COMPRESSION }, async (req, reply) => {
      const q = req.query;
      const r = await pool.query<{ body: string }>(`select coalesce(json_agg(j), '[]')::text as body from (select * from jobs
        where servicetype = $1 and pincode = $2 and status = $3 order by id desc) j`, [q.servicetype, q.pincode, q.status]);
      return reply.type(json).send(r.rows[0]?.body ?? '[]');
    });
    await app.listen({ port, host: '127.0.0.1' });
    process.send?.('ready');
    process.on('SIGTERM', () => {
      void app.close().then(() => pool.end()).finally(() => process.exit(0));
    });
    return;
  }
  const db = await openPostgres(url, 2);
  const { app } = await fixtureApp(db, url, BODY_LIMIT);
  await app.listen({ port, host: '127.0.0.1' });
  process.send?.('ready');
  process.on('SIGTERM', () => {
    void app.close().then(() => db.close()).finally(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  const engines: EngineName[] = pgUrl ? ['pglite', 'postgres'] : ['pglite'];
  if (pgUrl && !process.env.TEST_DATABASE_URL) process.env.TEST_DATABASE_URL = pgUrl;
  console.log(`gateway benchmark: concurrency ${LOW} and ${HIGH}, load from ${LOAD_THREADS} worker threads, at most ${MAX_REQUESTS} requests`
    + ` or ${MAX_MS} ms per figure, measured in ${ROUNDS} slices taken in turn`);
  for (const engine of (process.env.BENCH_ENGINES?.split(',') as EngineName[] | undefined) ?? engines) {
    try {
      await bench(engine);
    } catch (e) {
      console.log(`  ${engine}: benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

const workerUrl = process.env.BENCH_DB_URL;
// A forked process only ever serves: it never starts a benchmark of its own.
(cluster.isWorker
  ? (workerUrl ? serveWorker(process.env.BENCH_SERVE ?? 'gateway', workerUrl, Number(process.env.BENCH_PORT)) : Promise.reject(new Error('no database for the served process')))
  : main()).catch((e: unknown) => {
  console.log(`benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
});
