/**
 * Resident memory of the whole service on the embedded engine (one process: the service and the
 * engine's worker thread), and what the engine's memory settings cost in speed. Each build of
 * settings runs in processes of its own:
 *   1. a first start on an empty data folder (initdb, migrations, seed), then the data is added:
 *      10,000 users (a tenth providers with a 30 KB photo), 20,000 jobs and 20,000 notifications;
 *   2. a start on that folder, as every later start is, then a burst of mixed gateway requests
 *      (key reads, the provider search, job lists, notification polls and updates, a sorted page
 *      of users) at concurrency 16.
 * Prints the resident set (RSS) after each start and after the burst, its peak, and the burst's
 * requests per second and p50/p99. Prints figures; never fails.
 *
 * BENCH_VARIANTS=0,1 picks the builds; BENCH_REQUESTS=N sets the burst's size.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { SMALL_YOUNG_GENERATION } from '../server/cluster';
import { testConfig } from '../server/config';
import { EMBEDDED_SETTINGS, openEmbedded, type EmbeddedOptions } from '../server/db/embedded';
import { migrate } from '../server/db/migrate';
import { seed } from '../server/db/seed';

const USERS = 10_000;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 6000);
const CONCURRENCY = 16;
/** Users signed in for the burst: every 37th, from the first. */
const TOKENS = 200;
const MB = 1024 * 1024;

/** PostgreSQL's own values of what the builds below change. */
const DEFAULTS = {
  shared_buffers: '128MB',
  wal_buffers: '4MB',
  temp_buffers: '8MB',
  work_mem: '4MB',
  maintenance_work_mem: '64MB',
};

const VARIANTS: { name: string; opts: EmbeddedOptions }[] = [
  { name: 'PostgreSQL defaults, optimised WASM code too', opts: { settings: DEFAULTS, baselineOnly: false } },
  { name: 'the service', opts: {} },
  { name: 'the service, optimised WASM code too', opts: { baselineOnly: false } },
  { name: 'the service, shared_buffers 128MB', opts: { settings: { ...EMBEDDED_SETTINGS, shared_buffers: '128MB' } } },
  { name: 'the service, shared_buffers 32MB', opts: { settings: { ...EMBEDDED_SETTINGS, shared_buffers: '32MB' } } },
  { name: 'the service, the other four at defaults', opts: { settings: { ...DEFAULTS, shared_buffers: EMBEDDED_SETTINGS.shared_buffers ?? DEFAULTS.shared_buffers } } },
];

interface Memory {
  rss: number;
  peak: number;
}

/** This process's resident set and its peak (the peak where the system tells it). */
function memory(): Memory {
  const rss = process.memoryUsage().rss;
  let peak = rss;
  try {
    const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    if (hwm) peak = Number(hwm[1]) * 1024;
  } catch {
    // No /proc: the peak is not known beyond the present figure.
  }
  return { rss, peak };
}

type ToChild = { op: 'fill' } | { op: 'engine' } | { op: 'memory' } | { op: 'stop' };
type FromChild =
  | { op: 'started'; memory: Memory; url: string; anonKey: string; tokens: string[]; startMs: number }
  | { op: 'filled' }
  | { op: 'engine'; keyReads: number; sorts: number }
  | { op: 'memory'; memory: Memory };

const userId = (i: number) => `U-${String(i).padStart(6, '0')}`;

const FILL = `
  insert into users (id, name, mobile, roles, photo, address, availabilities)
  select 'U-' || lpad(i::text, 6, '0'), 'User ' || i, '6' || lpad(i::text, 9, '0'),
    case when i % 10 = 0 then array['Labour'] else array['Farmer'] end,
    case when i % 10 = 0 then 'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g), '') from generate_series(1, 30000 / 32) g) end,
    jsonb_build_object('village', 'Village ' || (i % 97), 'city', 'City', 'district', 'District', 'state', 'State', 'pincode', (100000 + i % 50)::text),
    case when i % 10 = 0 then jsonb_build_array(jsonb_build_object('id', 'av-1', 'type', 'Labour', 'startDate', '2024-06-01', 'endDate', '2024-06-30',
      'pincode', (100000 + i % 50)::text, 'wagesPerDay', 400 + i % 300)) else '[]'::jsonb end
  from generate_series(1, ${USERS}) i;
  insert into jobs (id, creatorid, servicetype, pincode, status, daterange)
  select 'J-' || g, 'U-' || lpad((1 + g % ${USERS})::text, 6, '0'), case when g % 2 = 0 then 'labour' else 'equipments' end,
    (100000 + g % 50)::text, (array['pending', 'applied', 'approved', 'closed'])[1 + g % 4], '2024-06-10 to 2024-06-12'
  from generate_series(1, 20000) g;
  insert into notifications (id, userid, title, message)
  select 'N-' || g, 'U-' || lpad((1 + g % ${USERS})::text, 6, '0'), 'Note', 'Note ' || g from generate_series(1, 20000) g;
  analyze;`;

