/**
 * A shop accepting an order and dispatching it to the delivery agents near it, over 1,000 and
 * 10,000 users, a tenth of them delivery agents with a 30 KB photo each. Prints, per size, the
 * read the dispatch makes (the id, roles and address of the agents) beside reading every user
 * with every column, and the whole acceptance as the shopkeeper's phone runs it (the app's own
 * data layer over HTTP: accept, read the agents, one notification after another) for 20 and for
 * 80 agents near the shop. Never fails.
 *
 * PGlite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server the
 * benchmark may create a database on. BENCH_SIZES=1000 and BENCH_ENGINES=postgres narrow a run.
 */
import { performance } from 'node:perf_hooks';
import { startService, type EngineName, type TestService } from '../server/testing';
import { onEngines, request, type Answer } from './http';
import { initBackend, setSessionToken } from '../src/data/client';
import { acceptAndDispatch } from '../src/workspaces/common/dispatch';

const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [1_000, 10_000];
const NEAR_COUNTS = [20, 80];
const SHOP_PINCODE = '999500';
const PHOTO_BYTES = 30_000;
const RUNS = 10;
const SHOP = { id: 'U-S00001', roles: ['Shopkeeper'] };
const CUSTOMER = 'U-C00001';

/** Users (from, to]: every tenth a delivery agent with a photo, spread over a thousand pincodes far from the shop. */
async function addUsers(service: TestService, from: number, to: number): Promise<void> {
  await service.db.query(`
    insert into users (id, name, mobile, roles, photo, address)
    select 'U-' || lpad(i::text, 6, '0'), 'User ' || i, '6' || lpad(i::text, 9, '0'),
      case when i % 10 = 0 then array['Delivery Agent'] else array['Farmer'] end,
      case when i % 10 = 0 then 'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g), '') from generate_series(1, $3::int / 32) g) end,
      jsonb_build_object('village', 'Village ' || (i % 97), 'city', 'City', 'district', 'District', 'state', 'State',
                         'pincode', (100000 + (i * 7919) % 1000)::text)
    from generate_series($1::int + 1, $2::int) i`, [from, to, PHOTO_BYTES]);
  await service.db.query('analyze users');
}

/** Agents with photos like the rest, of whom the first `count` live at the shop's own place: each of those is told. */
async function placeNearAgents(service: TestService, count: number): Promise<void> {
  const most = Math.max(...NEAR_COUNTS);
  await service.db.query(`
    insert into users (id, name, mobile, roles, photo, address)
    select 'U-N' || lpad(i::text, 5, '0'), 'Near Agent ' || i, '5' || lpad(i::text, 9, '0'), array['Delivery Agent'],
      'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g), '') from generate_series(1, $2::int / 32) g),
      '{}'::jsonb
    from generate_series(1, $1::int) i
    on conflict (id) do nothing`, [most, PHOTO_BYTES]);
  await service.db.query(`
    update users set address = jsonb_build_object('village', '', 'city', 'City', 'district', 'District', 'state', 'State',
      'pincode', case when substr(id, 4)::int <= $1 then '${SHOP_PINCODE}' else '100500' end)
    where id like 'U-N%'`, [count]);
}

const kb = (b: number) => (b < 1024 * 1024 ? `${(b / 1024).toFixed(1)} KB` : `${(b / 1024 / 1024).toFixed(1)} MB`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

let orderSerial = 0;
async function pendingOrder(service: TestService): Promise<string> {
  const id = `O-B${++orderSerial}`;
  await service.db.query(`insert into orders (id, shopkeeperid, customerid, status) values ($1, $2, $3, 'pending')`, [id, SHOP.id, CUSTOMER]);
  return id;
}

async function benchEngine(engine: EngineName): Promise<void> {
  console.log(`\n${engine}:`);
  // One shop sends every notification here: the customer's goes under the per-sender limit of
  // 60 a minute, so the rows are aged between runs and each run starts as the minute's first.
  const service = await startService(engine, {}, { seed: false });
  try {
    await service.db.query(`insert into users (id, name, mobile, roles, address) values
      ($1, 'Bench Shop', '5999999999', array['Shopkeeper'], '{"pincode": "${SHOP_PINCODE}", "village": ""}'),
      ($2, 'Bench Customer', '5999999998', array['Farmer'], '{"pincode": "110001"}')`, [SHOP.id, CUSTOMER]);
    const token = await service.tokenFor(SHOP);
    initBackend({ backendUrl: service.url, anonKey: service.anonKey, locationServiceUrl: '' }, service.url, fetch);
    setSessionToken(token);
    const shop = { name: 'Bench Shop', address: { pincode: SHOP_PINCODE, village: '', city: 'City', district: 'District', state: 'State' } };
    let have = 0;
    for (const size of SIZES) {
      await addUsers(service, have, size);
      have = size;
      console.log(`  ${size.toLocaleString('en')} users, ${(size / 10).toLocaleString('en')} of them delivery agents`);
      const agentsRead = '/users?select=id,roles,address&roles=cs.%7B%22Delivery%20Agent%22%7D';
      for (let i = 0; i < 2; i++) await request(service, token, agentsRead);
      const reads: Answer[] = [];
      for (let i = 0; i < RUNS; i++) reads.push(await request(service, token, agentsRead));
      const r = reads[0];
      console.log(`    agents' id, roles, address   median ${median(reads.map((x) => x.ms)).toFixed(1)} ms, body ${kb(r?.bytes ?? 0)}, wire ${kb(r?.wire ?? 0)}`);
      const all = await request(service, token, '/users?select=*');
      console.log(`    every user, every column     ${all.ms.toFixed(0)} ms, body ${kb(all.bytes)}, wire ${kb(all.wire)} (status ${all.status})`);

      for (const count of NEAR_COUNTS) {
        await placeNearAgents(service, count);
        const times: number[] = [];
        let told = 0;
        for (let i = 0; i < 3; i++) {
          await service.db.query(`update notifications set created_at = now() - interval '2 minutes', read = true`);
          const id = await pendingOrder(service);
          // A refused notification is logged by the app; here the count below tells of them.
          const log = console.error;
          console.error = () => undefined;
          const t = performance.now();
          const dispatch = await acceptAndDispatch(id, shop).finally(() => (console.error = log));
          times.push(performance.now() - t);
          const written = await service.db.query<{ n: number }>(
            `select count(*)::int as n from notifications where senderid = $1 and created_at > now() - interval '1 minute' and title = 'New Delivery Available'`, [SHOP.id]);
          told = written.rows[0]?.n ?? 0;
          if (!dispatch) throw new Error('the order was not accepted');
        }
        const cut = told < count ? ' (NOT every agent near was told)' : '';
        console.log(`    acceptance, ${count} agents near   median ${median(times).toFixed(0)} ms, ${told} of ${count} agents told${cut}`);
      }
    }
  } finally {
    await service.close();
  }
}

onEngines(`order acceptance and dispatch: ${RUNS} timed reads per size (after 2 to warm up), 3 acceptances per count of near agents`, benchEngine);
