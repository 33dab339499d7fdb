import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PostgrestClient } from '@supabase/postgrest-js';
import { authFetch, initBackend, setSessionToken } from '../../data/client';
import { insertWithFreshId } from '../../data/ids';
import { fetchDatabaseStats, type DatabaseStats } from './stats';

const serviceUrl = inject('serviceUrl');
const anonKey = inject('anonKey');
const TABLES: (keyof DatabaseStats)[] = ['users', 'jobs', 'orders', 'products', 'notifications'];

/** Answers like a gateway that lost the named tables, and passes every other request to the real service. */
function failingFor(tables: string[]): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url).pathname;
    if (tables.some((t) => path === `/rest/v1/${t}`)) {
      const body = JSON.stringify({ code: '42P01', message: 'relation does not exist', details: null, hint: null });
      return Promise.resolve(new Response(body, { status: 404, headers: { 'content-type': 'application/json' } }));
    }
    return fetch(input, init);
  };
}

function useGateway(tables: string[]) {
  initBackend({ backendUrl: serviceUrl, anonKey, locationServiceUrl: '' }, serviceUrl, failingFor(tables));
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
