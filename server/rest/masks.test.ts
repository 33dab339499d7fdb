/*
 * Reads and writes the same seeded rows as different callers through the PostgREST client, and
 * compares what each gets back. A caller's id and roles come from the token made for them, so each
 * client stands for one person. Two things are told apart throughout: whether a row is returned at
 * all, and whether its number is filled in or null. The tests of one engine share a service and
 * its rows, and the last one reassigns a job and an order, so it has to stay after those that
 * expect the seeded state.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

// A job's and an order's contact numbers are read only by the people of that job or order (and
// administrators). Strangers who may read the row itself (a labourer going through open
// requests, an agent going through accepted orders) read null, and cannot learn the number
// through a filter, a count, an ordering or a write's filter either.

const FARMER = { id: 'U-7001', mobile: '9811100001' };
const OTHER_FARMER = { id: 'U-7002', mobile: '9811100002' };
/**
 * Each farmer has a pending job and an accepted order that nobody has taken, which strangers may
 * read without the number. J-7103 and O-7203 are already taken, by U-7003 and U-7006, which gives
 * the cases of an assignee and an agent who do see it. U-7005 is the shop of every order.
 */
const SEED = `
insert into users (id, name, mobile, roles, address) values
  ('U-7001', 'Asha', '9811100001', '{Farmer}', '{"pincode": "141001"}'),
  ('U-7002', 'Balwant', '9811100002', '{Farmer}', '{"pincode": "141001"}'),
  ('U-7003', 'Chandan', '9811100003', '{Labour}', '{"pincode": "141001"}'),
  ('U-7004', 'Dev', '9811100004', '{Labour}', '{"pincode": "141001"}'),
  ('U-7005', 'Ekta', '9811100005', '{Shopkeeper}', null),
  ('U-7006', 'Faiz', '9811100006', '{"Delivery Agent"}', null),
  ('U-7007', 'Gopal', '9811100007', '{"Delivery Agent"}', null),
  ('U-7008', 'Hari', '9811100008', '{Admin,Labour,"Delivery Agent"}', null);
insert into jobs (id, creatorid, creatorname, creatormobile, servicetype, pincode, status, assignedtoid) values
  ('J-7101', 'U-7001', 'Asha', '9811100001', 'labour', '141001', 'pending', null),
  ('J-7102', 'U-7002', 'Balwant', '9811100002', 'labour', '141001', 'pending', null),
  ('J-7103', 'U-7001', 'Asha', '9811100001', 'labour', '141001', 'approved', 'U-7003');
insert into orders (id, shopkeeperid, customerid, customername, customermobile, items, total, status, deliveryagentid) values
  ('O-7201', 'U-7005', 'U-7001', 'Asha', '9811100001', '[]', 100, 'accepted', null),
  ('O-7202', 'U-7005', 'U-7002', 'Balwant', '9811100002', '[]', 200, 'accepted', null),
  ('O-7203', 'U-7005', 'U-7001', 'Asha', '9811100001', '[]', 300, 'delivering', 'U-7006');
`;

type Row = { id: string; mobile: string | null };

