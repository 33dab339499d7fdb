import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PostgrestClient } from '@supabase/postgrest-js';
import { setSessionToken } from '../../data/client';
import { testGateway, useTestService } from '../../test/gateway';
import { registerPerson } from '../../test/accounts';
import { addressAt, placeOrder } from '../../test/orders';
import { fetchDatabaseStats, type DatabaseStats } from './stats';

const serviceUrl = inject('serviceUrl');
const anonKey = inject('anonKey');
const TABLES: (keyof DatabaseStats)[] = ['users', 'jobs', 'orders', 'products', 'notifications'];

/** A gateway that lost the named tables, passing every other request to the real service. */
function useGateway(tables: string[]) {
  const gateway = testGateway();
  gateway.fail(tables, () => 'relation does not exist');
  useTestService(gateway);
}

const direct = new PostgrestClient(`${serviceUrl}/rest/v1`, { headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` } });

async function countNow(): Promise<DatabaseStats> {
  const out = { ...{ users: 0, jobs: 0, orders: 0, products: 0, notifications: 0 } };
  for (const t of TABLES) {
    const { count, error } = await direct.from(t).select('*', { count: 'exact', head: true });
    if (error) throw new Error(`${t}: ${error.message}`);
    out[t] = count ?? 0;
  }
  return out;
}

/** Other screen tests write to the same service at the same time; rows are only ever added. */
async function expectBetween(lost: string[]) {
  const before = await countNow();
  const stats = await fetchDatabaseStats();
  const after = await countNow();
  for (const t of TABLES) {
    if (lost.includes(t)) {
      expect(before[t], `${t} has rows to lose`).toBeGreaterThan(0);
      expect(stats[t], t).toBe(0);
      continue;
    }
    expect(stats[t], t).toBeGreaterThanOrEqual(before[t]);
    expect(stats[t], t).toBeLessThanOrEqual(after[t]);
  }
}

beforeAll(async () => {
  // An order, so that a lost table has something to lose: the shop's product and the
  // notification the database writes to the shop with the order.
  useGateway([]);
  const shop = await registerPerson(['Shopkeeper'], 'Counted Shop', addressAt({ pincode: '999002' }));
  const customer = await registerPerson(['Farmer'], 'Counting Farmer', addressAt({ pincode: '999002' }));
  await placeOrder(customer, shop);
  setSessionToken(null);
});

describe('database inspector counts', () => {
  it('counts the rows of every table', async () => {
    await expectBetween([]);
    expect((await fetchDatabaseStats()).users).toBeGreaterThanOrEqual(5);
  });

  it.each([[['products']], [['notifications']], [['products', 'notifications']]])(
    'falls back to 0 for %j alone and keeps the other figures',
    async (lost) => {
      useGateway(lost);
      await expectBetween(lost);
    },
  );

  it.each(['users', 'jobs', 'orders'])('fails as a whole when %s cannot be counted', async (table) => {
    useGateway([table]);
    await expect(fetchDatabaseStats()).rejects.toMatchObject({ message: 'relation does not exist' });
  });
});
