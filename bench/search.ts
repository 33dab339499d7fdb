/**
 * The provider search in the database (rpc/search_providers) beside reading every user with every
 * column and filtering on the device, over 1,000, 10,000 and 100,000 users, a tenth of them
 * providers with four availability entries and a photo each. The searched pincode has 20
 * matching providers at every size (and farmers of its own). Prints time and bytes; never fails.
 *
 * PGlite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server the
 * benchmark may create a database on. BENCH_SIZES=1000,10000 and BENCH_ENGINES=postgres narrow a run.
 * Bytes are given as the body (JSON text) and as they cross the network gzip-compressed, as a
 * phone's browser asks for them.
 */
import { performance } from 'node:perf_hooks';
import { startService, type EngineName, type TestService } from '../server/testing';
import { onEngines, request } from './http';

const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [1_000, 10_000, 100_000];
const PINCODE = '999001';
const MATCHES = 20;
const PHOTO_BYTES = 30_000;
const MACHINE_IMAGE_BYTES = 5_000;
const RUNS = 30;
/** The statement limit every gateway request runs under. */
const STATEMENT_LIMIT_MS = 5_000;

const SEARCH = { servicetype: 'labour', equipmenttype: null, from_date: '2024-06-10', to_date: '2024-06-12', pincode: PINCODE };

/**
 * Users (from, to]: every tenth a provider with a photo, four availability entries and, for
 * owners, a machine with a picture; the first 20 providers are labourers of the searched pincode;
 * one user in 200 is a farmer there too. The pictures are random hex, which the database stores
 * uncompressed as it would a JPEG (gzip on the wire still halves it, where a JPEG would lose a quarter).
 */
async function addUsers(service: TestService, from: number, to: number): Promise<void> {
  const step = 5_000;
  for (let lo = from; lo < to; lo += step) {
    const hi = Math.min(to, lo + step);
    await service.db.query(`
      insert into users (id, name, mobile, roles, photo, address, availabilities, equipments)
      select 'U-' || lpad(i::text, 6, '0'), 'User ' || i, '6' || lpad(i::text, 9, '0'), r.roles,
        case when p.provider then 'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g), '') from generate_series(1, $3::int / 32) g) end,
        jsonb_build_object('village', 'Village ' || (i % 97), 'city', 'City', 'district', 'District', 'state', 'State', 'pincode', pin.code),
        case when p.provider then jsonb_build_array(
          jsonb_build_object('id', 'av-1001', 'type', 'Labour', 'startDate', '2024-06-01', 'endDate', '2024-06-30', 'state', 'State',
            'district', 'District', 'city', 'City', 'village', 'Village', 'pincode', pin.code, 'wagesPerDay', 400 + i % 300, 'notes', 'Harvesting, sowing, ' || (i % 7) || ' years'),
          jsonb_build_object('id', 'av-1002', 'type', 'Labour', 'startDate', '2024-09-01', 'endDate', '2024-09-15', 'state', 'State',
            'district', 'District', 'city', 'City', 'village', 'Village', 'pincode', pin.code, 'wagesPerDay', 500, 'notes', ''),
          jsonb_build_object('id', 'av-1003', 'type', 'Equipment', 'equipType', 'Tractor', 'startDate', '2024-07-01', 'endDate', '2024-07-31',
            'state', 'State', 'district', 'District', 'city', 'City', 'village', 'Village', 'pincode', pin.code, 'rate', 1200, 'rateType', 'per day', 'notes', ''),
          jsonb_build_object('id', 'av-block-1004', 'type', 'Labour (Job Block)', 'startDate', '2024-08-01', 'endDate', '2024-08-03',
            'notes', 'Committed to Job: labour for User 1'))
        else '[]'::jsonb end,
        case when 'Equipment Owner' = any(r.roles) then jsonb_build_array(jsonb_build_object('id', 'eq-1001', 'type', 'Tractor',
          'model', 'Mahindra Arjun 555 DI', 'price', 750000,
          'image', 'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g), '') from generate_series(1, $4::int / 32) g)))
        else '[]'::jsonb end
      from generate_series($1::int + 1, $2::int) i,
        lateral (select i % 10 = 0 as provider, i % 10 = 0 and i <= ${MATCHES * 10} as target) p,
        lateral (select case when p.target then array['Labour']
                             when p.provider and (i / 10) % 3 = 0 then array['Labour']
                             when p.provider and (i / 10) % 3 = 1 then array['Equipment Owner']
                             when p.provider then array['Labour', 'Equipment Owner']
                             else array['Farmer'] end as roles) r,
        lateral (select case when p.target or (not p.provider and i % 200 = 1) then '${PINCODE}'
                             else (100000 + (i * 7919) % 1000)::text end as code) pin`,
      [lo, hi, PHOTO_BYTES, MACHINE_IMAGE_BYTES]);
  }
  await service.db.query('analyze users');
}

