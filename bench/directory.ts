/**
 * The administrators' directory read a page at a time in the database (rpc/admin_directory)
 * beside reading every user of the role with every column, over 1,000, 10,000 and 100,000 users,
 * each with a photo of about 38 KB; half of them are farmers. Timed: the first page of the
 * farmers, a page deep in the list ("Show more" after 1,000 cards), a search that few users
 * match (the whole role is searched), a search that many match and a mobile number. Prints time
 * and bytes; never fails.
 *
 * PGlite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server the
 * benchmark may create a database on. BENCH_SIZES=1000,10000 and BENCH_ENGINES=postgres narrow a run.
 */
import { performance } from 'node:perf_hooks';
import { startService, type EngineName, type TestService } from '../server/testing';
import { onEngines, request } from './http';

const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [1_000, 10_000, 100_000];
const PHOTO_BYTES = 38_000;
const RUNS = 20;
const STATEMENT_LIMIT_MS = 5_000;
const RARE = 'Zorawar';
/** Reading every farmer with every column is tried up to this size; beyond it the answer would be gigabytes. */
const OLD_WAY_UP_TO = 10_000;

/** Users (from, to]: every other one a farmer, one farmer in 250 named Zorawar, every one with a photo. */
async function addUsers(service: TestService, from: number, to: number): Promise<void> {
  const step = 2_000;
  for (let lo = from; lo < to; lo += step) {
    const hi = Math.min(to, lo + step);
    await service.db.query(`
      insert into users (id, name, mobile, aadhar, roles, photo, address, availabilities, reviews)
      select 'U-' || lpad(i::text, 6, '0'),
        case when i % 500 = 8 then '${RARE} Singh ' || i else 'User ' || i end,
        '6' || lpad(i::text, 9, '0'), 'XXXXXXXX' || lpad((i % 10000)::text, 4, '0'),
        case when i % 2 = 0 then array['Farmer'] when i % 3 = 0 then array['Labour'] else array['Shopkeeper'] end,
        'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g), '') from generate_series(1, $3::int / 32) g),
        jsonb_build_object('village', 'Village ' || (i % 97), 'city', 'City ' || (i % 13), 'district', 'Ludhiana', 'state', 'Punjab',
          'pincode', (141000 + i % 100)::text, 'country', 'India'),
        '[]'::jsonb, '[]'::jsonb
      from generate_series($1::int + 1, $2::int) i`,
    [lo, hi, PHOTO_BYTES]);
  }
  await service.db.query('analyze users');
}

interface Outcome {
  ms: number;
  bytes: number;
  wire: number;
  cards: number;
  failure?: string;
}

async function timed(service: TestService, token: string, path: string, body?: string): Promise<Outcome> {
  const t = performance.now();
  try {
    const r = await request(service, token, path, { body });
    const ms = performance.now() - t;
    if (r.status !== 200) return { ms, bytes: 0, wire: 0, cards: 0, failure: `${r.status} ${r.text.slice(0, 200)}` };
    const parsed = JSON.parse(r.text) as { users?: unknown[] } | unknown[];
    const cards = Array.isArray(parsed) ? parsed.length : (parsed.users?.length ?? 0);
    return { ms, bytes: Buffer.byteLength(r.text), wire: r.wire, cards };
  } catch (e) {
    return { ms: performance.now() - t, bytes: 0, wire: 0, cards: 0, failure: e instanceof Error ? e.message : String(e) };
  }
}

const kb = (b: number) => (b < 1024 * 1024 ? `${(b / 1024).toFixed(1)} KB` : `${(b / 1024 / 1024).toFixed(1)} MB`);
const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function oneCase(service: TestService, token: string, what: string, args: Record<string, unknown>): Promise<void> {
  const body = JSON.stringify(args);
  for (let i = 0; i < 3; i++) await timed(service, token, '/rpc/admin_directory', body);
  const runs: Outcome[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timed(service, token, '/rpc/admin_directory', body));
  const failed = runs.find((r) => r.failure);
  if (failed) {
    console.log(`    ${what.padEnd(28)} failed: ${failed.failure}`);
    return;
  }
  const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
  const one = runs[0] ?? { bytes: 0, wire: 0, cards: 0 };
  console.log(`    ${what.padEnd(28)} p50 ${pct(ms, 0.5).toFixed(2)} ms, p95 ${pct(ms, 0.95).toFixed(2)} ms, body ${kb(one.bytes)}, wire ${kb(one.wire)}, ${one.cards} cards`);
}

async function benchEngine(engine: EngineName): Promise<void> {
  console.log(`\n${engine}:`);
  const service = await startService(engine, {}, { seed: false });
  try {
    const token = await service.tokenFor({ id: 'U-000001', roles: ['Admin'] });
    let have = 0;
    for (const size of SIZES) {
      const t = performance.now();
      await addUsers(service, have, size);
      have = size;
      console.log(`  ${size.toLocaleString('en')} users (seeded in ${((performance.now() - t) / 1000).toFixed(1)} s)`);

      await oneCase(service, token, 'first page of the farmers', { role: 'Farmer', search: '' });
      // The id of the 1,000th farmer from the top: the page a person reaches after 20 "Show more".
      const deep = `U-${String(Math.max(2, size - 2_000)).padStart(6, '0')}`;
      if (size > 2_000) await oneCase(service, token, 'a page after 1,000 farmers', { role: 'Farmer', search: '', after_id: deep });
      await oneCase(service, token, `rare search "${RARE.toLowerCase()}"`, { role: 'Farmer', search: RARE.toLowerCase() });
      await oneCase(service, token, 'common search "village 1"', { role: 'Farmer', search: 'village 1' });
      await oneCase(service, token, 'a mobile number', { role: 'Farmer', search: `6${String(size).padStart(9, '0')}` });

      if (size > OLD_WAY_UP_TO) {
        console.log(`    every farmer, every column  not tried (it fails from ${OLD_WAY_UP_TO.toLocaleString('en')} users on)`);
        continue;
      }
      const old = await timed(service, token, `/users?select=*&roles=cs.%7BFarmer%7D&order=id.desc`);
      if (old.failure) {
        const limit = /57014/.test(old.failure) ? ` (did not finish within the ${STATEMENT_LIMIT_MS / 1000} s statement limit)` : '';
        console.log(`    every farmer, every column  failed after ${(old.ms / 1000).toFixed(1)} s${limit}: ${old.failure.slice(0, 120)}`);
      } else {
        const over = old.ms > STATEMENT_LIMIT_MS ? ` (longer than the ${STATEMENT_LIMIT_MS / 1000} s statement limit)` : '';
        console.log(`    every farmer, every column  ${old.ms.toFixed(0)} ms${over}, body ${kb(old.bytes)}, wire ${kb(old.wire)}, ${old.cards} cards`);
      }
    }
  } finally {
    await service.close();
  }
}

onEngines(`administrators' directory: pages of 50 cards, ${RUNS} timed requests per case (after 3 to warm up); bytes of the JSON body and on the wire (gzip)`, benchEngine);
