/*
 * Starts many competing writes at the same moment and checks what the database keeps: one winner
 * for a job or an order, all reviews of one provider, and one account per mobile number. Rows are
 * prepared directly on the service's database, while the contenders of the first three tests act
 * through asClient with their own identity. The tests share one service per engine and stay apart
 * by number prefixes in their ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asClient, engines, startService, type TestService } from '../testing';
import type { Db, Queryable } from './engine';

// PGlite runs one transaction at a time, so these interleave for real only on a
// server; the outcome must be the same on both.

function as<T>(db: Db, sub: string, roles: string[], fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return asClient('authenticated', { sub, roles }, db, fn);
}

const CONTENDERS = 10;

async function addUsers(db: Db, prefix: string, role: string): Promise<string[]> {
  const ids = Array.from({ length: CONTENDERS }, (_, i) => `U-${prefix}${i}`);
  // The number is 8, the two-digit prefix and a seven-digit ordinal, ten digits in all. Ids count
  // from 0 and ordinals from 1, so with prefix 61 the user U-612 gets 8610000003.
  await db.query(
    `insert into users (id, name, mobile, roles, address)
     select id, 'Contender ' || id, '8' || $3 || lpad(ord::text, 7, '0'), array[$2], '{"pincode": "141001"}'
     from unnest($1::text[]) with ordinality as u(id, ord)`,
    [ids, role, prefix],
  );
  return ids;
}

describe.each(engines)('races on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service?.close());

  it('lets exactly one of many labourers take a request', async () => {
    const labourers = await addUsers(service.db, '61', 'Labour');
    await service.db.query(`insert into jobs (id, creatorid, servicetype, pincode, daterange, proposedpay) values ('J-6100', 'U-1002', 'labour', '141001', '2999-01-01 to 2999-01-01', '500')`);
    const won = await Promise.all(labourers.map((id) => as(service.db, id, ['Labour'], async (tx) => {
      // The condition names the job alone and not its status, so the statement itself does not
      // keep latecomers out. A loser must change no rows quietly: an error would reject the whole
      // Promise.all.
      const r = await tx.query(`update jobs set status = 'applied', assignedtoid = $1, assignedname = $1 where id = 'J-6100'`, [id]);
      return r.affectedRows ?? 0;
    })));
    expect(won.reduce((a, b) => a + b, 0)).toBe(1);
    const row = await service.db.query<{ assignedtoid: string }>(`select assignedtoid from jobs where id = 'J-6100'`);
    // Promise.all keeps the order of its input, so the position of the 1 is the winner's position
    // in the list. The stored assignee must be the contender who was told of success.
    expect(labourers[won.indexOf(1)]).toBe(row.rows[0]?.assignedtoid);
  });

  it('lets exactly one of many agents claim an order', async () => {
    const agents = await addUsers(service.db, '62', 'Delivery Agent');
    await service.db.query(`insert into orders (id, shopkeeperid, customerid, status) values ('O-6200', 'U-1004', 'U-1002', 'accepted')`);
    const won = await Promise.all(agents.map((id) => as(service.db, id, ['Delivery Agent'], async (tx) => {
      const r = await tx.query(
        `update orders set status = 'delivering', deliveryagentid = $1, deliveryagentname = $1 where id = 'O-6200'`, [id]);
      return r.affectedRows ?? 0;
    })));
    expect(won.reduce((a, b) => a + b, 0)).toBe(1);
    const row = await service.db.query<{ deliveryagentid: string }>(`select deliveryagentid from orders where id = 'O-6200'`);
    // As with the job, the agent whose update reported a row must be the one the order names.
    expect(agents[won.indexOf(1)]).toBe(row.rows[0]?.deliveryagentid);
  });

  it('keeps every one of many reviews of one provider sent at once', async () => {
    // Five fives and five fours sum to 45, an average of 4.5 over ten.
    const ratings = [5, 5, 5, 5, 5, 4, 4, 4, 4, 4];
    const jobs = ratings.map((_, i) => `J-63${i}`);
    await service.db.query(
      `insert into jobs (id, creatorid, servicetype, status, assignedtoid, assignedname, rating, paymentstatus)
       select j, 'U-1002', 'labour', 'closed', 'U-1003', 'Baldev', r, 'paid' from unnest($1::text[], $2::int[]) as x(j, r)`, [jobs, ratings]);
    // All ten calls append to the same user row. If one overwrote another's entry, the stored
    // count would fall below ten even when every call succeeded.
    await Promise.all(ratings.map((r, i) => as(service.db, 'U-1002', ['Farmer'], (tx) =>
      tx.query('select add_provider_review($1, $2, $3)', [jobs[i], r, `review ${i}`]))));
    const stored = await service.db.query<{ rating: string; n: number }>(
      `select rating, jsonb_array_length(reviews) as n from users where id = 'U-1003'`);
    expect(stored.rows[0]).toEqual({ rating: '4.5', n: ratings.length });
  });

  it('gives the second of two accounts racing for one number the clear message', async () => {
    // allSettled, because one of the two inserts is expected to reject and both outcomes are
    // needed.
    const results = await Promise.allSettled(['U-6401', 'U-6402'].map((id) =>
      service.db.query(`insert into users (id, name, mobile, roles) values ($1, 'x', '8123123123', array['Farmer'])`, [id])));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected');
    // The status check narrows the type so that the reason can be read. If nothing was refused,
    // the value is undefined and the match fails. The code is PostgreSQL's for a duplicate key,
    // but the words are the ones meant for the user.
    expect(refused?.status === 'rejected' && refused.reason).toMatchObject({
      code: '23505', message: 'This mobile number is already registered to another account.' });
  });
});