interface Entry {
  startDate?: string;
  endDate?: string;
}
interface UserRow {
  roles: string[];
  address: { pincode?: string } | null;
  availabilities: Entry[] | null;
}

/** The search as the device would run it over every user. */
function matchesOnDevice(u: UserRow): boolean {
  if (!u.roles.includes('Labour') || u.address?.pincode !== SEARCH.pincode) return false;
  return (u.availabilities ?? []).some((e) => (e.startDate ?? '') <= SEARCH.to_date && (e.endDate ?? '') >= SEARCH.from_date);
}

interface Outcome {
  ms: number;
  bytes: number;
  wire: number;
  matches: number;
  failure?: string;
}

async function newWay(service: TestService, token: string): Promise<Outcome> {
  const t = performance.now();
  const r = await request(service, token, '/rpc/search_providers', { body: JSON.stringify(SEARCH) });
  const matches = r.status === 200 ? (JSON.parse(r.text) as unknown[]).length : 0;
  const ms = performance.now() - t;
  if (r.status !== 200) return { ms, bytes: 0, wire: 0, matches: 0, failure: `${r.status} ${r.text.slice(0, 200)}` };
  return { ms, bytes: Buffer.byteLength(r.text), wire: r.wire, matches };
}

async function oldWay(service: TestService, token: string): Promise<Outcome> {
  const t = performance.now();
  try {
    const r = await request(service, token, '/users?select=*');
    if (r.status !== 200) return { ms: performance.now() - t, bytes: 0, wire: 0, matches: 0, failure: `${r.status} ${r.text.slice(0, 200)}` };
    const rows = JSON.parse(r.text) as UserRow[];
    const matches = rows.filter(matchesOnDevice).length;
    return { ms: performance.now() - t, bytes: Buffer.byteLength(r.text), wire: r.wire, matches };
  } catch (e) {
    return { ms: performance.now() - t, bytes: 0, wire: 0, matches: 0, failure: e instanceof Error ? e.message : String(e) };
  }
}

const kb = (b: number) => (b < 1024 * 1024 ? `${(b / 1024).toFixed(1)} KB` : `${(b / 1024 / 1024).toFixed(1)} MB`);
const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function benchEngine(engine: EngineName): Promise<void> {
  console.log(`\n${engine}:`);
  const service = await startService(engine, {}, { seed: false });
  try {
    const token = await service.tokenFor({ id: 'U-000001', roles: ['Farmer'] });
    let have = 0;
    for (const size of SIZES) {
      const t = performance.now();
      await addUsers(service, have, size);
      have = size;
      console.log(`  ${size.toLocaleString('en')} users (seeded in ${((performance.now() - t) / 1000).toFixed(1)} s)`);

      for (let i = 0; i < 3; i++) await newWay(service, token);
      const runs: Outcome[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await newWay(service, token));
      const failed = runs.find((r) => r.failure);
      if (failed) {
        console.log(`    search_providers: failed: ${failed.failure}`);
      } else {
        const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
        const one = runs[0] ?? { bytes: 0, wire: 0, matches: 0 };
        console.log(`    search_providers      p50 ${pct(ms, 0.5).toFixed(2)} ms, p95 ${pct(ms, 0.95).toFixed(2)} ms, body ${kb(one.bytes)}, wire ${kb(one.wire)}, ${one.matches} matches`);
      }

      const old = await oldWay(service, token);
      if (old.failure) {
        const limit = /57014/.test(old.failure) ? ` (did not finish within the ${STATEMENT_LIMIT_MS / 1000} s statement limit)` : '';
        console.log(`    every user, filtered  failed after ${(old.ms / 1000).toFixed(1)} s${limit}: ${old.failure}`);
      } else {
        const over = old.ms > STATEMENT_LIMIT_MS ? ` (past the ${STATEMENT_LIMIT_MS / 1000} s statement limit, which the embedded engine cannot enforce)` : '';
        const ratio = runs[0]?.wire ? `, ${Math.round(old.wire / runs[0].wire).toLocaleString('en')}x the wire bytes` : '';
        console.log(`    every user, filtered  ${old.ms.toFixed(0)} ms${over}, body ${kb(old.bytes)}, wire ${kb(old.wire)}, ${old.matches} matches${ratio}`);
      }
    }
  } finally {
    await service.close();
  }
}

onEngines(`provider search: ${MATCHES} matches in pincode ${PINCODE}, ${RUNS} timed requests per size (after 3 to warm up); bytes of the JSON body and on the wire (gzip)`, benchEngine);
