import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PostgrestClient } from '@supabase/postgrest-js';
import { authFetch, setSessionToken } from '../../data/client';
import { testGateway, useTestService } from '../../test/gateway';
import { insertWithFreshId } from '../../data/ids';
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
  // A product and a notification of the shopkeeper's, so that a lost table has something to lose.
  useGateway([]);
  const mobile = '9345678901';
  const sent = await authFetch<{ sms?: { otp: string } }>('otp', { mobile, purpose: 'signin' });
  const code = sent.data?.sms?.otp;
  if (!code) throw new Error(`no code: ${JSON.stringify(sent.error)}`);
  const verified = await authFetch<{ session: { access_token: string }; user: { id: string; name: string } }>('verify', { mobile, code, purpose: 'signin' });
  if (!verified.data) throw new Error(`no session: ${JSON.stringify(verified.error)}`);
  setSessionToken(verified.data.session.access_token);
  const me = verified.data.user;
  const product = await insertWithFreshId(
    'products',
    (id) => ({ id, shopkeeperid: me.id, shopkeepername: me.name, name: 'Urea 45 kg', price: 266.5, discount: 0, description: '', image: null }),
    'P-',
  );
  const note = await insertWithFreshId('notifications', (id) => ({ id, userid: me.id, title: 'Stock', message: 'Counted', read: false }), 'N-');
  setSessionToken(null);
  if (product.error || note.error) throw new Error(JSON.stringify(product.error ?? note.error));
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
