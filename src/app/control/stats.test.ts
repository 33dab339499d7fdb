import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PostgrestClient } from '@supabase/postgrest-js';
import { initBackend } from '../../data/client';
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

let truth: DatabaseStats;

beforeAll(async () => {
  const direct = new PostgrestClient(`${serviceUrl}/rest/v1`, { headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` } });
  const counts = await Promise.all(
    TABLES.map(async (t) => {
      const { count, error } = await direct.from(t).select('*', { count: 'exact', head: true });
      if (error) throw new Error(`${t}: ${error.message}`);
      return count ?? 0;
    }),
  );
  truth = Object.fromEntries(TABLES.map((t, i) => [t, counts[i]])) as unknown as DatabaseStats;
});

describe('database inspector counts', () => {
  it('counts the seeded rows of every table', async () => {
    useGateway([]);
    const stats = await fetchDatabaseStats();
    expect(stats).toEqual(truth);
    expect(stats.users).toBeGreaterThanOrEqual(5);
  });

  it.each([['products'], ['notifications'], ['products', 'notifications']])(
    'falls back to 0 for %s alone and keeps the other figures',
    async (...lost) => {
      useGateway(lost);
      const stats = await fetchDatabaseStats();
      for (const t of TABLES) expect(stats[t], t).toBe(lost.includes(t) ? 0 : truth[t]);
    },
  );

  it.each(['users', 'jobs', 'orders'])('fails as a whole when %s cannot be counted', async (table) => {
    useGateway([table]);
    await expect(fetchDatabaseStats()).rejects.toMatchObject({ message: 'relation does not exist' });
  });
});
