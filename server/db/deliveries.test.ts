/*
 * Takes orders from pending to delivered through gateway requests and checks who may make each
 * move, on each engine in turn. A test inserts its orders straight into the database in the state
 * it needs, sends the move through a PostgrestClient that carries one person's token, then judges
 * the answer and usually the stored row as well. The service, the clients and the order counter
 * are shared by the tests of one engine. beforeAll has to fill the map of clients before a test
 * asks for one, and tests stay apart by making orders of their own.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

// The road of an order past the checkout, through the gateway as the app sends it: the shop
// accepts, one agent claims, that agent closes. Everyone else is refused, whoever they are.

interface Person {
  id: string;
  name: string;
  mobile: string;
  roles: string[];
}

/**
 * The shop, the agent and the customer below come with the seeded service: beforeAll makes tokens
 * for them but inserts no rows, so these ids have to stay those of the seed.
 */
const SHOP: Person = { id: 'U-1004', name: 'Manjit Kaur Dhillon', mobile: '9345678901', roles: ['Shopkeeper'] };
const AGENT: Person = { id: 'U-1005', name: 'Jaswinder Singh Brar', mobile: '9456789012', roles: ['Delivery Agent'] };
const CUSTOMER: Person = { id: 'U-1002', name: 'Gurpreet Singh Gill', mobile: '9988776655', roles: ['Farmer', 'Equipment Owner'] };
// A second shop whose owner also delivers, and a second agent.
const OTHER_SHOP: Person = { id: 'U-8101', name: 'Second Shop', mobile: '8100000001', roles: ['Shopkeeper', 'Delivery Agent'] };
const OTHER_AGENT: Person = { id: 'U-8102', name: 'Second Agent', mobile: '8100000002', roles: ['Delivery Agent'] };

/**
 * Ten agents going for three orders make 30 claims in flight at once, of which exactly three may
 * win.
 */
const CONTENDERS = 10;
const ORDERS_RACED = 3;

type Row = Record<string, unknown>;

