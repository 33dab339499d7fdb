/*
 * Terminates the pool's backends from a second connection and checks that the pool still answers;
 * it runs where TEST_DATABASE_URL is set.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { scratchDatabase } from '../testing';

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL engine', () => {
  it('keeps serving after the server drops its idle connections', async () => {
    const { db, url, drop } = await scratchDatabase('engine', 4);
    try {
      // Two queries at once make the pool open two connections, which then sit idle.
      await Promise.all([db.query('select 1'), db.query('select 2')]);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [new URL(url).pathname.slice(1)]);
      await admin.end();
      // Leaves the pool time to hear of the drops before its next checkout.
      await new Promise((r) => setTimeout(r, 200));
      expect((await db.query<{ one: number }>('select 1 as one')).rows).toEqual([{ one: 1 }]);
    } finally {
      await drop();
    }
  });
});
