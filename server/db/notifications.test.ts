/*
 * Sends notification inserts over HTTP as one signed-in sender and checks the two limits that
 * answer 429: unread rows per receiver, and rows per minute. Both tests share one service per
 * engine and depend on their order, since the second ages the rows the first left behind.
 * Preparation goes straight to the database, while the inserts being judged go through the REST
 * address with a caller's token.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

const SENDER = { id: 'U-1004', roles: ['Shopkeeper'] };
const RECEIVER = { id: 'U-1003', roles: ['Labour'] };

let serial = 0;
/**
 * The 1000-character message gives the poll a known weight: 20 of them are 20,000 characters, so
 * the bound of 25,000 leaves under 5,000 for the other columns.
 */
const note = (userid: string) => ({ id: `N-q${++serial}`, userid, title: 'New Order Received', message: 'm'.repeat(1000) });

describe.each(engines)('what one sender may put into notification polls on %s', (engine) => {
  let svc: TestService;
  let sender: PostgrestClient;
  let receiver: PostgrestClient;
  beforeAll(async () => {
    // Racing requests of one sender, past the gateway's fair share, as several service processes would let through.
    svc = await startService(engine, { gatewayRequestsPerSession: 100 });
    const as = async (who: { id: string; roles: string[] }) => new PostgrestClient(svc.restUrl, {
      headers: { apikey: svc.anonKey, Authorization: `Bearer ${await svc.tokenFor(who)}` },
    });
    sender = await as(SENDER);
    receiver = await as(RECEIVER);
    // Receivers of the burst below: numbers of their own, so each gets a few.
    await svc.db.query(`insert into users (id, name, mobile, roles) select 'U-7' || g, 'R' || g, '80000000' || lpad(g::text, 2, '0'), '{Farmer}' from generate_series(10, 49) g`);
  });
  afterAll(() => svc?.close());

  it('stops at 20 unread per receiver, keeps the poll small, and makes room once read', async () => {
    // One statement with 25 rows must fail whole. Had some of them stayed, the 20 single inserts
    // below would meet the limit early.
    const burst = await sender.from('notifications').insert(Array.from({ length: 25 }, () => note(RECEIVER.id)));
    expect([burst.status, burst.error?.code]).toEqual([429, 'PT429']);
    for (let i = 0; i < 20; i++) expect((await sender.from('notifications').insert(note(RECEIVER.id))).status).toBe(201);
    const over = await sender.from('notifications').insert(note(RECEIVER.id));
    expect([over.status, over.error?.message]).toEqual([429, 'This user has 20 notifications from you that they have not read yet.']);

    const poll = await fetch(`${svc.restUrl}/notifications?select=*&userid=eq.${RECEIVER.id}&order=id.desc`, {
      headers: { authorization: `Bearer ${await svc.tokenFor(RECEIVER)}` },
    });
    expect((await poll.text()).length).toBeLessThan(25_000);

    expect((await receiver.from('notifications').update({ read: true }).eq('userid', RECEIVER.id)).error).toBeNull();
    expect((await sender.from('notifications').insert(note(RECEIVER.id))).status).toBe(201);
  });

  it('lets one sender write at most 60 a minute, also when the requests race', async () => {
    // The first test left 21 accepted rows from this sender. Moved two minutes back, they no
    // longer count towards the minute, so all 60 places are free.
    await svc.db.query(`update notifications set created_at = now() - interval '2 minutes' where senderid = $1`, [SENDER.id]);
    const receivers = Array.from({ length: 40 }, (_, i) => `U-7${10 + i}`);
    // 70 requests over 40 receivers give the first 30 two each and the other 10 one, far below 20
    // unread, so it is the limit per minute that refuses.
    const answers = await Promise.all(Array.from({ length: 70 }, (_, i) => sender.from('notifications').insert(note(receivers[i % 40] ?? ''))));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(60);
    expect(answers.filter((a) => a.status === 429).map((a) => a.error?.message)).toEqual(
      Array(10).fill('Too many notifications sent in the last minute. Please wait a minute and try again.'));
    // Another sender is not held back by this one.
    expect((await receiver.from('notifications').insert(note(SENDER.id))).status).toBe(201);
  });
});