/** One service process: started on the folder, answering the parent's messages. */
async function child(dir: string, opts: EmbeddedOptions): Promise<void> {
  const send = (m: FromChild) => process.send?.(m);
  const t = performance.now();
  const db = await openEmbedded(dir, opts);
  const config = testConfig();
  await migrate(db);
  await seed(db, config);
  const { app, ctx } = await buildApp({ db, config });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const startMs = performance.now() - t;
  const tokens = await Promise.all(Array.from({ length: TOKENS }, (_, i) => ctx.tokens.signSession({ id: userId(1 + i * 37), roles: ['Farmer'] }).then((s) => s.access_token)));
  process.on('message', (m: ToChild) => {
    void (async () => {
      if (m.op === 'fill') {
        await db.exec(FILL);
        send({ op: 'filled' });
      } else if (m.op === 'engine') {
        // The engine's own work, straight through the worker: what its code and memory settings weigh.
        let t0 = performance.now();
        for (let i = 0; i < 2000; i++) await db.query('select * from users where id = $1', [userId(1 + ((i * 7919) % USERS))]);
        const keyReads = performance.now() - t0;
        t0 = performance.now();
        for (let i = 0; i < 10; i++) await db.query(`select id, name, address from users order by address->>'village', name limit 10 offset $1`, [i * 10]);
        for (let i = 0; i < 10; i++) await db.query('select creatorid, status, count(*) from jobs group by 1, 2 order by 3 desc limit 5 offset $1', [i]);
        send({ op: 'engine', keyReads, sorts: performance.now() - t0 });
      } else if (m.op === 'memory') {
        send({ op: 'memory', memory: memory() });
      } else {
        await app.close();
        await db.close();
        process.exit(0);
      }
    })();
  });
  send({ op: 'started', memory: memory(), url, anonKey: ctx.tokens.anonKey, tokens, startMs });
}

class Service {
  private constructor(private readonly proc: ChildProcess, readonly started: FromChild & { op: 'started' }) {}

  static start(dir: string, opts: EmbeddedOptions): Promise<Service> {
    // As `npm run serve` starts it.
    const proc = fork(fileURLToPath(import.meta.url), [], {
      execArgv: [...process.execArgv, SMALL_YOUNG_GENERATION],
      env: { ...process.env, BENCH_CHILD: JSON.stringify({ dir, opts }) },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      proc.once('message', (m: FromChild) => (m.op === 'started' ? resolve(new Service(proc, m)) : reject(new Error(`unexpected ${m.op}`))));
      proc.once('exit', (code) => reject(new Error(`the service ended (exit ${code})`)));
    });
  }

  ask<T extends FromChild['op']>(m: ToChild, answer: T): Promise<FromChild & { op: T }> {
    return new Promise((resolve) => {
      const on = (a: FromChild) => {
        if (a.op !== answer) return;
        this.proc.off('message', on);
        resolve(a as FromChild & { op: T });
      };
      this.proc.on('message', on);
      this.proc.send(m);
    });
  }

  async stop(): Promise<void> {
    const ended = new Promise((resolve) => this.proc.once('exit', resolve));
    this.proc.send({ op: 'stop' } satisfies ToChild);
    await ended;
  }
}

interface Spec {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  body?: string;
  object?: boolean;
}