describe.each(engines)('contact numbers of jobs and orders on %s', (engine) => {
  let fx: TestService;
  // The roles are put in the token as given here, so they should match the seeded user's. The
  // gateway takes the Authorization token before the apikey, so requests run as this person and
  // not as the anonymous caller.
  const as = async (id: string, roles: string[]) =>
    new PostgrestClient(fx.restUrl, { headers: { apikey: fx.anonKey, Authorization: `Bearer ${await fx.tokenFor({ id, roles })}` } });
  let farmer: PostgrestClient;
  let assignee: PostgrestClient;
  let stranger: PostgrestClient;
  let shop: PostgrestClient;
  let agent: PostgrestClient;
  let otherAgent: PostgrestClient;
  let admin: PostgrestClient;

  beforeAll(async () => {
    // The service must be up before any client is made, since both the address and the tokens come
    // from it. Only the rows of SEED are expected in the exact lists below.
    fx = await startService(engine, {}, { seed: false, sql: SEED });
    farmer = await as('U-7001', ['Farmer']);
    assignee = await as('U-7003', ['Labour']);
    stranger = await as('U-7004', ['Labour']);
    shop = await as('U-7005', ['Shopkeeper']);
    agent = await as('U-7006', ['Delivery Agent']);
    otherAgent = await as('U-7007', ['Delivery Agent']);
    admin = await as('U-7008', ['Admin', 'Labour', 'Delivery Agent']);
  });
  afterAll(() => fx?.close());

  // The alias gives jobs and orders the same shape, and ordering by id makes the lists comparable
  // as a whole. A failed read yields null, which no expected list equals.
  const jobs = async (api: PostgrestClient) => (await api.from('jobs').select('id, mobile:creatormobile').order('id')).data as Row[] | null;
  const orders = async (api: PostgrestClient) => (await api.from('orders').select('id, mobile:customermobile').order('id')).data as Row[] | null;

  it('shows a job\'s number to its farmer, its assignee and administrators only', async () => {
    expect(await jobs(farmer)).toEqual([
      { id: 'J-7101', mobile: FARMER.mobile }, { id: 'J-7103', mobile: FARMER.mobile }]);
    // The same caller gets both outcomes in one answer: null on the two open jobs and the number
    // on the job assigned to them, so the mask is decided row by row.
    expect(await jobs(assignee)).toEqual([
      { id: 'J-7101', mobile: null }, { id: 'J-7102', mobile: null }, { id: 'J-7103', mobile: FARMER.mobile }]);
    expect(await jobs(stranger)).toEqual([{ id: 'J-7101', mobile: null }, { id: 'J-7102', mobile: null }]);
    // The administrator sees numbers but not J-7103: the mask is lifted for them, while which rows
    // they may read is a separate matter.
    expect(await jobs(admin)).toEqual([{ id: 'J-7101', mobile: FARMER.mobile }, { id: 'J-7102', mobile: OTHER_FARMER.mobile }]);
    // Selecting everything must hide the number just as naming the column does, and leave the rest
    // of the row readable.
    const star = await stranger.from('jobs').select('*').eq('id', 'J-7101').single();
    expect(star.data).toMatchObject({ id: 'J-7101', creatorname: 'Asha', creatormobile: null });
  });

  it('shows an order\'s number to its customer, its shop, its agent and administrators only', async () => {
    expect(await orders(farmer)).toEqual([{ id: 'O-7201', mobile: FARMER.mobile }, { id: 'O-7203', mobile: FARMER.mobile }]);
    expect(await orders(shop)).toEqual([
      { id: 'O-7201', mobile: FARMER.mobile }, { id: 'O-7202', mobile: OTHER_FARMER.mobile }, { id: 'O-7203', mobile: FARMER.mobile }]);
    expect(await orders(agent)).toEqual([
      { id: 'O-7201', mobile: null }, { id: 'O-7202', mobile: null }, { id: 'O-7203', mobile: FARMER.mobile }]);
    // O-7203 is missing here altogether, because another agent is already delivering it.
    expect(await orders(otherAgent)).toEqual([{ id: 'O-7201', mobile: null }, { id: 'O-7202', mobile: null }]);
    expect(await orders(admin)).toEqual([{ id: 'O-7201', mobile: FARMER.mobile }, { id: 'O-7202', mobile: OTHER_FARMER.mobile }]);
  });

  it.each([
    ['jobs', 'creatormobile', FARMER.mobile],
    ['orders', 'customermobile', FARMER.mobile],
  ])('a stranger cannot find %s by their hidden number through filters, counts or orderings', async (table, column, mobile) => {
    const api = table === 'jobs' ? stranger : otherAgent;
    // Each probe would find rows if it were compared with the stored numbers: gte '0' and not
    // null, for instance, match every seeded job and order. They are functions so that each
    // request is made in its turn in the loop.
    const probes = [
      () => api.from(table).select('id').eq(column, mobile),
      () => api.from(table).select('id').like(column, '98111*'),
      () => api.from(table).select('id').in(column, [mobile, OTHER_FARMER.mobile]),
      () => api.from(table).select('id').gte(column, '0'),
      () => api.from(table).select('id').not(column, 'is', null),
    ];
    for (const probe of probes) {
      const found = await probe();
      // The null error matters as much as the empty list: the filter is accepted and simply
      // matches nothing, as it would for a number nobody has.
      expect([found.error, found.data]).toEqual([null, []]);
    }
    // A count can give a number away without returning a row, so a HEAD request with an exact
    // count must also say 0.
    const counted = await api.from(table).select('id', { count: 'exact', head: true }).eq(column, mobile);
    expect([counted.error, counted.count]).toEqual([null, 0]);
    // Ordered by the number, the rows keep the order of the tie-break: every hidden value is alike.
    const up = await api.from(table).select('id').order(column, { ascending: true }).order('id');
    // Sorted by the stored numbers, 9811100001 and 9811100002 would change places between the two
    // directions.
    const down = await api.from(table).select('id').order(column, { ascending: false }).order('id');
    // Without this check, two empty or failed answers would also be equal and prove nothing.
    expect(up.data).toHaveLength(2);
    expect(down.data).toEqual(up.data);
  });

  it("shows a person's number to themselves, administrators, and anyone when they offer a service", async () => {
    // Turns each person into one line, such as "U-7001 -" for a hidden number, so a whole list can
    // be compared at a glance.
    const people = async (api: PostgrestClient) =>
      (await api.from('users').select('id, mobile').order('id')).data?.map((u) => `${u.id} ${u.mobile ?? '-'}`);
    // A shop, labourers and the administrator who also labours are called by whoever needs them.
    const offered = ['U-7003 9811100003', 'U-7004 9811100004', 'U-7005 9811100005'];
    // U-7008 is shown for the Labour role, while U-7006 and U-7007, who only deliver, stay hidden.
    expect(await people(stranger)).toEqual(['U-7001 -', 'U-7002 -', ...offered, 'U-7006 -', 'U-7007 -', 'U-7008 9811100008']);
    expect(await people(farmer)).toEqual(['U-7001 9811100001', 'U-7002 -', ...offered, 'U-7006 -', 'U-7007 -', 'U-7008 9811100008']);
    // Nobody is left with a dash for the administrator. A failed read would give undefined here,
    // not an empty list, and fail.
    expect((await people(admin))?.filter((p) => p.endsWith(' -'))).toEqual([]);
    // A sweep for farmers' and agents' numbers finds nobody.
    for (const probe of [
      () => stranger.from('users').select('id').eq('mobile', FARMER.mobile),
      () => stranger.from('users').select('id').like('mobile', '981110000*').contains('roles', ['Farmer']),
      () => agent.from('users').select('id').in('mobile', [FARMER.mobile, '9811100007']),
    ]) {
      const found = await probe();
      expect([found.error, found.data]).toEqual([null, []]);
    }
    const counted = await stranger.from('users').select('id', { count: 'exact', head: true }).eq('mobile', OTHER_FARMER.mobile);
    expect([counted.error, counted.count]).toEqual([null, 0]);
  });

  it("keeps a person's language and SMS alert choice to themselves, and the outbox from everyone", async () => {
    // The result is not looked at here; the farmer's own read below shows that the change was
    // stored.
    await farmer.from('users').update({ language: 'pa', sms_alerts: false }).eq('id', FARMER.id);
    const read = async (api: PostgrestClient) =>
      (await api.from('users').select('id, language, sms_alerts').in('id', [FARMER.id, OTHER_FARMER.id]).order('id')).data;
    expect(await read(farmer)).toEqual([{ id: FARMER.id, language: 'pa', sms_alerts: false }, { id: OTHER_FARMER.id, language: null, sms_alerts: null }]);
    // Unlike the contact number, these two columns are null even for an administrator.
    expect(await read(admin)).toEqual([{ id: FARMER.id, language: null, sms_alerts: null }, { id: OTHER_FARMER.id, language: null, sms_alerts: null }]);
    // The farmer's stored value is now false, so an empty answer shows that the filter sees the
    // masked value.
    const swept = await stranger.from('users').select('id').eq('sms_alerts', false);
    expect([swept.error, swept.data]).toEqual([null, []]);
    // Someone else's choice cannot be turned back on.
    const changed = await stranger.from('users').update({ sms_alerts: true }).eq('id', FARMER.id).select('id');
    expect([changed.error, changed.data]).toEqual([null, []]);
    // Read again as the owner, since the empty answer to the stranger's update does not by itself
    // show that the row was left alone.
    expect(await read(farmer)).toEqual([{ id: FARMER.id, language: 'pa', sms_alerts: false }, { id: OTHER_FARMER.id, language: null, sms_alerts: null }]);
    for (const api of [stranger, admin]) {
      for (const table of ['outbox', 'outbox_settings', 'push_subscriptions']) {
        const r = await api.from(table).select('*');
        // An empty list would not do: the read itself has to fail, for the administrator as well.
        expect(r.data).toBeNull();
        expect(r.status).toBeGreaterThanOrEqual(400);
      }
    }
  });

  it('a write filtered on the hidden number changes nothing; taking the job or order shows it', async () => {
    // The stranger may take this very job, as the next step shows, so it is the filter on the
    // hidden number that keeps the update from reaching it.
    const probe = await stranger.from('jobs').update({ status: 'applied', assignedtoid: 'U-7004' }).eq('creatormobile', OTHER_FARMER.mobile).select('id');
    expect([probe.error, probe.data]).toEqual([null, []]);
    expect((await fx.db.query('select status from jobs where id = $1', ['J-7102'])).rows).toEqual([{ status: 'pending' }]);

    // The same change, now found by id, makes U-7004 the assignee, and the row returned by that
    // update already carries the number.
    const taken = await stranger.from('jobs').update({ status: 'applied', assignedtoid: 'U-7004', assignedname: 'Dev' })
      .eq('id', 'J-7102').select('id, creatormobile').single();
    expect([taken.error, taken.data]).toEqual([null, { id: 'J-7102', creatormobile: OTHER_FARMER.mobile }]);

    const claimed = await otherAgent.from('orders').update({ status: 'delivering', deliveryagentid: 'U-7007' })
      .eq('id', 'O-7202').select('*').single();
    expect(claimed.error).toBeNull();
    expect(claimed.data).toMatchObject({ id: 'O-7202', customermobile: OTHER_FARMER.mobile });
    // O-7202 has left the other agent's list now that it is taken, while O-7201 is still open and
    // still masked.
    expect(await orders(agent)).toEqual([{ id: 'O-7201', mobile: null }, { id: 'O-7203', mobile: FARMER.mobile }]);
  });
});
