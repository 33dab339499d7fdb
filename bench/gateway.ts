/**
 * Gateway throughput and latency beside the same SQL run straight through the
 * driver. Prints figures; never fails. PostgreSQL runs when BENCH_DATABASE_URL
 * (or TEST_DATABASE_URL) names a server the benchmark may create databases on.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { startFixture, type Fixture } from '../server/rest/fixture';
import type { EngineName } from '../server/testing';

const CONCURRENCY = 32;
const MAX_REQUESTS = 6000;
const MAX_MS = 4000;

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

/** Runs op with CONCURRENCY workers until MAX_REQUESTS or MAX_MS. */
async function load(op: (i: number) => Promise<boolean>): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  let errors = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < MAX_REQUESTS && performance.now() - start < MAX_MS) {
      const i = next++;
      const t = performance.now();
      const ok = await op(i).catch(() => false);
      latencies.push(performance.now() - t);
      if (!ok) errors++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return summarise(latencies, performance.now() - start, errors);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function request(url: string, method: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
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

const fmt = (f: Figures) => `${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.count} requests${f.errors ? `, ${f.errors} errors` : ''})`;

async function bench(engine: EngineName): Promise<void> {
  const fx = await startFixture(engine, undefined, 1024 * 1024);
  await prepare(fx);
  const user = (i: number) => `U-${1000 + (i % 2000)}`;
  const tokens = new Map<string, string>();
  for (let i = 0; i < 2000; i++) tokens.set(user(i), await fx.tokenFor({ id: user(i), roles: ['Farmer'] }));
  const auth = (i: number) => ({ authorization: `Bearer ${tokens.get(user(i)) ?? ''}`, apikey: fx.anonKey });
  const claims = (i: number) => JSON.stringify({ role: 'authenticated', sub: user(i), roles: ['Farmer'] });

  // Direct runs go through the same transaction, role and claims the gateway sets up, so the
  // difference is what HTTP, parsing and planning add.
  const direct = (sql: string, params: (i: number) => unknown[], readOnly = true) => (i: number) =>
    fx.db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
        set_config('statement_timeout', '5s', true), set_config('transaction_read_only', $2, true)`, [claims(i), readOnly ? 'on' : 'off']);
      await tx.query(sql, params(i));
      return true;
    });
  const cases: { name: string; http: (i: number) => Promise<boolean>; sql: (i: number) => Promise<boolean> }[] = [
    {
      name: 'key read (users by id)',
      http: async (i) => (await request(`${fx.restUrl}/users?select=*&id=eq.${user(i)}`, 'GET', { ...auth(i), accept: 'application/vnd.pgrst.object+json' })) === 200,
      sql: direct(`select row_to_json(u)::text from (select id, name, mobile, case when id = app_uid() or app_is_admin() then email end as email, roles, address, rating from users where id = $1) u`, (i) => [user(i)]),
    },
    {
      name: 'filtered list (jobs by servicetype+pincode+status)',
      http: async (i) => (await request(`${fx.restUrl}/jobs?select=*&servicetype=eq.labour&pincode=eq.14${i % 50}&status=eq.pending&order=id.desc`, 'GET', auth(i))) === 200,
      sql: direct(`select coalesce(json_agg(j), '[]')::text from (select * from jobs where servicetype = $1 and pincode = $2 and status = $3 order by id desc) j`, (i) => ['labour', `14${i % 50}`, 'pending']),
    },
    {
      name: 'insert (notifications)',
      http: async (i) => (await request(`${fx.restUrl}/notifications`, 'POST', { ...auth(i), 'content-type': 'application/json' },
        JSON.stringify({ id: `N-h${i}-${Date.now()}`, userid: user(i + 1), message: 'Hello' }))) === 201,
      sql: direct(`insert into notifications (id, userid, message) values ($1, $2, $3)`, (i) => [`N-d${i}-${Date.now()}`, user(i + 1), 'Hello'], false),
    },
    {
      name: 'notification poll (by userid, id desc)',
      http: async (i) => (await request(`${fx.restUrl}/notifications?select=*&userid=eq.${user(i)}&order=id.desc`, 'GET', auth(i))) === 200,
      sql: direct(`select coalesce(json_agg(n), '[]')::text from (select * from notifications where userid = $1 order by id desc) n`, (i) => [user(i)]),
    },
  ];
  console.log(`\n${engine}:`);
  for (const c of cases) {
    await load(c.http); // warm-up
    const viaHttp = await load(c.http);
    const viaSql = await load(c.sql);
    console.log(`  ${c.name}\n    gateway ${fmt(viaHttp)}\n    driver  ${fmt(viaSql)}\n    added at p50: ${(viaHttp.p50 - viaSql.p50).toFixed(2)} ms`);
  }
  await fx.close();
}

async function main(): Promise<void> {
  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  const engines: EngineName[] = pgUrl ? ['pglite', 'postgres'] : ['pglite'];
  if (pgUrl && !process.env.TEST_DATABASE_URL) process.env.TEST_DATABASE_URL = pgUrl;
  console.log(`gateway benchmark: concurrency ${CONCURRENCY}, at most ${MAX_REQUESTS} requests or ${MAX_MS} ms per run`);
  for (const engine of engines) {
    try {
      await bench(engine);
    } catch (e) {
      console.log(`  ${engine}: benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  agent.destroy();
}

main().catch((e: unknown) => {
  console.log(`benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
});