/** The i-th request of the burst: a phone's everyday mix. */
function specOf(i: number): Spec {
  const pin = 100000 + (i % 50);
  switch (i % 6) {
    case 0: return { method: 'GET', path: `/users?select=*&id=eq.${userId(1 + ((i * 7919) % USERS))}`, object: true };
    case 1: return { method: 'POST', path: '/rpc/search_providers', body: JSON.stringify({ servicetype: 'labour', pincode: String(pin), from_date: '2024-06-10', to_date: '2024-06-12' }) };
    case 2: return { method: 'GET', path: `/jobs?select=*&servicetype=eq.labour&pincode=eq.${pin}&status=eq.pending&order=id.desc` };
    case 3: return { method: 'GET', path: '/notifications?select=*&order=id.desc&limit=20' };
    // A notification of the signer's own (request i is signed by token i % TOKENS) marked read or unread.
    case 4: return { method: 'PATCH', path: `/notifications?id=eq.N-${(i % TOKENS) * 37 || USERS}`, body: JSON.stringify({ read: i % 12 < 6 }) };
    default: return { method: 'GET', path: `/users?select=id,name,address,rating&roles=cs.{Labour}&order=name&limit=30&offset=${(i * 13) % 500}` };
  }
}

async function burst(s: Service): Promise<{ rps: number; p50: number; p99: number; errors: number }> {
  const { url, anonKey, tokens } = s.started;
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const one = (i: number) => new Promise<boolean>((resolve) => {
    const spec = specOf(i);
    const headers: Record<string, string> = { apikey: anonKey, authorization: `Bearer ${tokens[i % tokens.length]}`, 'accept-encoding': 'gzip' };
    if (spec.body) headers['content-type'] = 'application/json';
    if (spec.object) headers.accept = 'application/vnd.pgrst.object+json';
    const req = httpRequest(`${url}/rest/v1${spec.path}`, { method: spec.method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve((res.statusCode ?? 0) < 300));
    });
    req.on('error', () => resolve(false));
    req.end(spec.body);
  });
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const t = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
    while (next < REQUESTS) {
      const i = next++;
      const t0 = performance.now();
      if (!(await one(i))) errors++;
      latencies.push(performance.now() - t0);
    }
  }));
  const elapsed = performance.now() - t;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: (latencies.length / elapsed) * 1000, p50: at(0.5), p99: at(0.99), errors };
}

const mb = (n: number) => `${(n / MB).toFixed(0).padStart(4)} MB`;

async function variant(name: string, opts: EmbeddedOptions): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tillora-memory-'));
  try {
    const first = await Service.start(path.join(dir, 'db'), opts);
    await first.ask({ op: 'fill' }, 'filled');
    await first.stop();
    const s = await Service.start(path.join(dir, 'db'), opts);
    await burst(s); // warm-up: the pages and plans a running service has
    const b = await burst(s);
    await s.ask({ op: 'engine' }, 'engine');
    const engine = await s.ask({ op: 'engine' }, 'engine');
    const after = (await s.ask({ op: 'memory' }, 'memory')).memory;
    await s.stop();
    console.log(`\n  ${name}: ${Object.entries(opts.settings ?? EMBEDDED_SETTINGS).map(([k, v]) => `${k}=${v}`).join(' ')}`);
    console.log(`    first start (empty folder)  RSS ${mb(first.started.memory.rss)}  peak ${mb(first.started.memory.peak)}  in ${first.started.startMs.toFixed(0)} ms`);
    console.log(`    start                       RSS ${mb(s.started.memory.rss)}  in ${s.started.startMs.toFixed(0)} ms`);
    console.log(`    after ${2 * REQUESTS} requests         RSS ${mb(after.rss)}  peak ${mb(after.peak)}`);
    console.log(`    burst c=${CONCURRENCY}: ${b.rps.toFixed(0)} req/s  p50 ${b.p50.toFixed(1)} ms  p99 ${b.p99.toFixed(1)} ms${b.errors ? `  (${b.errors} errors)` : ''}`);
    console.log(`    engine alone: 2000 key reads ${engine.keyReads.toFixed(0)} ms, 20 sorts and groupings ${engine.sorts.toFixed(0)} ms`);
  } catch (e) {
    console.log(`  ${name}: could not run: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const picked = process.env.BENCH_VARIANTS?.split(',').map(Number);
  console.log(`embedded engine memory: the service in a process of its own, ${USERS} users; a burst is ${REQUESTS} mixed requests at concurrency ${CONCURRENCY}, after one to warm up`);
  for (const [i, v] of VARIANTS.entries()) if (!picked || picked.includes(i)) await variant(v.name, v.opts);
}

const childOf = process.env.BENCH_CHILD;
(childOf ? child(JSON.parse(childOf).dir as string, JSON.parse(childOf).opts as EmbeddedOptions) : main()).catch((e: unknown) => {
  console.log(`benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
  if (childOf) process.exit(1);
});
