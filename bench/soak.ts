/**
 * A soak of the whole service (server/main.ts, its processes sharing one port) under a mix of
 * what phones send: key reads, lists of open requests, notification polls answered 304, job and
 * order inserts, takes of jobs, acceptances and claims of deliveries. The load is sent at a set
 * rate (open loop: a slow answer does not slow the sending) from several load processes over
 * keep-alive connections, and every interval prints p50/p99 of the answers, the answers by
 * status (refusals by design, 429 and 503, apart from errors), the load's own lag and each
 * service process's resident memory. Prints figures; never fails.
 *
 *   npm run bench:soak -- --rate=5000 --minutes=10 --processes=8 [--database-url=postgres://…] [--embedded]
 *
 * The server is TEST_DATABASE_URL (or BENCH_DATABASE_URL, or --database-url), on which a
 * database of its own is made and dropped; --embedded runs the embedded engine (one process).
 * --seconds=N and --interval=N make short runs while tuning; --warmup=N (default 30) is how long the
 * rate climbs to its value first, printed apart; --loaders=N and --connections=N shape the load.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTokens } from '../server/auth/tokens';
import { testConfig } from '../server/config';
import { openPglite, type Db } from '../server/db/engine';
import { migrate } from '../server/db/migrate';
import { seed } from '../server/db/seed';
import { SMALL_YOUNG_GENERATION } from '../server/cluster';
import { scratchDatabase } from '../server/testing';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PORT = 8611;
const JWT_SECRET = 'soak-jwt-secret-0123456789abcdef0123456789abcdef';
const AADHAAR_KEY = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const PINCODE = '141001';

interface Options {
  rate: number;
  seconds: number;
  interval: number;
  warmup: number;
  processes: number;
  loaders: number;
  connections: number;
  databaseUrl: string | undefined;
}

function options(argv: string[]): Options {
  const flag = (name: string): string | undefined => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const num = (name: string, fallback: number): number => {
    const text = flag(name);
    if (text === undefined) return fallback;
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number, not "${text}"`);
    return n;
  };
  const embedded = argv.includes('--embedded');
  const databaseUrl = embedded ? undefined : flag('database-url') ?? process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL;
  const seconds = flag('seconds') !== undefined ? num('seconds', 600) : num('minutes', 10) * 60;
  return {
    rate: num('rate', 5000),
    seconds,
    interval: Math.min(num('interval', 60), seconds),
    warmup: flag('warmup') === '0' ? 0 : num('warmup', 30),
    processes: databaseUrl ? Math.floor(num('processes', 8)) : 1,
    loaders: Math.floor(num('loaders', 4)),
    connections: Math.floor(num('connections', 64)),
    databaseUrl,
  };
}

/** The people of the soak, by role. */
interface Person {
  id: string;
  name: string;
  mobile: string;
  role: 'Farmer' | 'Labour' | 'Shopkeeper' | 'Delivery Agent';
  token: string;
}

const COUNTS = { Farmer: 2000, Labour: 1000, Shopkeeper: 100, 'Delivery Agent': 40 } as const;

