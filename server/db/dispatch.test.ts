/*
 * Checks what the database does when a shop accepts an order: it notifies the customer and the
 * delivery agents near the shop, records the dispatch and puts the number of agents on the order.
 * Tests insert people and pending orders directly, accept through the gateway with a person's
 * token, then read back the notifications and the dispatch. The expected agents are worked out by
 * the proximity code the phone uses, run over all stored users. People added by one test stay for
 * the next, so that set is computed afresh where it is needed.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cellsMatch, deliveryCellOf } from '../../domain/proximity';
import { engines, startService, type TestService } from '../testing';

// The seeded shop and farmer, and the seeded delivery agent, who lives at 141001 like the shop.
const SHOP = { id: 'U-1004', roles: ['Shopkeeper'] };
const FARMER = { id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] };
/**
 * Unlike the shop and the farmer above, this shopkeeper is not seeded; beforeAll inserts the row.
 */
const RIVAL = { id: 'U-8201', roles: ['Shopkeeper'] };

interface Person { id: string; roles: string[]; pincode?: string; village?: string }

// Around the shop at 141001 Rampur (geohash teecb, HEX-S100-Q37038-R17032), each test's people
// are told apart by id.
const NEIGHBOURS: Person[] = [
  { id: 'U-8301', roles: ['Delivery Agent'], pincode: '110001', village: '' }, // tee3f, another hex: far
  { id: 'U-8302', roles: ['Farmer', 'Delivery Agent'], pincode: '141001', village: 'RAMPUR' }, // the same hex id
  { id: 'U-8303', roles: ['Delivery Agent'], pincode: '141001', village: 'Ludhiana Kalyanpur' }, // teecc: only the prefix teec
  { id: 'U-8304', roles: ['Labour'], pincode: '141001', village: 'Rampur' }, // near, but no agent
  { id: 'U-8305', roles: ['Delivery Agent'] }, // no address: placed at 110001
  { id: 'U-8306', roles: ['Delivery Agent'], pincode: '141025', village: '' }, // teeu9: differs in the fourth character
];