describe.each(engines)('accepting, claiming and closing orders on %s', (engine) => {
  let svc: TestService;
  let serial = 0;
  const api = new Map<string, PostgrestClient>();
  const as = (who: Person) => {
    const client = api.get(who.id);
    if (!client) throw new Error(`no client for ${who.id}`);
    return client.from('orders');
  };
  // Reads past the gateway, so the whole stored row is seen whoever made the request under test;
  // undefined when no order has the id.
  const row = async (id: string) => (await svc.db.query<Row>('select * from orders where id = $1', [id])).rows[0];

  /** An order of the first shop for the customer, in the given state (claimed by AGENT past "accepted"). */
  async function order(status: 'pending' | 'accepted' | 'delivering' | 'delivered', paymentmethod: 'offline' | 'online' = 'offline'): Promise<string> {
    // The counter rises before the first await, so calls started together still get different ids,
    // such as O-d1, O-d2 and O-d3 in the race.
    const id = `O-d${++serial}`;
    const agent = status === 'delivering' || status === 'delivered' ? AGENT : null;
    // A direct insert skips the moves that lead to a state, so the row must be consistent by
    // itself: the agent columns stay null until "delivering", and the payment is "paid" only for
    // "delivered".
    await svc.db.query(
      `insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total,
                           status, deliveryagentid, deliveryagentname, deliveryagentmobile, paymentmethod, paymentstatus)
       values ($1, $2, $3, $4, $5, 'Ludhiana Kalyanpur, Ludhiana City, 141001', '[]', 120, $6, $7, $8, $9, $10, $11)`,
      [id, SHOP.id, CUSTOMER.id, CUSTOMER.name, CUSTOMER.mobile, status, agent?.id ?? null, agent?.name ?? null,
        agent?.mobile ?? null, paymentmethod, status === 'delivered' ? 'paid' : 'unpaid'],
    );
    return id;
  }

  // Ids run from U-8300 to U-8309 and mobiles from 8300000000 to 8300000009. The two-digit padding
  // keeps the numbers at ten digits for up to 100 contenders.
  const agents: Person[] = Array.from({ length: CONTENDERS }, (_, i) => ({
    id: `U-83${String(i).padStart(2, '0')}`, name: `Racing Agent ${i}`, mobile: `83000000${String(i).padStart(2, '0')}`, roles: ['Delivery Agent'],
  }));

  beforeAll(async () => {
    svc = await startService(engine);
    for (const p of [OTHER_SHOP, OTHER_AGENT, ...agents]) {
      await svc.db.query(`insert into users (id, name, mobile, roles, address) values ($1, $2, $3, $4, '{"pincode": "141001"}')`,
        [p.id, p.name, p.mobile, p.roles]);
    }
    // Clients are built once and looked up without awaiting, so the racing claims need not wait
    // for a token each.
    for (const p of [SHOP, AGENT, CUSTOMER, OTHER_SHOP, OTHER_AGENT, ...agents]) {
      const token = await svc.tokenFor(p);
      api.set(p.id, new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${token}` } }));
    }
  });
  afterAll(() => svc?.close());

  it('lets exactly one of many agents claim each order, with the name and number of that agent', async () => {
    const ids = await Promise.all(Array.from({ length: ORDERS_RACED }, () => order('accepted')));
    // Every agent goes for every order at the same moment, each claim as the app sends it.
    const attempts = ids.flatMap((id) => agents.map((agent) => ({ id, agent })));
    // Each claim carries a false name and number. The checks below expect those of the winner's
    // user row instead, so the database has to replace what the request sent.
    const answers = await Promise.all(attempts.map(({ id, agent }) =>
      as(agent).update({ status: 'delivering', deliveryagentid: agent.id, deliveryagentname: 'Forged', deliveryagentmobile: '9000000000' })
        .eq('id', id).select('id, status, deliveryagentid, deliveryagentname, deliveryagentmobile')));
    // Losing the race is no error: a late claim matches no row any more and is answered with an
    // empty list.
    expect(answers.map((a) => a.error)).toEqual(attempts.map(() => null));
    for (const id of ids) {
      // Promise.all keeps the order of its input, so answers[i] belongs to attempts[i].
      const won = answers.filter((a, i) => attempts[i]?.id === id && (a.data ?? []).length > 0);
      expect(won).toHaveLength(1);
      const winner = agents.find((a) => a.id === won[0]?.data?.[0]?.deliveryagentid);
      expect(winner).toBeDefined();
      const expected = { status: 'delivering', deliveryagentid: winner?.id, deliveryagentname: winner?.name, deliveryagentmobile: winner?.mobile };
      expect(won[0]?.data?.[0]).toEqual({ id, ...expected });
      expect(await row(id)).toMatchObject(expected);
    }
  });

  it.each(['offline', 'online'] as const)('closing an order paid %s marks it delivered and paid', async (method) => {
    const id = await order('delivering', method);
    const closed = await as(AGENT).update({ status: 'delivered', paymentstatus: 'paid' }).eq('id', id).select('status, paymentstatus, paymentmethod');
    expect(closed.data).toEqual([{ status: 'delivered', paymentstatus: 'paid', paymentmethod: method }]);
  });

  type Move = { status: string; deliveryagentid?: string; paymentstatus?: string };
  const claimBy = (p: Person): Move => ({ status: 'delivering', deliveryagentid: p.id });
  const accept: Move = { status: 'accepted' };
  const close: Move = { status: 'delivered', paymentstatus: 'paid' };

  // Each attempt finds no row it may change (the answer is an empty list), or is refused (403);
  // either way the order stays as it was.
  it.each<{ what: string; who: Person; from: 'pending' | 'accepted' | 'delivering' | 'delivered'; move: Move; answer: 'no row' | 403 }>([
    { what: 'another shop accepts', who: OTHER_SHOP, from: 'pending', move: accept, answer: 'no row' },
    { what: 'the customer accepts', who: CUSTOMER, from: 'pending', move: accept, answer: 'no row' },
    { what: 'an agent accepts', who: AGENT, from: 'pending', move: accept, answer: 'no row' },
    { what: 'an agent claims a pending order', who: AGENT, from: 'pending', move: claimBy(AGENT), answer: 'no row' },
    { what: 'the shop jumps to delivered', who: SHOP, from: 'pending', move: close, answer: 403 },
    { what: 'a second agent claims a claimed order', who: OTHER_AGENT, from: 'delivering', move: claimBy(OTHER_AGENT), answer: 'no row' },
    { what: 'a second agent closes it', who: OTHER_AGENT, from: 'delivering', move: close, answer: 'no row' },
    { what: 'a shopkeeper who also delivers closes it', who: OTHER_SHOP, from: 'delivering', move: close, answer: 'no row' },
    { what: 'its own shop closes it', who: SHOP, from: 'delivering', move: close, answer: 'no row' },
    { what: 'the customer closes it', who: CUSTOMER, from: 'delivering', move: close, answer: 'no row' },
    { what: 'an agent closes an order nobody claimed', who: AGENT, from: 'accepted', move: close, answer: 403 },
    { what: 'an agent claims for another agent', who: AGENT, from: 'accepted', move: claimBy(OTHER_AGENT), answer: 403 },
    { what: 'the agent hands the order back', who: AGENT, from: 'delivering', move: { status: 'accepted', deliveryagentid: AGENT.id }, answer: 403 },
    { what: 'the agent closes and leaves it unpaid', who: AGENT, from: 'delivering', move: { status: 'delivered' }, answer: 403 },
    { what: 'the agent reopens a delivered order', who: AGENT, from: 'delivered', move: { status: 'delivering' }, answer: 'no row' },
  ])('refuses: $what', async ({ who, from, move, answer }) => {
    const id = await order(from);
    // The snapshot holds all columns, so the comparison at the end also catches a change in a
    // column the move never named.
    const before = await row(id);
    const r = await as(who).update(move).eq('id', id).select('id');
    // An update that matches nothing still succeeds, hence 200 with an empty list. 42501 is
    // PostgreSQL's code for insufficient privilege, given when the row is found but its new values
    // are not allowed.
    if (answer === 'no row') expect([r.status, r.data]).toEqual([200, []]);
    else expect([r.status, r.error?.code]).toEqual([403, '42501']);
    expect(await row(id)).toEqual(before);
  });

  it('lets the shop accept and its agent close, and no sweep moves a second order', async () => {
    const [a, b] = [await order('pending'), await order('pending')];
    const sweep = await as(SHOP).update(accept).in('id', [a, b]).select('id');
    // Accepting is not a take: the shop may accept several of its own orders at once.
    expect(sweep.data?.map((r) => r.id).sort()).toEqual([a, b].sort());
    // Both orders are open to this agent one by one, so the refusal is due to their number alone.
    const claims = await as(AGENT).update(claimBy(AGENT)).in('id', [a, b]).select('id');
    expect([claims.status, claims.error?.message]).toEqual([400, 'One request may take at most one order.']);
    // Claiming the first order now works, which shows that the refused request left it accepted
    // and unclaimed.
    expect((await as(AGENT).update(claimBy(AGENT)).eq('id', a).select('id')).data).toEqual([{ id: a }]);
    expect((await as(AGENT).update(close).eq('id', a).select('id')).data).toEqual([{ id: a }]);
    expect(await row(a)).toMatchObject({ status: 'delivered', paymentstatus: 'paid', deliveryagentid: AGENT.id });
  });
});