async function addPeople(db: Db): Promise<Omit<Person, 'token'>[]> {
  const people: Omit<Person, 'token'>[] = [];
  let n = 0;
  for (const [role, count] of Object.entries(COUNTS) as [Person['role'], number][]) {
    for (let i = 0; i < count; i++) {
      n++;
      people.push({ id: `U-S${String(n).padStart(5, '0')}`, name: `${role} ${i}`, mobile: `7${String(n).padStart(9, '0')}`, role });
    }
  }
  await db.query(`insert into users (id, name, mobile, roles, address)
    select p->>'id', p->>'name', p->>'mobile', array[p->>'role'],
      jsonb_build_object('village', 'Kalyanpur', 'city', 'Ludhiana', 'district', 'Ludhiana', 'state', 'Punjab', 'pincode', '${PINCODE}')
    from jsonb_array_elements($1::jsonb) p`, [JSON.stringify(people)]);
  // One product a shop, which every order of the soak buys two of.
  await db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price, discount)
    select 'P-' || id, id, name, 'Seeds', 60, 0 from users where id = any($1)`, [people.filter((p) => p.role === 'Shopkeeper').map((p) => p.id)]);
  await db.query('analyze');
  return people;
}

/** Latencies in buckets 1% apart from 10 µs, so that the load processes' figures add up. */
const BUCKETS = 2000;
const bucketOf = (ms: number): number => (ms <= 0.01 ? 0 : Math.min(BUCKETS - 1, 1 + Math.floor(Math.log(ms / 0.01) / Math.log(1.01))));
const msOf = (bucket: number): number => 0.01 * 1.01 ** bucket;

interface Tally {
  hist: number[];
  statuses: Record<string, number>;
  /** Sends that left later than their moment, and the latest of them (ms). */
  late: number;
  maxLag: number;
}

const emptyTally = (): Tally => ({ hist: new Array<number>(BUCKETS).fill(0), statuses: {}, late: 0, maxLag: 0 });

function addTally(into: Tally, t: Tally): void {
  for (let i = 0; i < BUCKETS; i++) into.hist[i] = (into.hist[i] ?? 0) + (t.hist[i] ?? 0);
  for (const [k, v] of Object.entries(t.statuses)) into.statuses[k] = (into.statuses[k] ?? 0) + v;
  into.late += t.late;
  into.maxLag = Math.max(into.maxLag, t.maxLag);
}

function quantileOf(hist: number[], q: number): number {
  const total = hist.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let i = 0; i < hist.length; i++) {
    seen += hist[i] ?? 0;
    if (seen >= q * total && seen > 0) return msOf(i);
  }
  return 0;
}

/** What a load process is given. */
interface LoadPlan {
  origin: string;
  anonKey: string;
  rate: number;
  seconds: number;
  interval: number;
  warmup: number;
  connections: number;
  index: number;
  people: Person[];
  /** Every person's id and name, for the key reads. */
  everyone: string[];
}

/** Statuses that are refusals by design: a session's share taken, a process stopping or the database's turn gone. */
const REFUSALS = new Set(['429', '503']);

/** Requests a load process keeps waiting on, per connection, before it sheds the next ones. */
const OUTSTANDING_PER_CONNECTION = 8;

/** A send this late after its moment counts as the load falling behind. */
const LATE_MS = 5;

async function runLoad(plan: LoadPlan): Promise<void> {
  const { Pool } = await import('undici');
  const pool = new Pool(plan.origin, { connections: plan.connections, pipelining: 1, keepAliveTimeout: 60_000 });
  const byRole = (role: Person['role']) => plan.people.filter((p) => p.role === role);
  const farmers = byRole('Farmer');
  const labour = byRole('Labour');
  const shops = byRole('Shopkeeper');
  const agents = byRole('Delivery Agent');
  const pollers = [...farmers, ...labour, ...shops];
  const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)] as T;
  const etags = new Map<string, string>();
  const pendingJobs: string[] = [];
  const pendingOrders: { id: string; shop: Person }[] = [];
  const acceptedOrders: string[] = [];
  let serial = 0;
  const fresh = (prefix: string) => `${prefix}-S${plan.index}-${(++serial).toString(36)}`;

  type Sent = { person: Person; method: 'GET' | 'POST' | 'PATCH'; path: string; body?: unknown; headers?: Record<string, string>; ok: number[]; after?: (status: number, etag: string | undefined) => void };
  const MIX: [number, () => Sent][] = [
    [35, (): Sent => ({ person: pick(pollers), method: 'GET', path: `/rest/v1/users?select=*&id=eq.${pick(plan.everyone)}`, headers: { accept: 'application/vnd.pgrst.object+json' }, ok: [200] })],
    [20, (): Sent => ({ person: pick(labour), method: 'GET', path: `/rest/v1/jobs?select=*&servicetype=eq.labour&pincode=eq.${PINCODE}&status=eq.pending&assignedtoid=is.null&order=id.desc&limit=50`, ok: [200] })],
    [27, (): Sent => {
      const person = pick(pollers);
      const etag = etags.get(person.id);
      return {
        person, method: 'GET', path: `/rest/v1/notifications?select=*&userid=eq.${person.id}&order=id.desc`,
        headers: etag ? { 'if-none-match': etag } : {}, ok: [200, 304],
        after: (status, tag) => {
          if (status === 200 && tag) etags.set(person.id, tag);
        },
      };
    }],
    [5, (): Sent => {
      const person = pick(farmers);
      const id = fresh('J');
      return {
        person, method: 'POST', path: '/rest/v1/jobs', headers: { prefer: 'return=minimal' }, ok: [201],
        body: { id, creatorid: person.id, creatorname: person.name, servicetype: 'labour', pincode: PINCODE, daterange: '2999-06-01 to 2999-06-02', proposedpay: '800', status: 'pending' },
        after: (status) => {
          if (status === 201) pendingJobs.push(id);
        },
      };
    }],
    [5, (): Sent => {
      const id = pendingJobs.shift();
      const person = pick(labour);
      if (!id) return { person, method: 'GET', path: `/rest/v1/jobs?select=*&servicetype=eq.labour&pincode=eq.${PINCODE}&status=eq.pending&assignedtoid=is.null&order=id.desc&limit=50`, ok: [200] };
      return {
        person, method: 'PATCH', path: `/rest/v1/jobs?id=eq.${id}&select=id,assignedtoid`, headers: { prefer: 'return=representation' }, ok: [200],
        body: { status: 'applied', assignedtoid: person.id, assignedname: person.name },
      };
    }],
    [3, (): Sent => {
      const person = pick(farmers);
      const shop = pick(shops);
      const id = fresh('O');
      return {
        person, method: 'POST', path: '/rest/v1/orders', headers: { prefer: 'return=minimal' }, ok: [201],
        body: { id, shopkeeperid: shop.id, customerid: person.id, customername: person.name, customermobile: person.mobile,
          customeraddress: 'Kalyanpur, Ludhiana, 141001', items: [{ productId: `P-${shop.id}`, name: 'Seeds', price: 60, quantity: 2 }], total: 120, status: 'pending', paymentmethod: 'offline', paymentstatus: 'unpaid' },
        after: (status) => {
          if (status === 201) pendingOrders.push({ id, shop });
        },
      };
    }],
    [2, (): Sent => {
      const next = pendingOrders.shift();
      if (!next) return { person: pick(shops), method: 'GET', path: `/rest/v1/users?select=*&id=eq.${pick(plan.everyone)}`, headers: { accept: 'application/vnd.pgrst.object+json' }, ok: [200] };
      return {
        person: next.shop, method: 'PATCH', path: `/rest/v1/orders?id=eq.${next.id}&select=*`, headers: { prefer: 'return=representation' }, ok: [200],
        body: { status: 'accepted' },
        after: (status) => {
          if (status === 200) acceptedOrders.push(next.id);
        },
      };
    }],
    [3, (): Sent => {
      const id = acceptedOrders.shift();
      const person = pick(agents);
      if (!id) return { person, method: 'GET', path: `/rest/v1/orders?select=id,status,customername,customeraddress,items,total&status=eq.accepted&limit=20`, ok: [200] };
      return {
        person, method: 'PATCH', path: `/rest/v1/orders?id=eq.${id}&select=*`, headers: { prefer: 'return=representation' }, ok: [200],
        body: { status: 'delivering', deliveryagentid: person.id, deliveryagentname: person.name, deliveryagentmobile: person.mobile },
      };
    }],
  ];
  const weight = MIX.reduce((n, [w]) => n + w, 0);
  const choose = (): Sent => {
    let r = Math.random() * weight;
    for (const [w, make] of MIX) {
      r -= w;
      if (r < 0) return make();
    }
    return (MIX[0] as [number, () => Sent])[1]();
  };

  let tally = emptyTally();
  const errorsSeen = new Map<string, string>();
  const one = async (s: Sent): Promise<void> => {
    const t = performance.now();
    let status = 'failed';
    try {
      const headers: Record<string, string> = { apikey: plan.anonKey, authorization: `Bearer ${s.person.token}`, 'accept-encoding': 'gzip, deflate, br', ...s.headers };
      if (s.body !== undefined) headers['content-type'] = 'application/json';
      const res = await pool.request({ path: s.path, method: s.method, headers, body: s.body === undefined ? undefined : JSON.stringify(s.body), headersTimeout: 30_000, bodyTimeout: 30_000 });
      const text = await res.body.text();
      status = String(res.statusCode);
      const etag = res.headers.etag;
      s.after?.(res.statusCode, typeof etag === 'string' ? etag : undefined);
      if (!s.ok.includes(res.statusCode) && !REFUSALS.has(status) && errorsSeen.size < 5) errorsSeen.set(`${s.method} ${s.path.split('?')[0]} ${status}`, text.slice(0, 200));
    } catch (e) {
      if (errorsSeen.size < 5) errorsSeen.set(`${s.method} ${s.path.split('?')[0]} failed`, e instanceof Error ? e.message : String(e));
    }
    const kind = s.ok.includes(Number(status)) ? 'ok' : status;
    tally.statuses[kind] = (tally.statuses[kind] ?? 0) + 1;
    const b = bucketOf(performance.now() - t);
    tally.hist[b] = (tally.hist[b] ?? 0) + 1;
  };

  const start = performance.now();
  // The rate climbs from nothing to its full value over the warm-up, then holds.
  const warm = plan.warmup * 1000;
  const endAt = start + warm + plan.seconds * 1000;
  const perMs = plan.rate / 1000;
  const sendsBy = (ms: number) => (ms <= warm ? (perMs * ms * ms) / (2 * warm) : perMs * (warm / 2 + ms - warm));
  const momentOf = (k: number) => (k <= (perMs * warm) / 2 ? Math.sqrt((2 * warm * k) / perMs) : warm / 2 + k / perMs);
  let sent = 0;
  let slot = 0;
  let nextReport = start + (warm > 0 ? warm : plan.interval * 1000);
  const inFlight = new Set<Promise<void>>();
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      const due = Math.floor(sendsBy(Math.min(now, endAt) - start)) - sent;
      // How far the load itself runs behind: the sends that leave more than LATE_MS after their moment.
      if (due > 0) {
        const lag = now - (start + momentOf(sent + 1));
        if (lag > LATE_MS) tally.late += Math.min(due, Math.ceil((lag - LATE_MS) * perMs));
        tally.maxLag = Math.max(tally.maxLag, lag);
      }
      for (let i = 0; i < due; i++) {
        sent++;
        // A service that falls behind is not buried under a queue of its own making: past
        // OUTSTANDING_PER_CONNECTION answers awaited per connection, a send is shed and counted.
        if (inFlight.size >= plan.connections * OUTSTANDING_PER_CONNECTION) {
          tally.statuses.shed = (tally.statuses.shed ?? 0) + 1;
          continue;
        }
        const p = one(choose());
        inFlight.add(p);
        void p.finally(() => inFlight.delete(p));
      }
      if (now >= nextReport || now >= endAt) {
        process.send?.({ kind: 'tally', slot: slot++, tally, errors: [...errorsSeen] });
        errorsSeen.clear();
        tally = emptyTally();
        nextReport += plan.interval * 1000;
      }
      if (now >= endAt) {
        resolve();
        return;
      }
      setTimeout(tick, 1);
    };
    tick();
  });
  await Promise.allSettled([...inFlight]);
  process.send?.({ kind: 'tally', slot: -1, tally, errors: [...errorsSeen] });
  await pool.close();
}

/** Resident memory of a process in MB, from /proc. */
function rssOf(pid: number): number | undefined {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : undefined;
  } catch {
    return undefined;
  }
}

/** The service's processes: the first one and, with several, those it started. */
function servicePids(first: number): number[] {
  try {
    const children = readFileSync(`/proc/${first}/task/${first}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return children.length > 0 ? children : [first];
  } catch {
    return [first];
  }
}