describe.each(engines)('the dispatch written by an order\'s acceptance on %s', (engine) => {
  let svc: TestService;
  let serial = 0;

  const as = async (who: { id: string; roles: string[] }) =>
    new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${await svc.tokenFor(who)}` } });

  async function addPeople(people: Person[]): Promise<void> {
    for (const p of people) {
      // Leaving out the pincode stores no address at all, which differs from an address with an
      // empty village.
      const address = p.pincode === undefined ? null : JSON.stringify({ pincode: p.pincode, village: p.village, city: 'Ludhiana', district: 'Ludhiana', state: 'Punjab' });
      // The id doubles as the name, and its digits give a unique mobile: U-8301 becomes
      // 7000008301.
      await svc.db.query(`insert into users (id, name, mobile, roles, address) values ($1, $1, $2, $3, $4)`,
        [p.id, `7${p.id.replace(/\D/g, '').padStart(9, '0')}`, p.roles, address]);
    }
  }

  /** A pending order of the farmer at this shop. */
  async function order(shopkeeperid = SHOP.id, status = 'pending'): Promise<string> {
    const id = `O-d${engine[0]}${++serial}`;
    await svc.db.query(
      `insert into orders (id, shopkeeperid, customerid, customername, items, total, status) values ($1, $2, $3, 'x', '[]', 0, $4)`,
      [id, shopkeeperid, FARMER.id, status]);
    return id;
  }

  // The request names the order by id alone and sets no condition on its status, so it is up to
  // the database to turn away a second acceptance.
  const accept = async (client: PostgrestClient, id: string, body: Record<string, unknown> = { status: 'accepted' }) =>
    client.from('orders').update(body).eq('id', id).select('id,status,dispatched_agents');

  /** What the database wrote of one order: its notifications (those of its transaction) and its dispatch. */
  async function written(id: string) {
    // Rows written in one transaction share their creation time, which ties the agents'
    // notifications to the dispatch. Without a dispatch that comparison is null and matches
    // nothing; the second condition still finds a message to the customer. The space before %
    // keeps an order ending in 1 from matching one ending in 10.
    const notes = await svc.db.query<{ userid: string; senderid: string | null; title: string; message: string; read: boolean }>(
      `select userid, senderid, title, message, read from notifications
        where created_at = (select created_at from order_dispatches where order_id = $1)
           or (title = 'Order Accepted' and message like 'Your order #' || $1 || ' %')
        order by title, userid`, [id]);
    const dispatch = await svc.db.query<{ agents: number }>('select agents from order_dispatches where order_id = $1', [id]);
    return { notes: notes.rows, dispatch: dispatch.rows[0]?.agents ?? null };
  }

  /** Who of everyone the database holds the phone's arithmetic finds near the shop. */
  async function nearByThePhone(shopPincode: string, shopVillage: string): Promise<string[]> {
    const shop = deliveryCellOf(shopPincode, shopVillage);
    // Reads all users, seeded ones included, in id order, the order in which `written` lists
    // notifications of one title.
    const all = await svc.db.query<{ id: string; roles: string[]; address: { pincode?: string; village?: string } | null }>(
      'select id, roles, address from users order by id');
    return all.rows
      .filter((u) => u.roles.includes('Delivery Agent') && cellsMatch(shop, deliveryCellOf(u.address?.pincode, u.address?.village)))
      .map((u) => u.id);
  }

  beforeAll(async () => {
    svc = await startService(engine);
    // The neighbours must be there before the first acceptance, since agents are chosen at that
    // moment. The update below merges the village into the shop's address and keeps its pincode.
    await addPeople([{ id: RIVAL.id, roles: RIVAL.roles, pincode: '141001', village: 'Rampur' }, ...NEIGHBOURS]);
    // The shop delivers too, and lives in Rampur.
    await svc.db.query(`update users set roles = array['Shopkeeper', 'Delivery Agent'], address = address || '{"village": "Rampur"}' where id = $1`, [SHOP.id]);
  });
  afterAll(() => svc?.close());

  it('tells the customer and every agent near the shop once, the shopkeeper who delivers too, and answers how many', async () => {
    const near = await nearByThePhone('141001', 'Rampur');
    // The seeded agent and the shop itself, the same hex and the prefix; no one else of the neighbours.
    expect(near).toEqual(expect.arrayContaining([SHOP.id, 'U-8302', 'U-8303']));
    // The check above allows further agents, so this one pins down which neighbours are left out:
    // U-8301, U-8304, U-8305 and U-8306.
    expect(near.filter((id) => NEIGHBOURS.some((n) => n.id === id)).sort()).toEqual(['U-8302', 'U-8303']);

    const id = await order();
    const res = await accept(await as({ id: SHOP.id, roles: ['Shopkeeper', 'Delivery Agent'] }), id);
    // The count includes the shopkeeper, who is also an agent near the shop.
    expect([res.error, res.data]).toEqual([null, [{ id, status: 'accepted', dispatched_agents: near.length }]]);

    const { notes, dispatch } = await written(id);
    const shopName = (await svc.db.query<{ name: string }>('select name from users where id = $1', [SHOP.id])).rows[0]?.name;
    // An exact list, so a missing, doubled or extra notification fails. "New Delivery Available"
    // sorts before "Order Accepted", which puts the customer's message last.
    expect(notes).toEqual([
      ...near.map((userid) => ({
        userid, senderid: SHOP.id, title: 'New Delivery Available', read: false,
        message: 'Delivery available. Match Geohash: teecb, Hex: HEX-S100-Q37038-R17032.',
      })),
      {
        userid: FARMER.id, senderid: SHOP.id, title: 'Order Accepted', read: false,
        message: `Your order #${id} has been accepted by ${shopName}. Match grid ID: HEX-S100-Q37038-R17032.`,
      },
    ]);
    expect(dispatch).toBe(near.length);
  });

  it('tells nobody again on a second acceptance, nor on two sent at once', async () => {
    const shop = await as(SHOP);
    const id = await order();
    const both = await Promise.all([accept(shop, id), accept(shop, id)]);
    // One of the two moved the order; the other found it accepted and matched no row.
    expect(both.map((r) => r.error)).toEqual([null, null]);
    // Either request may win, so the row counts are sorted before they are compared.
    expect(both.map((r) => r.data?.length).sort()).toEqual([0, 1]);
    const once = await written(id);
    const again = await accept(shop, id);
    expect([again.error, again.data]).toEqual([null, []]);
    expect(await written(id)).toEqual(once);
    // With no dispatch the expected length becomes -1, which no list has, so the check cannot pass
    // on two empty results.
    expect(once.notes.filter((n) => n.title === 'New Delivery Available')).toHaveLength(once.dispatch ?? -1);
  });

  // The clients are functions because this table is built before beforeAll runs, when there is no
  // service yet to make tokens.
  it.each([
    { who: 'another shop', client: () => as(RIVAL), status: 'pending', body: { status: 'accepted' } },
    { who: 'the customer', client: () => as(FARMER), status: 'pending', body: { status: 'accepted' } },
    { who: 'an agent', client: () => as({ id: 'U-8302', roles: ['Farmer', 'Delivery Agent'] }), status: 'pending', body: { status: 'accepted' } },
    { who: 'the shop, an order on its way', client: () => as(SHOP), status: 'delivering', body: { status: 'accepted' } },
    { who: 'the shop, naming its own count', client: () => as(SHOP), status: 'pending', body: { status: 'accepted', dispatched_agents: 500 } },
    { who: 'the shop, changing the total too', client: () => as(SHOP), status: 'pending', body: { status: 'accepted', total: 1 } },
  ])('refuses an acceptance by $who and writes nothing', async ({ client, status, body }) => {
    const id = await order(SHOP.id, status);
    const res = await accept(await client(), id, body);
    // A refusal may take two forms: no error and no row, or the privilege error 42501. Any other
    // error fails the test, and the stored row is checked in both cases.
    expect(res.error === null ? res.data : res.error.code).toEqual(res.error === null ? [] : '42501');
    const row = await svc.db.query<{ status: string; dispatched_agents: number | null }>('select status, dispatched_agents from orders where id = $1', [id]);
    expect(row.rows).toEqual([{ status, dispatched_agents: null }]);
    expect(await written(id)).toEqual({ notes: [], dispatch: null });
  });

  it('leaves a shop no other way to have agents told', async () => {
    const shop = await as(SHOP);
    const id = await order();
    // The 404 means that the gateway offers no function of this name to call; the casts only get
    // the call past the type checker.
    const rpc = await shop.rpc('dispatch_order' as never, { order_id: id, agent_ids: ['U-8301'], message: 'Delivery available.' } as never);
    expect(rpc.status).toBe(404);
    // A count or a cell of its own making is refused, on an order and on a person.
    const forged = await shop.from('orders').insert({ id: 'O-forged', shopkeeperid: SHOP.id, customerid: SHOP.id, items: [], total: 0, dispatched_agents: 9 });
    expect(forged.error?.code).toBe('42501');
    // This agent lives far away at 110001. Writing the shop's hex id into the own row would make
    // the agent look near without a move, so the update must fail.
    const far = await as({ id: 'U-8301', roles: ['Delivery Agent'] });
    const cell = await far.from('users').update({ delivery_hex: 'HEX-S100-Q37038-R17032' } as never).eq('id', 'U-8301');
    expect(cell.error).not.toBeNull();
    expect(await written(id)).toEqual({ notes: [], dispatch: null });
  });

  it('follows an agent who moves: told near the shop after the move, not before', async () => {
    const agent = { id: 'U-8307', roles: ['Delivery Agent'] };
    await addPeople([{ ...agent, pincode: '110001', village: '' }]);
    const shop = await as(SHOP);
    // This acceptance comes before the move and must leave the agent out; the one after it has to
    // read the new address.
    const before = await order();
    await accept(shop, before);
    expect((await written(before)).notes.map((n) => n.userid)).not.toContain(agent.id);

    const moved = await (await as(agent)).from('users')
      .update({ address: { pincode: '141001', village: 'Rampur', city: 'Ludhiana', district: 'Ludhiana', state: 'Punjab' } }).eq('id', agent.id);
    expect(moved.error).toBeNull();
    const after = await order();
    const res = await accept(shop, after);
    expect((await written(after)).notes.map((n) => n.userid)).toContain(agent.id);
    // The expected count is computed again after the move, because the agent now belongs to the
    // near set.
    expect(res.data?.[0]?.dispatched_agents).toBe((await nearByThePhone('141001', 'Rampur')).length);
  });

  it('tells a thousand agents near one shop in the one acceptance', async () => {
    // A shop of its own at 560500, far from everyone above.
    const shop = { id: 'U-8400', roles: ['Shopkeeper'] };
    await addPeople([{ ...shop, pincode: '560500', village: 'Hebbal' }]);
    // One statement makes U-90001 to U-91000. Their mobiles start with 69, so they cannot clash
    // with the numbers from addPeople, which start with 7.
    await svc.db.query(`
      insert into users (id, name, mobile, roles, address)
      select 'U-9' || lpad(i::text, 4, '0'), 'Agent ' || i, '69' || lpad(i::text, 8, '0'), array['Delivery Agent'],
             jsonb_build_object('pincode', '560500', 'village', 'Hebbal')
        from generate_series(1, 1000) i`);
    const id = await order(shop.id);
    const res = await accept(await as(shop), id);
    // Exactly 1000 also shows that nobody from the earlier tests is counted; the shop itself is no
    // agent here.
    expect([res.error, res.data?.[0]?.dispatched_agents]).toEqual([null, 1000]);
    // Counts people rather than rows. The sender narrows it to this shop, which has accepted this
    // one order, and the cast to int gives a plain number to compare.
    const told = await svc.db.query<{ n: number }>(
      `select count(distinct userid)::int as n from notifications where title = 'New Delivery Available' and senderid = $1`, [shop.id]);
    expect(told.rows[0]?.n).toBe(1000);
  });
});
