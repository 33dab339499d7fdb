/*
 * Sends requests through the REST gateway as farmers, providers, a shop and delivery agents, then
 * reads the notifications table straight from the database to see which rows those requests
 * caused. The whole suite runs once per engine against one service, so its tests share the
 * database and the set of ids already seen. A test that looks at new notifications first calls
 * newlyTold to put aside what earlier ones left. Besides who is told what, it covers the insert
 * rights, the limit on unread bookings, the form of ids and of amounts, and behaviour beside a
 * large table.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTIFICATION_KINDS } from '../../domain/notifications';
import { engines, startService, type TestService } from '../testing';
import { DEFINITIONS_DIR } from './migrate';

/**
 * The ids and roles must match the rows in FIXTURE: the tokens are made from these constants,
 * while the names and mobiles expected in messages come from the users table.
 */
const FARMER = { id: 'U-5001', roles: ['Farmer'] };
const OTHER_FARMER = { id: 'U-5008', roles: ['Farmer'] };
const LABOUR = { id: 'U-5002', roles: ['Labour'] };
const OWNER = { id: 'U-5003', roles: ['Equipment Owner'] };
const FAR_LABOUR = { id: 'U-5004', roles: ['Labour'] };
const SHOP = { id: 'U-5005', roles: ['Shopkeeper'] };
const AGENT = { id: 'U-5006', roles: ['Delivery Agent'] };
const RIVAL_AGENT = { id: 'U-5007', roles: ['Delivery Agent'] };
const STRANGER = { id: 'U-5009', roles: ['Labour'] };

/**
 * The pincodes matter: FAR_LABOUR lives in 560001 and everyone else in 141001, where the jobs are,
 * so that one labourer falls outside the area of every request.
 */
const FIXTURE = `
  insert into users (id, name, mobile, roles, address) values
    ('U-5001', 'Asha Devi', '9500000001', '{Farmer}', '{"pincode": "141001"}'),
    ('U-5002', 'Ram Lal', '9500000002', '{Labour}', '{"pincode": "141001"}'),
    ('U-5003', 'Tej Singh', '9500000003', '{"Equipment Owner"}', '{"pincode": "141001"}'),
    ('U-5004', 'Far Labourer', '9500000004', '{Labour}', '{"pincode": "560001"}'),
    ('U-5005', 'Kaur Stores', '9500000005', '{Shopkeeper}', '{"pincode": "141001"}'),
    ('U-5006', 'Vikram Rider', '9500000006', '{"Delivery Agent"}', '{"pincode": "141001"}'),
    ('U-5007', 'Rival Rider', '9500000007', '{"Delivery Agent"}', '{"pincode": "141001"}'),
    ('U-5008', 'Second Farmer', '9500000008', '{Farmer}', '{"pincode": "141001"}'),
    ('U-5009', 'Stranger', '9500000009', '{Labour}', '{"pincode": "141001"}');
  insert into products (id, shopkeeperid, shopkeepername, name, price, discount) values
    ('P-5001', 'U-5005', 'Kaur Stores', 'Urea 45kg', 99, 10);`;

// 10 % off ₹99, in whole paise as the shop and the price check compute it.
const UNIT = 89.1;

/**
 * Without assignedtoid this is an open request that a provider may take; with it, a direct booking
 * of that provider. `extra` is spread last, so it can replace a default such as servicetype.
 */
const job = (id: string, extra: Record<string, unknown> = {}) => ({
  id, creatorid: FARMER.id, servicetype: 'labour', daterange: '2999-01-01', proposedpay: '600', pincode: '141001', ...extra,
});
/**
 * The total is computed from whole paise, as in round(89.1 * 100) * 2 / 100 = 178.2. It follows
 * the price passed in, so an order at price 1 is consistent in itself and is wrong only against
 * the product.
 */
const order = (id: string, quantity: number, price = UNIT, customer = FARMER.id) => ({
  id, shopkeeperid: SHOP.id, customerid: customer, customeraddress: 'Kalyanpur, Ludhiana, 141001', paymentmethod: 'offline',
  items: [{ productId: 'P-5001', name: 'Urea 45kg', price, quantity }], total: (Math.round(price * 100) * quantity) / 100,
});

