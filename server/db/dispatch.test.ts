import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

// The seeded shop and farmer; a second shop and 80 agents near the shop are added here.
const SHOP = { id: 'U-1004', roles: ['Shopkeeper'] };
const FARMER = { id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] };
const RIVAL = { id: 'U-8201', roles: ['Shopkeeper'] };
const AGENTS = Array.from({ length: 80 }, (_, i) => `U-83${String(i).padStart(2, '0')}`);
const MESSAGE = 'Delivery available. Match Geohash: teecb, Hex: HEX-S100-Q37038-R17032.';

describe.each(engines)('dispatching an accepted order on %s', (engine) => {
  let svc: TestService;
  let shop: PostgrestClient;
  let rival: PostgrestClient;
  let farmer: PostgrestClient;
  let serial = 0;

  /** An order of the farmer at the seeded shop, in the given state. */
  async function order(status = 'accepted'): Promise<string> {
    const id = `O-d${engine[0]}${++serial}`;
    await svc.db.query(
      `insert into orders (id, shopkeeperid, customerid, customername, items, total, status) values ($1, $2, $3, 'x', '[]', 0, $4)`,
      [id, SHOP.id, FARMER.id, status]);
    return id;
  }
  const told = async (message = MESSAGE) =>
    (await svc.db.query<{ n: number }>(`select count(*)::int as n from notifications where message = $1`, [message])).rows[0]?.n;

  beforeAll(async () => {
    svc = await startService(engine);
    await svc.db.query(`insert into users (id, name, mobile, roles) values ($1, 'Rival Shop', '8200000001', '{Shopkeeper}')`, [RIVAL.id]);
    for (const [i, id] of AGENTS.entries()) {
      await svc.db.query(`insert into users (id, name, mobile, roles) values ($1, 'Agent', $2, '{"Delivery Agent"}')`, [id, `83000000${String(i).padStart(2, '0')}`]);
    }
    const as = async (who: { id: string; roles: string[] }) =>
      new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${await svc.tokenFor(who)}` } });
    [shop, rival, farmer] = await Promise.all([as(SHOP), as(RIVAL), as(FARMER)]);
  });
  afterAll(() => svc?.close());

  it('tells every listed agent once, past the cap on one sender, and a repeat tells nobody again', async () => {
    const id = await order();
    await svc.db.query('delete from notifications');
    const first = await shop.rpc('dispatch_order', { order_id: id, agent_ids: AGENTS, message: MESSAGE });
    expect([first.error, first.data]).toEqual([null, 80]);
    const rows = await svc.db.query<{ userid: string; senderid: string; title: string; read: boolean }>(
      'select userid, senderid, title, read from notifications order by userid');
    expect(rows.rows).toEqual(AGENTS.map((userid) => ({ userid, senderid: SHOP.id, title: 'New Delivery Available', read: false })));
    const again = await shop.rpc('dispatch_order', { order_id: id, agent_ids: AGENTS, message: MESSAGE });
    expect([again.error, again.data]).toEqual([null, 80]);
    expect(await told()).toBe(80);
  });

  it('tells only holders of "Delivery Agent" among the ids it is given', async () => {
    const id = await order();
    const message = 'Delivery available. Match Geohash: tee3f, Hex: HEX-S100-Q36640-R17037.';
    const res = await shop.rpc('dispatch_order', { order_id: id, agent_ids: [FARMER.id, AGENTS[0], 'U-nobody', RIVAL.id, AGENTS[0]], message });
    expect([res.error, res.data]).toEqual([null, 1]);
    expect(await told(message)).toBe(1);
  });

  it.each([
    { who: 'another shop', client: () => rival, status: 'accepted', code: '42501' },
    { who: 'the customer', client: () => farmer, status: 'accepted', code: '42501' },
    { who: 'the shop, before accepting', client: () => shop, status: 'pending', code: '22023' },
    { who: 'the shop, with a text of its own', client: () => shop, status: 'accepted', code: '22023', message: 'Free seeds! Call 9999999999' },
  ])('refuses $who and tells nobody', async ({ client, status, code, message }) => {
    const id = await order(status);
    const res = await client().rpc('dispatch_order', { order_id: id, agent_ids: AGENTS, message: message ?? MESSAGE });
    expect(res.error?.code).toBe(code);
    // Only the first test's 80 carry the expected text; the refused one wrote nothing.
    expect(await told(message ?? MESSAGE)).toBe(message ? 0 : 80);
    expect((await svc.db.query('select 1 from order_dispatches where order_id = $1', [id])).rows).toEqual([]);
  });

  it('refuses a caller who is not signed in, and an order id that is not there', async () => {
    const anon = new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey } });
    expect((await anon.rpc('dispatch_order', { order_id: 'O-x', agent_ids: AGENTS, message: MESSAGE })).status).toBe(401);
    expect((await shop.rpc('dispatch_order', { order_id: 'O-missing', agent_ids: AGENTS, message: MESSAGE })).error?.code).toBe('42501');
  });
});
