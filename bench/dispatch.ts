/**
 * A shop accepting an order, which dispatches it in the same transaction, with 1,000 and with
 * 10,000 delivery agents in the shop's region (every one of them in a cell matching the shop's,
 * so each is told), among 10,000 other users, a tenth of them agents far away, with a 30 KB photo
 * each. Prints, per count, the whole acceptance as the shopkeeper's phone makes it (the app's own
 * data layer over HTTP: one PATCH) and how many agents it told, and the lookup of the agents near
 * the shop alone (on the stored cells and their indexes). Never fails.
 *
 * PGlite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server the
 * benchmark may create a database on. BENCH_SIZES=1000 and BENCH_ENGINES=postgres narrow a run.
 */
import { performance } from 'node:perf_hooks';
import { startService, type EngineName, type TestService } from '../server/testing';
import { onEngines } from './http';
import { initBackend, setSessionToken } from '../src/data/client';
import { acceptAndDispatch } from '../src/workspaces/shopkeeper/dispatch';

const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [1_000, 10_000];
const FAR_USERS = 10_000;
const SHOP_PINCODE = '999500';
const PHOTO_BYTES = 30_000;
const RUNS = 3;
const LOOKUPS = 10;
const SHOP = { id: 'U-S00001', roles: ['Shopkeeper'] };
const CUSTOMER = 'U-C00001';

const photo = `'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g), '') from generate_series(1, ${PHOTO_BYTES / 32}) g)`;

/** Users far from the shop: every tenth a delivery agent, spread over a thousand pincodes. */
async function addFarUsers(service: TestService): Promise<void> {
  await service.db.query(`
    insert into users (id, name, mobile, roles, photo, address)
    select 'U-' || lpad(i::text, 6, '0'), 'User ' || i, '6' || lpad(i::text, 9, '0'),
      case when i % 10 = 0 then array['Delivery Agent'] else array['Farmer'] end,
      case when i % 10 = 0 then ${photo} end,
      jsonb_build_object('village', 'Village ' || (i % 97), 'city', 'City', 'district', 'District', 'state', 'State',
                         'pincode', (100000 + (i * 7919) % 1000)::text)
    from generate_series(1, $1::int) i`, [FAR_USERS]);
}

/** Agents in the shop's region, up to `count` of them (those already there are kept). */
async function addNearAgents(service: TestService, from: number, to: number): Promise<void> {
  await service.db.query(`
    insert into users (id, name, mobile, roles, photo, address)
    select 'U-N' || lpad(i::text, 5, '0'), 'Near Agent ' || i, '5' || lpad(i::text, 9, '0'), array['Delivery Agent'], ${photo},
      jsonb_build_object('village', 'Village ' || (i % 7), 'city', 'City', 'district', 'District', 'state', 'State', 'pincode', '${SHOP_PINCODE}')
    from generate_series($1::int + 1, $2::int) i`, [from, to]);
  await service.db.query('analyze users');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

let orderSerial = 0;
async function pendingOrder(service: TestService): Promise<string> {
  const id = `O-B${++orderSerial}`;
  await service.db.query(`insert into orders (id, shopkeeperid, customerid, status) values ($1, $2, $3, 'pending')`, [id, SHOP.id, CUSTOMER]);
  return id;
}

async function benchEngine(engine: EngineName): Promise<void> {
  console.log(`\n${engine}:`);
  const service = await startService(engine, {}, { seed: false });
  try {
    await service.db.query(`insert into users (id, name, mobile, roles, address) values
      ($1, 'Bench Shop', '5999999999', array['Shopkeeper'], '{"pincode": "${SHOP_PINCODE}", "village": ""}'),
      ($2, 'Bench Customer', '5999999998', array['Farmer'], '{"pincode": "110001"}')`, [SHOP.id, CUSTOMER]);
    await addFarUsers(service);
    const token = await service.tokenFor(SHOP);
    initBackend({ backendUrl: service.url, anonKey: service.anonKey, locationServiceUrl: '' }, service.url, fetch);
    setSessionToken(token);
    const shop = { address: { pincode: SHOP_PINCODE, village: '', city: 'City', district: 'District', state: 'State' } };
    let have = 0;
    for (const size of SIZES) {
      await addNearAgents(service, have, size);
      have = size;
      const lookups: number[] = [];
      for (let i = 0; i < LOOKUPS + 2; i++) {
        const t = performance.now();
        await service.db.query(`
          select count(*) from users u, app.delivery_cell($1, '') c
           where u.roles @> array['Delivery Agent'] and (u.delivery_hex = c.hex_id or left(u.delivery_geohash, 4) = left(c.geohash, 4))`,
        [SHOP_PINCODE]);
        if (i >= 2) lookups.push(performance.now() - t);
      }
      const times: number[] = [];
      let told = 0;
      for (let i = 0; i < RUNS; i++) {
        // Each run starts from no notifications, so the drawing of ids is the same in every run.
        await service.db.query('delete from notifications');
        const id = await pendingOrder(service);
        const t = performance.now();
        const dispatch = await acceptAndDispatch(id, shop);
        times.push(performance.now() - t);
        if (!dispatch) throw new Error('the order was not accepted');
        told = dispatch.told;
      }
      console.log(`  ${size.toLocaleString('en')} agents in the region (and ${(FAR_USERS / 10).toLocaleString('en')} far away):`
        + ` acceptance median ${median(times).toFixed(0)} ms (of ${RUNS}), ${told.toLocaleString('en')} agents told;`
        + ` the lookup of the agents alone median ${median(lookups).toFixed(1)} ms`);
    }
  } finally {
    await service.close();
  }
}

onEngines(`order acceptance and its dispatch: ${RUNS} acceptances per count of agents near the shop, ${LOOKUPS} timed lookups (after 2 to warm up)`, benchEngine);