/**
 * A notification without its id, which is drawn by the database and cannot be foretold. The
 * remaining columns are compared whole, so an unexpected sender or an extra param fails the test
 * too.
 */
interface Told {
  userid: string;
  senderid: string | null;
  kind: string | null;
  title: string;
  message: string;
  params: Record<string, unknown>;
}

describe.each(engines)('notifications the database writes with their events, on %s', (engine) => {
  let svc: TestService;
  const as: Record<string, PostgrestClient> = {};
  // The apikey header is the anonymous key for everybody; the bearer token decides who is asking.
  // ANON therefore passes the anonymous key in both places.
  const client = (token: string) => new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${token}` } });

  beforeAll(async () => {
    // Racing requests of one farmer, past the gateway's fair share, as several service processes would let through.
    svc = await startService(engine, { gatewayRequestsPerSession: 100 }, { sql: FIXTURE });
    const people = { FARMER, OTHER_FARMER, LABOUR, OWNER, FAR_LABOUR, SHOP, AGENT, RIVAL_AGENT, STRANGER };
    // The shorthand properties above give the keys, so `as.FARMER` carries the token made for
    // FARMER.
    for (const [name, who] of Object.entries(people)) as[name] = client(await svc.tokenFor(who));
    as.ANON = client(svc.anonKey);
  });
  // svc is still unset when startService fails, and the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => svc?.close());

  // Lives as long as the suite on one engine, so a notification is reported once even across
  // tests.
  const seen = new Set<string>();
  /** The notifications written since the last call, oldest id first. */
  async function newlyTold(): Promise<Told[]> {
    // The ids sort as text. Those of the new form have equal length and begin with the time, so
    // among them text order is order of time down to the millisecond.
    const { rows } = await svc.db.query<Told & { id: string }>(
      'select id, userid, senderid, kind, title, message, params from notifications order by id');
    const fresh = rows.filter((r) => !seen.has(r.id));
    for (const r of fresh) seen.add(r.id);
    return fresh.map(({ id: _id, ...rest }) => rest);
  }

  // The HTTP status with the SQLSTATE beside it, or null where the request succeeded: a refusal by
  // privilege reads [403, '42501'].
  const status = (answer: { status: number; error: { code?: string } | null }) => [answer.status, answer.error?.code ?? null];

  // The steps build on each other and must keep their order: J-5002 goes from open to applied,
  // approved and closed, and O-5001 from placed to accepted, delivering and delivered. Refused
  // attempts stand between them, so a refusal that changed the row after all would upset the steps
  // that follow.
  it('tells the receiver of each event with the event, and nobody of a refused one', async () => {
    await newlyTold();
    // Doubling a float is exact, so this equals the 17820 / 100 that order() sends, and params can
    // be compared without a tolerance.
    const total = 2 * UNIT;
    // `told` is left out where what is written is not these triggers' to say.
    const steps: { what: string; act: () => PromiseLike<{ status: number; error: { code?: string } | null }>; answer: unknown[]; told?: Told[] }[] = [
      {
        what: 'a direct booking',
        // The client sends false names for both sides. The expected message says Asha Devi, so the
        // name has to come from the users table and not from the request.
        act: () => as.FARMER.from('jobs').insert(job('J-5001', { assignedtoid: LABOUR.id, assignedname: 'Forged Name', creatorname: 'Forged' })),
        answer: [201, null],
        told: [{
          userid: LABOUR.id, senderid: FARMER.id, kind: 'booking_request', title: 'New Booking Request',
          message: 'Asha Devi has requested your service (Labour) for date 2999-01-01. Proposed Pay: ₹600.',
          params: { job_id: 'J-5001', farmer_name: 'Asha Devi', service: 'Labour', daterange: '2999-01-01', proposedpay: '600' },
        }],
      },
      { what: 'an open request', act: () => as.FARMER.from('jobs').insert(job('J-5002')), answer: [201, null], told: [] },
      {
        what: 'a take of a request outside the taker’s pincode',
        // FAR_LABOUR has the right role and names himself, so the pincode is what sets this apart
        // from LABOUR's take two steps on, which succeeds on the same job.
        act: () => as.FAR_LABOUR.from('jobs').update({ status: 'applied', assignedtoid: FAR_LABOUR.id }).eq('id', 'J-5002'),
        answer: [403, '42501'],
        told: [],
      },
      {
        what: 'a labourer’s take',
        // Here the mobile joins the name in the message, both from the users row of the taker,
        // again in spite of the forged assignedname.
        act: () => as.LABOUR.from('jobs').update({ status: 'applied', assignedtoid: LABOUR.id, assignedname: 'Forged' }).eq('id', 'J-5002'),
        answer: [204, null],
        told: [{
          userid: FARMER.id, senderid: LABOUR.id, kind: 'job_taken', title: 'Job Application Received',
          message: 'Ram Lal (mobile 9500000002) has applied for your labour request J-5002, dates: 2999-01-01. Approve the application in your bookings.',
          params: { job_id: 'J-5002', servicetype: 'labour', provider_name: 'Ram Lal', provider_mobile: '9500000002', daterange: '2999-01-01' },
        }],
      },
      { what: 'an equipment request', act: () => as.FARMER.from('jobs').insert(job('J-5003', { servicetype: 'equipments', equipmenttype: 'Tractor' })), answer: [201, null], told: [] },
      {
        what: 'an equipment owner’s take',
        // The kind is job_taken as for the labourer, but title and text depend on the servicetype:
        // a labour request asks the farmer to approve, an equipment booking is reported as
        // accepted. The params also gain the equipmenttype.
        act: () => as.OWNER.from('jobs').update({ status: 'applied', assignedtoid: OWNER.id }).eq('id', 'J-5003'),
        answer: [204, null],
        told: [{
          userid: FARMER.id, senderid: OWNER.id, kind: 'job_taken', title: 'Booking Accepted',
          message: 'Tej Singh (mobile 9500000003) has accepted your Tractor booking J-5003, dates: 2999-01-01.',
          params: { job_id: 'J-5003', servicetype: 'equipments', equipmenttype: 'Tractor', provider_name: 'Tej Singh', provider_mobile: '9500000003', daterange: '2999-01-01' },
        }],
      },
      { what: 'an approval', act: () => as.FARMER.from('jobs').update({ status: 'approved' }).eq('id', 'J-5002'), answer: [204, null], told: [] },
      {
        what: 'a completion before approval',
        // J-5003 has been taken but not approved, so its status is still applied. The same change
        // of columns goes through for the approved J-5002 in the next step.
        act: () => as.FARMER.from('jobs').update({ status: 'closed', rating: 2, feedback: 'x', paymentstatus: 'paid', paymentmethod: 'online' }).eq('id', 'J-5003'),
        answer: [403, '42501'],
        told: [],
      },
      {
        what: 'the completion and payment',
        // The quotes inside the feedback test the building of the message and of the JSON: they
        // must arrive unescaped in both, which gives the doubled quotes at the end of the expected
        // text.
        act: () => as.FARMER.from('jobs').update({ status: 'closed', rating: 4, feedback: 'Good "work"', paymentstatus: 'paid', paymentmethod: 'offline' }).eq('id', 'J-5002'),
        answer: [204, null],
        told: [{
          userid: LABOUR.id, senderid: FARMER.id, kind: 'rating_received', title: 'New Rating & Feedback',
          message: 'Asha Devi gave you a 4-star rating: "Good "work""',
          params: { job_id: 'J-5002', farmer_name: 'Asha Devi', rating: 4, comment: 'Good "work"' },
        }],
      },
      { what: 'an order at a wrong price', act: () => as.FARMER.from('orders').insert(order('O-5000', 2, 1)), answer: [400, '23514'], told: [] },
      {
        what: 'an order',
        // The amount appears in two forms: as text with two decimals in the message, 178.20, and
        // as the plain number 178.2 in params, where a reader can format it anew.
        act: () => as.FARMER.from('orders').insert(order('O-5001', 2)),
        answer: [201, null],
        told: [{
          userid: SHOP.id, senderid: FARMER.id, kind: 'order_received', title: 'New Order Received',
          message: 'Asha Devi has ordered items worth ₹178.20. Payment method: offline.',
          params: { order_id: 'O-5001', customer_name: 'Asha Devi', total, paymentmethod: 'offline' },
        }],
      },
      { what: 'a claim before the shop accepted', act: () => as.AGENT.from('orders').update({ status: 'delivering', deliveryagentid: AGENT.id }).eq('id', 'O-5001'), answer: [204, null], told: [] },
      { what: 'the shop’s acceptance (told by the dispatch)', act: () => as.SHOP.from('orders').update({ status: 'accepted' }).eq('id', 'O-5001'), answer: [204, null] },
      {
        what: 'an agent’s claim',
        // An update that matches no row is also answered with 204, so the status cannot tell this
        // claim from the one before acceptance or the rival's after it. The list of notifications
        // is what shows which claim took effect.
        act: () => as.AGENT.from('orders').update({ status: 'delivering', deliveryagentid: AGENT.id, deliveryagentname: 'Forged' }).eq('id', 'O-5001'),
        answer: [204, null],
        told: [{
          userid: FARMER.id, senderid: AGENT.id, kind: 'order_out_for_delivery', title: 'Order Out for Delivery',
          message: 'Your order #O-5001 is being delivered by Vikram Rider. Contact: 9500000006',
          params: { order_id: 'O-5001', agent_name: 'Vikram Rider', agent_mobile: '9500000006' },
        }],
      },
      { what: 'a second agent’s claim', act: () => as.RIVAL_AGENT.from('orders').update({ status: 'delivering', deliveryagentid: RIVAL_AGENT.id }).eq('id', 'O-5001'), answer: [204, null], told: [] },
      { what: 'a delivery by the other agent', act: () => as.RIVAL_AGENT.from('orders').update({ status: 'delivered', paymentstatus: 'paid' }).eq('id', 'O-5001'), answer: [204, null], told: [] },
      {
        what: 'the delivery',
        // The rival agent sent the very same change just before and nobody was told. That this one
        // still tells the farmer shows that the order had stayed with AGENT and undelivered.
        act: () => as.AGENT.from('orders').update({ status: 'delivered', paymentstatus: 'paid' }).eq('id', 'O-5001'),
        answer: [204, null],
        told: [{
          userid: FARMER.id, senderid: AGENT.id, kind: 'order_delivered', title: 'Order Delivered',
          message: 'Your order #O-5001 has been delivered. Please rate the products and service in your dashboard.',
          params: { order_id: 'O-5001' },
        }],
      },
    ];
    // One step at a time, since a notification is attributed to a step merely by being new after
    // it. The step's name stands on both sides of the comparison so that a failure shows it.
    for (const step of steps) {
      expect([step.what, ...status(await step.act())]).toEqual([step.what, ...step.answer]);
      // Called even where `told` is left out: the rows written at the shop's acceptance must be
      // marked as seen, or they would be counted against the agent's claim.
      const told = await newlyTold();
      if (step.told) expect([step.what, told]).toEqual([step.what, step.told]);
    }
  });

  it('lets no client write a notification, one by one or in a batch', async () => {
    // The random id keeps a note from meeting an existing one, so a refusal cannot be a mere
    // duplicate key.
    const note = (userid: string) => ({ id: `N-x${Math.random()}`, userid, title: 'New Order Received', message: 'm', read: false });
    // Without a session the gateway answers 401, as PostgREST does for the anonymous role.
    const attempts = [
      ['a signed-in stranger', () => as.STRANGER.from('notifications').insert(note(FARMER.id)), 403],
      ['a note to oneself', () => as.STRANGER.from('notifications').insert(note(STRANGER.id)), 403],
      ['the anonymous key', () => as.ANON.from('notifications').insert(note(FARMER.id)), 401],
      ['a batch', () => as.STRANGER.from('notifications').insert([note(FARMER.id), note(SHOP.id), note(STRANGER.id)]), 403],
      ['an upsert over a farmer’s row', () => as.STRANGER.from('notifications').upsert(note(FARMER.id)), 403],
    ] as const;
    await newlyTold();
    // All must fail with 42501, insufficient privilege. A failed check or a bad value would carry
    // another code and would mean the insert had got further than it may.
    for (const [who, send, code] of attempts) expect([who, ...status(await send())]).toEqual([who, code, '42501']);
    // Covers the batch as well: none of its three rows may stay, not even the stranger's note to
    // themselves.
    expect(await newlyTold()).toEqual([]);
    // Asks the catalogue directly, so the result does not rest on the five attempts alone. A grant
    // on the whole table and a grant on single columns are separate in PostgreSQL, hence the two
    // functions.
    const granted = await svc.db.query<{ role: string }>(`
      select r as role from unnest(array['anon', 'authenticated', 'administrator']) r
      where has_table_privilege(r, 'notifications', 'INSERT') or has_any_column_privilege(r, 'notifications', 'INSERT')`);
    expect(granted.rows).toEqual([]);
  });

  it('refuses a farmer’s direct booking while the provider has 20 of theirs unread, also when they race', async () => {
    // The farmer is part of the id, so both farmers can send booking 0 without a clash of keys.
    const booking = (i: number, farmer = FARMER.id) => job(`J-b${farmer}-${i}`, { creatorid: farmer, assignedtoid: OWNER.id, servicetype: 'equipments', equipmenttype: 'Tractor' });
    // Sent together on purpose: a limit that just counted the unread rows would let several
    // inserts see 19 at the same moment and all pass. Exactly 20 of the 25 may succeed, whichever
    // they are.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => as.FARMER.from('jobs').insert(booking(i))));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(20);
    const refused = answers.filter((a) => a.status !== 201).map((a) => [a.status, a.error?.code, a.error?.message]);
    // PostgREST turns an SQLSTATE of the form PTxyz into the HTTP status xyz, so PT429 raised in
    // the database arrives as 429, with its message intact.
    expect(refused).toEqual(Array(5).fill([429, 'PT429', 'This provider has 20 booking requests from you that they have not read yet.']));
    // Counts in the tables rather than in the answers: a refused booking must leave neither a job
    // nor a notification, so both numbers have to stop at 20.
    const { rows } = await svc.db.query<{ jobs: number; notes: number }>(`
      select (select count(*)::int from jobs where assignedtoid = $1 and creatorid = $2 and id like 'J-b%') as jobs,
             (select count(*)::int from notifications where userid = $1 and senderid = $2 and kind = 'booking_request') as notes`,
    [OWNER.id, FARMER.id]);
    expect(rows[0]).toEqual({ jobs: 20, notes: 20 });

    // Another farmer is not held back by this one, and reading makes room.
    expect((await as.OTHER_FARMER.from('jobs').insert(booking(0, OTHER_FARMER.id))).status).toBe(201);
    // Marks the owner's 21 notifications as read, 20 from FARMER and one from OTHER_FARMER. The
    // count of unread ones falls to zero, and booking 99 passes where the last five did not.
    expect((await as.OWNER.from('notifications').update({ read: true }).eq('userid', OWNER.id)).error).toBeNull();
    expect((await as.FARMER.from('jobs').insert(booking(99))).status).toBe(201);
  });

  it('checks the kind, and draws ids of the new form that sort by time, drawing again on a clash', async () => {
    for (const kind of NOTIFICATION_KINDS) {
      // No id is given, so the column's own default is put to the test. An entry of
      // NOTIFICATION_KINDS that the database does not know would fail right here.
      await svc.db.query(`insert into notifications (userid, title, message, kind) values ($1, 't', 'm', $2)`, [STRANGER.id, kind]);
    }
    // 23514 is a violated check constraint, so the list of kinds is enforced by the table itself
    // and holds for writers that bypass the gateway.
    await expect(svc.db.query(`insert into notifications (userid, title, message, kind) values ($1, 't', 'm', 'gossip')`, [STRANGER.id]))
      .rejects.toMatchObject({ code: '23514' });
    const { rows } = await svc.db.query<{ id: string }>('select id from notifications where userid = $1 and kind is not null', [STRANGER.id]);
    expect(rows).toHaveLength(NOTIFICATION_KINDS.length);
    for (const { id } of rows) expect(id).toMatch(/^N-\d{18}$/);
    // The first 13 of the 18 digits are milliseconds since the epoch: N-170000000012345678 gives
    // 1700000000123. Sorting as text puts the earliest first.
    const first = Number(rows.map((r) => r.id).sort()[0]?.slice(2, 15));
    // Ten minutes of slack, since the time in the id comes from the database and Date.now from the
    // test process.
    expect(Math.abs(first - Date.now())).toBeLessThan(600_000);

    // A draw that meets a taken id twice in a row is drawn again, and the event still tells once.
    const taken = rows[0]?.id ?? '';
    // Replaces the id function by one that returns a taken id on draws one and two and a free one
    // from the third on. A sequence does the counting because nextval is not undone when a failed
    // insert is rolled back; a counter in a table would start over and clash forever.
    await svc.db.exec(`
      create sequence clash_draws;
      create or replace function app.notification_id() returns text language sql volatile as $$
        select case when nextval('clash_draws') <= 2 then '${taken}' else 'N-000000000000000042' end $$;`);
    try {
      await newlyTold();
      expect(status(await as.FARMER.from('orders').insert(order('O-5002', 1)))).toEqual([201, null]);
      // Looked up by order id, so a second notification for the same order would show as a second
      // row.
      const { rows: told } = await svc.db.query<{ id: string; kind: string }>(`select id, kind from notifications where params ->> 'order_id' = 'O-5002'`);
      expect(told).toEqual([{ id: 'N-000000000000000042', kind: 'order_received' }]);
    } finally {
      await svc.db.exec(readFileSync(path.join(DEFINITIONS_DIR, 'events.sql'), 'utf8'));
    }
  });

  it('writes amounts as the app shows them: whole paise, two decimals where there are paise', async () => {
    // Whole rupees get no decimals, anything with paise gets two. 854.525 rounds up to 854.53, 0.1
    // + 0.2 loses its float tail, and 1e-7 and 10000000 must not come out in exponent form.
    const amounts: [number, string][] = [
      [225, '225'], [2 * UNIT, '178.20'], [854.525, '854.53'], [99 * (1 - 10 / 100), '89.10'], [0.1 + 0.2, '0.30'],
      [1e-7, '0'], [123456789.125, '123456789.13'], [10000000, '10000000'], [0, '0'],
    ];
    // All amounts go in one query as doubles, the type they have in JavaScript. The ordinality
    // keeps the array's order, which unnest alone does not promise once rows are joined or sorted.
    const { rows } = await svc.db.query<{ t: string }>(
      'select app.amount_text(a) as t from unnest($1::float8[]) with ordinality x(a, n) order by n', [amounts.map(([a]) => a)]);
    expect(rows.map((r) => r.t)).toEqual(amounts.map(([, text]) => text));
  });

  it('keeps telling, without clashes, beside 100,000 notifications of old and new ids', async () => {
    // The first insert makes 99,000 short ids, N-1000 to N-99999, and the second 1,001 of 18
    // digits with a time in the past, together just over 100,000. Rows of both forms then lie
    // beside the newly drawn ids.
    await svc.db.exec(`
      insert into notifications (id, userid, title, message, read)
      select 'N-' || g, 'U-' || (6000 + g % 500), 'Old', 'm', g % 3 = 0 from generate_series(1000, 99999) g
      on conflict (id) do nothing;
      insert into notifications (id, userid, title, message, read, kind)
      select 'N-' || (1600000000000 + g) || '00000', 'U-' || (6000 + g % 500), 'Older', 'm', false, 'order_received'
      from generate_series(1, 1001) g;`);
    // Puts the bulk rows aside, so that the next call returns what the orders wrote and nothing
    // else.
    await newlyTold();
    const ids = Array.from({ length: 40 }, (_, i) => `O-6${String(i).padStart(3, '0')}`);
    // The 40 orders race, so many ids are drawn within the same few milliseconds, where the time
    // part alone cannot keep them apart.
    const answers = await Promise.all(ids.map((id) => as.FARMER.from('orders').insert(order(id, 1))));
    expect(answers.map((a) => a.status)).toEqual(ids.map(() => 201));
    const told = await newlyTold();
    // The orders finish in no fixed order, so the rows are sorted before comparing. User and kind
    // are equal throughout, which leaves the order id to decide, and its zero padding makes text
    // order match that of `ids`.
    expect(told.map((t) => [t.userid, t.kind, t.params.order_id]).sort()).toEqual(ids.map((id) => [SHOP.id, 'order_received', id]));
    const { rows } = await svc.db.query<{ n: number; distinct: number }>('select count(*)::int as n, count(distinct id)::int as distinct from notifications');
    expect(rows[0]?.n).toBe(rows[0]?.distinct);
    expect(rows[0]?.n).toBeGreaterThan(100_000);
  });
});
