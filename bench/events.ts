/**
 * What telling costs an event now that the database writes the notification in the event's own
 * transaction: the time of an order (with its "New Order Received") and of a direct booking (with
 * its "New Booking Request" and the count of the provider's unread requests) through the gateway,
 * on an empty notifications table and beside BENCH_NOTIFICATIONS (100,000) rows of old and new
 * ids. BENCH_EVENTS (200) of each, one at a time, then the same at BENCH_CONCURRENCY (8) at once.
 * On PGlite, and on the BENCH_DATABASE_URL server when it is set. Prints figures; never fails.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { startService, type EngineName } from '../server/testing';

const ROWS = Number(process.env.BENCH_NOTIFICATIONS ?? 100_000);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 200);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const UNIT = 450 * (1 - 10 / 100);

const FIXTURE = `
  insert into users (id, name, mobile, roles, address)
    select 'U-e' || g, 'Person ' || g, '71000' || lpad(g::text, 5, '0'), '{Farmer,Labour,Shopkeeper}', '{"pincode": "141001"}'
    from generate_series(1, 500) g;
  insert into products (id, shopkeeperid, shopkeepername, name, price, discount) values ('P-e1', 'U-e1', 'Person 1', 'Urea', 450, 10);`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

let serial = 0;
async function measure(label: string, send: (i: number) => PromiseLike<{ status: number }>, concurrency: number): Promise<void> {
  const times: number[] = [];
  let failed = 0;
  let next = 0;
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < EVENTS) {
      const i = next++;
      const t = performance.now();
      const answer = await send(i);
      times.push(performance.now() - t);
      if (answer.status !== 201) failed++;
    }
  }));
  const elapsed = performance.now() - start;
  times.sort((a, b) => a - b);
  console.log(`  ${label.padEnd(40)} ×${concurrency}  p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms  ${(EVENTS / (elapsed / 1000)).toFixed(0).padStart(5)}/s${failed ? `  ${failed} refused` : ''}`);
}

async function round(farmers: PostgrestClient[]): Promise<void> {
  const farmer = (i: number) => farmers[i % farmers.length] as PostgrestClient;
  for (const concurrency of [1, CONCURRENCY]) {
    const run = ++serial;
    await measure('order + "New Order Received"', (i) => farmer(i).from('orders').insert({
      id: `O-e${run}-${i}`, shopkeeperid: 'U-e1', customerid: `U-e${2 + (i % farmers.length)}`, customeraddress: 'Kalyanpur',
      items: [{ productId: 'P-e1', name: 'Urea', price: UNIT, quantity: 1 }], total: UNIT, paymentmethod: 'offline',
    }), concurrency);
    // Each farmer books another provider each time, so the unread bound is counted but never reached.
    await measure('direct booking + "New Booking Request"', (i) => farmer(i).from('jobs').insert({
      id: `J-e${run}-${i}`, creatorid: `U-e${2 + (i % farmers.length)}`, servicetype: 'labour', daterange: 'immediate', proposedpay: '500',
      pincode: '141001', assignedtoid: `U-e${100 + (i % 400)}`,
    }), concurrency);
  }
}

async function bench(engine: EngineName): Promise<void> {
  const service = await startService(engine, { gatewayRequestsPerSession: 100 }, { sql: FIXTURE });
  try {
    const farmers = await Promise.all(Array.from({ length: 16 }, async (_, i) => new PostgrestClient(service.restUrl, {
      headers: { apikey: service.anonKey, Authorization: `Bearer ${await service.tokenFor({ id: `U-e${2 + i}`, roles: ['Farmer'] })}` },
    })));
    console.log(`${engine}: ${EVENTS} events of each kind`);
    console.log(' beside no notifications');
    await service.db.query('delete from notifications');
    await round(farmers);

    const legacy = Math.min(ROWS, 98_999);
    await service.db.exec(`
      insert into notifications (id, userid, title, message, read)
      select 'N-' || (1000 + g), 'U-e' || (1 + g % 500), 'Old', 'm', g % 3 = 0 from generate_series(0, ${legacy - 1}) g;
      insert into notifications (id, userid, title, message, read, kind)
      select 'N-' || (1600000000000 + g) || '00000', 'U-e' || (1 + g % 500), 'Older', 'm', g % 2 = 0, 'order_received'
      from generate_series(1, ${ROWS - legacy}) g;
      analyze notifications;`);
    const { rows } = await service.db.query<{ n: number }>('select count(*)::int as n from notifications');
    console.log(` beside ${rows[0]?.n ?? 0} notifications`);
    await round(farmers);
    const clash = await service.db.query<{ n: number; d: number }>('select count(*)::int as n, count(distinct id)::int as d from notifications');
    console.log(` ${clash.rows[0]?.n ?? 0} notifications, ${clash.rows[0]?.d ?? 0} distinct ids`);
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  await bench('pglite');
  if (process.env.BENCH_DATABASE_URL) await bench('postgres');
}

void main();