async function waitReady(origin: string, service: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (service.exitCode !== null) throw new Error(`the service ended at start (${service.exitCode})`);
    const ok = await fetch(`${origin}/readyz`).then((r) => r.ok, () => false);
    if (ok) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the service did not get ready in 150 s');
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const config = testConfig({ jwtSecret: JWT_SECRET, aadhaarKey: AADHAAR_KEY });
  console.log(`soak: ${opts.rate} req/s for ${opts.seconds} s (after ${opts.warmup} s climbing to it) on ${opts.processes} service process(es) over ${opts.databaseUrl ? 'a PostgreSQL server' : 'the embedded engine'},`
    + ` load from ${opts.loaders} processes with ${opts.connections} connections each; figures every ${opts.interval} s`);

  // A database of its own, migrated, seeded and given the soak's people before the service starts.
  let dataDir: string | undefined;
  let drop: () => Promise<void> = async () => undefined;
  let people: Omit<Person, 'token'>[];
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>), JWT_SECRET, AADHAAR_KEY, SMS_MODE: 'off', PORT: String(PORT), HOST: '127.0.0.1', NODE_ENV: 'production',
  };
  if (opts.databaseUrl) {
    process.env.TEST_DATABASE_URL ??= opts.databaseUrl;
    const scratch = await scratchDatabase('soak', 2);
    drop = scratch.drop;
    await migrate(scratch.db);
    await seed(scratch.db, config);
    people = await addPeople(scratch.db);
    Object.assign(env, { DATABASE_URL: scratch.url, WEB_CONCURRENCY: String(opts.processes) });
  } else {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tillora-soak-'));
    // Where the service keeps the embedded database's files inside its DATA_DIR.
    const db = await openPglite(path.join(dataDir, 'db'));
    await migrate(db);
    await seed(db, config);
    people = await addPeople(db);
    await db.close();
    delete env.DATABASE_URL;
    Object.assign(env, { DATA_DIR: dataDir, SMS_MODE: 'off' });
  }

  // SOAK_CPU_PROF=dir writes a CPU profile of every service process there when it stops.
  const prof = process.env.SOAK_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SOAK_CPU_PROF}`] : [];
  const origin = `http://127.0.0.1:${PORT}`;
  // A service left on the port (a soak stopped before it could stop its own) would answer in
  // this one's place, and the figures would be of that one.
  if (await fetch(`${origin}/readyz`).then(() => true, () => false)) throw new Error(`port ${PORT} is already served: stop that service first`);
  const service = spawn(process.execPath, [...process.execArgv, ...prof, SMALL_YOUNG_GENERATION, path.join(HERE, '..', 'server', 'main.ts')], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  // Stopped from outside, the soak stops its service too rather than leave it running.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      service.kill('SIGTERM');
      process.exit(130);
    });
  }
  try {
    await waitReady(origin, service);
    const tokens = await createTokens(JWT_SECRET);
    const signed: Person[] = await Promise.all(people.map(async (p) => ({ ...p, token: (await tokens.signSession({ id: p.id, roles: [p.role] })).access_token })));
    const pids = servicePids(service.pid ?? 0);
    console.log(`service ready: ${pids.length} process(es), RSS at start ${pids.map((p) => `${rssOf(p) ?? '?'}`).join(' ')} MB`);
    await soak(opts, origin, tokens.anonKey, signed, service.pid ?? 0);
  } finally {
    // The service stops as it does under a supervisor; one that has not stopped in 20 s is ended.
    service.kill('SIGTERM');
    await new Promise((r) => {
      if (service.exitCode !== null) return r(undefined);
      const hard = setTimeout(() => service.kill('SIGKILL'), 20_000);
      service.once('exit', () => {
        clearTimeout(hard);
        r(undefined);
      });
    });
    await drop().catch((e: unknown) => console.log(`the soak database was not dropped: ${e instanceof Error ? e.message : String(e)}`));
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

async function soak(opts: Options, origin: string, anonKey: string, people: Person[], servicePid: number): Promise<void> {
  const everyone = people.map((p) => p.id);
  const loaders = Array.from({ length: opts.loaders }, (_, index) => {
    const w = cluster.fork({ SOAK_ROLE: 'load' });
    const plan: LoadPlan = {
      origin, anonKey, index, everyone, rate: opts.rate / opts.loaders, seconds: opts.seconds, interval: opts.interval, warmup: opts.warmup,
      connections: opts.connections, people: people.filter((_, i) => i % opts.loaders === index),
    };
    // The plan goes once the process listens for it (it says so), not at 'online', which comes before.
    w.once('message', () => w.send(plan));
    return w;
  });
  // Slots: the warm-up (when there is one), each interval, and what was still answered after the end.
  const intervals = Math.ceil(opts.seconds / opts.interval);
  const first = opts.warmup > 0 ? 1 : 0;
  const drain = first + intervals;
  const got: { tallies: Tally[]; errors: [string, string][] }[] = Array.from({ length: drain + 1 }, () => ({ tallies: [], errors: [] }));
  let printed = 0;
  const print = (i: number) => {
    const all = emptyTally();
    for (const t of got[i]?.tallies ?? []) addTally(all, t);
    const count = all.hist.reduce((a, b) => a + b, 0);
    const refusals = Object.entries(all.statuses).filter(([k]) => REFUSALS.has(k));
    const errors = Object.entries(all.statuses).filter(([k]) => k !== 'ok' && k !== 'shed' && !REFUSALS.has(k));
    const shed = all.statuses.shed ?? 0;
    const rss = servicePids(servicePid).map((p) => rssOf(p) ?? 0);
    const seconds = i < first ? opts.warmup : i < drain ? opts.interval : 0;
    const label = i < first ? 'warm-up ' : i < drain ? `${(((i - first + 1) * opts.interval) / 60).toFixed(opts.interval % 60 === 0 ? 0 : 1).padStart(4)} min` : 'drain   ';
    console.log(`${label}  ${String(count).padStart(7)} answers ${seconds ? (count / seconds).toFixed(0).padStart(5) : '    -'}/s  p50 ${quantileOf(all.hist, 0.5).toFixed(1).padStart(6)} ms`
      + `  p99 ${quantileOf(all.hist, 0.99).toFixed(1).padStart(6)} ms  max ${quantileOf(all.hist, 1).toFixed(0).padStart(5)} ms`
      + `  errors ${errors.length ? errors.map(([k, v]) => `${k}:${v}`).join(' ') : 'none'}`
      + `  refusals ${refusals.length ? refusals.map(([k, v]) => `${k}:${v}`).join(' ') : 'none'}`
      + `  load late ${all.late} (max ${all.maxLag.toFixed(0)} ms)${shed ? `, shed ${shed}` : ''}  RSS MB ${rss.join(' ')}`);
    for (const [k, v] of new Map(got[i]?.errors ?? [])) console.log(`      ${k}: ${v}`);
  };
  await new Promise<void>((resolve) => {
    let done = 0;
    for (const w of loaders) {
      w.on('message', (m: { kind: string; slot: number; tally: Tally; errors: [string, string][] }) => {
        if (m.kind !== 'tally') return;
        const i = m.slot < 0 ? drain : Math.min(m.slot, drain - 1);
        got[i]?.tallies.push(m.tally);
        got[i]?.errors.push(...m.errors);
        while (printed < drain && (got[printed]?.tallies.length ?? 0) >= loaders.length) print(printed++);
        if (m.slot < 0 && ++done === loaders.length) {
          while (printed < drain) print(printed++);
          print(drain);
          resolve();
        }
      });
    }
  });
  await Promise.all(loaders.map((w) => new Promise((r) => {
    w.once('exit', r);
    w.disconnect();
  })));
}

if (cluster.isWorker && process.env.SOAK_ROLE === 'load') {
  process.once('message', (plan: LoadPlan) => {
    runLoad(plan).then(() => process.exit(0), (e: unknown) => {
      console.log(`load process failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
  });
  process.send?.({ kind: 'listening' });
} else {
  main().catch((e: unknown) => {
    console.log(`soak could not run: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
}
