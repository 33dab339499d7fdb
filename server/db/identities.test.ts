/*
 * Runs the same tests on every engine in the list, through REST clients that each carry one
 * account's token, and checks the stored rows over the direct database connection. They test that
 * one update takes at most one job or order, that names and numbers are copied from the users
 * rows, and that a review counts the rating kept on the job. A service is started once per engine
 * and its rows are not reset between tests, so ids must not repeat, and the first test must run
 * first because it counts pending jobs in the whole table.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

// The seeded accounts, all living at pincode 141001.
const FARMER = { id: 'U-1002', roles: ['Farmer', 'Equipment Owner'], name: 'Gurpreet Singh Gill', mobile: '9988776655' };
const LABOUR = { id: 'U-1003', roles: ['Labour'], name: 'Baldev Singh', mobile: '9123456789' };
const SHOP = { id: 'U-1004', roles: ['Shopkeeper'], name: 'Manjit Kaur Dhillon', mobile: '9345678901' };
const AGENT = { id: 'U-1005', roles: ['Delivery Agent'], name: 'Jaswinder Singh Brar', mobile: '9456789012' };
// Holds both sides of a booking.
const BOTH = { id: 'U-8001', roles: ['Farmer', 'Labour'], name: 'Both Sides', mobile: '8000000001' };

/**
 * Matches none of the accounts above, so either value turning up in a stored row would mean that
 * the request's own text was kept.
 */
const FORGED = { name: 'Somebody Else', mobile: '9000000000' };
/**
 * Lives at module level and is not reset between engines, so no id is handed out twice: the first
 * call of newJob gives J-i1, the next J-i2.
 */
let serial = 0;
/**
 * The overrides are spread last and so win over the defaults. The dates lie far ahead, so the job
 * is not past whenever the tests run, and pincode 141001 is the accounts' own, so LABOUR may take
 * the job unless a test moves it.
 */
const newJob = (over: Record<string, unknown> = {}) => ({
  id: `J-i${++serial}`, creatorid: FARMER.id, servicetype: 'labour', pincode: '141001',
  daterange: '2999-01-01 to 2999-01-02', proposedpay: '500', ...over,
});

describe.each(engines)('copied identities and taking work on %s', (engine) => {
  let svc: TestService;
  let farmer: PostgrestClient;
  let labour: PostgrestClient;
  let shop: PostgrestClient;
  let agent: PostgrestClient;
  let both: PostgrestClient;
  // Reads over the direct connection, not as one of the clients, and gives undefined for an
  // unknown id.
  const jobRow = async (id: string) => (await svc.db.query<Record<string, unknown>>('select * from jobs where id = $1', [id])).rows[0];
  const orderRow = async (id: string) => (await svc.db.query<Record<string, unknown>>('select * from orders where id = $1', [id])).rows[0];

  beforeAll(async () => {
    svc = await startService(engine);
    // This account is not seeded, so it is written here. It needs pincode 141001 as well: at
    // another one it could not take its own job in the review test.
    await svc.db.query(`insert into users (id, name, mobile, roles, address) values ($1, $2, $3, $4, '{"pincode": "141001"}')`,
      [BOTH.id, BOTH.name, BOTH.mobile, BOTH.roles]);
    // Order O-i3 further down names this product, one unit at 10.
    await svc.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price) values ('P-i1', 'U-1004', 'Manjit', 'Urea', 10)`);
    // The apikey header is the same for everyone; who is calling comes from the bearer token, made
    // for one account's id and roles.
    const as = async (who: { id: string; roles: string[] }) => new PostgrestClient(svc.restUrl, {
      headers: { apikey: svc.anonKey, Authorization: `Bearer ${await svc.tokenFor(who)}` },
    });
    // Promise.all keeps the order of its input, so the five variables must stand in the same order
    // as the five accounts.
    [farmer, labour, shop, agent, both] = await Promise.all([FARMER, LABOUR, SHOP, AGENT, BOTH].map(as));
  });
  // If startService failed, svc is still undefined, and closing must not add a second error to the
  // first.
  afterAll(() => svc?.close());

  // Puts an order straight into the table in the wanted status, without the placing and accepting
  // that would lead there. The shop is SHOP and the customer FARMER.
  const order = (id: string, status: string) => svc.db.query(
    `insert into orders (id, shopkeeperid, customerid, customername, items, total, status) values ($1, 'U-1004', 'U-1002', 'G', '[]', 0, $2)`,
    [id, status]);

  it('refuses a sweep that would take several open jobs or accepted orders, and changes nothing', async () => {
    // Two of the three jobs share LABOUR's pincode, which is enough to exceed the limit of one
    // without the third.
    for (const j of [newJob(), newJob(), newJob({ pincode: '110001' })]) expect((await farmer.from('jobs').insert(j)).status).toBe(201);
    const take = { status: 'applied', assignedtoid: LABOUR.id };
    // Across the country the other pincode's job already refuses it; within one pincode, the count does.
    const country = await labour.from('jobs').update(take).eq('status', 'pending').eq('servicetype', 'labour');
    expect(country.status).toBe(403);
    const sweep = await labour.from('jobs').update(take).eq('status', 'pending').eq('servicetype', 'labour').eq('pincode', '141001');
    expect([sweep.status, sweep.error?.code, sweep.error?.message]).toEqual([400, '21000', 'One request may take at most one job.']);
    // Counts the whole table, so 3 is right only while no seeded or earlier job is pending. A test
    // that posts jobs must not be put before this one.
    const stillOpen = await svc.db.query<{ n: number }>(`select count(*)::int as n from jobs where status = 'pending'`);
    expect(stillOpen.rows[0]?.n).toBe(3);

    await order('O-i1', 'accepted');
    await order('O-i2', 'accepted');
    // No id narrows this update, so it matches both orders, and the statement is refused as a
    // whole: O-i1 still reads accepted afterwards.
    const claims = await agent.from('orders').update({ status: 'delivering', deliveryagentid: AGENT.id }).eq('status', 'accepted');
    expect([claims.status, claims.error?.message]).toEqual([400, 'One request may take at most one order.']);
    expect((await orderRow('O-i1'))?.status).toBe('accepted');
    // Asking for the id back shows which row changed; an update that matches nothing would also
    // answer without an error.
    const one = await agent.from('orders').update({ status: 'delivering', deliveryagentid: AGENT.id }).eq('id', 'O-i1').select('id');
    expect(one.data).toEqual([{ id: 'O-i1' }]);
  });

  it('lets a provider take only a request of their own pincode, or one addressed to them', async () => {
    // far and booked lie at the same foreign pincode and differ in the provider named on booked,
    // so that is what decides between refusal and success below.
    const far = newJob({ pincode: '110001' });
    const booked = newJob({ pincode: '110001', assignedtoid: LABOUR.id, assignedname: LABOUR.name });
    const near = newJob();
    for (const j of [far, booked, near]) expect((await farmer.from('jobs').insert(j)).status).toBe(201);
    const take = (id: string) => labour.from('jobs').update({ status: 'applied', assignedtoid: LABOUR.id, assignedname: LABOUR.name }).eq('id', id).select('id');
    const refused = await take(far.id);
    expect([refused.status, refused.error?.message]).toEqual([403, 'You can take only requests of your own pincode, or those addressed to you.']);
    expect((await take(booked.id)).data).toEqual([{ id: booked.id }]);
    expect((await take(near.id)).data).toEqual([{ id: near.id }]);
  });

  it('copies names and numbers from the users rows, whatever the request says', async () => {
    const posted = newJob({ creatorname: FORGED.name, creatormobile: FORGED.mobile });
    // posted forges the creator, direct the provider. Copying is checked at insertion for both,
    // and once more when LABOUR takes posted.
    const direct = newJob({ assignedtoid: LABOUR.id, assignedname: FORGED.name });
    for (const j of [posted, direct]) expect((await farmer.from('jobs').insert(j)).status).toBe(201);
    expect(await jobRow(posted.id)).toMatchObject({ creatorname: FARMER.name, creatormobile: FARMER.mobile });
    expect(await jobRow(direct.id)).toMatchObject({ assignedname: LABOUR.name });
    // The answer is not looked at; the status applied expected of the row below shows that the
    // update went through.
    await labour.from('jobs').update({ status: 'applied', assignedtoid: LABOUR.id, assignedname: FORGED.name }).eq('id', posted.id);
    expect(await jobRow(posted.id)).toMatchObject({ status: 'applied', assignedname: LABOUR.name });

    // The ids are those of real accounts while the customer's name and number are forged. The
    // total of 10 agrees with one unit of P-i1 at its price of 10.
    const placed = await farmer.from('orders').insert({
      id: 'O-i3', shopkeeperid: SHOP.id, customerid: FARMER.id, customername: FORGED.name, customermobile: FORGED.mobile,
      customeraddress: 'Kalyanpur, Ludhiana, 141001', items: [{ productId: 'P-i1', name: 'Urea', price: 10, quantity: 1 }], total: 10,
    });
    expect(placed.status).toBe(201);
    expect(await orderRow('O-i3')).toMatchObject({ customername: FARMER.name, customermobile: FARMER.mobile });
    await order('O-i4', 'accepted');
    await agent.from('orders').update({ status: 'delivering', deliveryagentid: AGENT.id, deliveryagentname: FORGED.name, deliveryagentmobile: FORGED.mobile }).eq('id', 'O-i4');
    expect(await orderRow('O-i4')).toMatchObject({ status: 'delivering', deliveryagentname: AGENT.name, deliveryagentmobile: AGENT.mobile });

    expect((await shop.from('products').insert({ id: 'P-i2', shopkeeperid: SHOP.id, shopkeepername: FORGED.name, name: 'DAP', price: 1 })).status).toBe(201);
    const product = await svc.db.query<{ shopkeepername: string }>(`select shopkeepername from products where id = 'P-i2'`);
    expect(product.rows[0]?.shopkeepername).toBe(SHOP.name);

    // Relies on the steps above: posted is FARMER's job and LABOUR has taken it, the two people
    // this review names.
    const archived = await farmer.from('reviews').insert({ job_id: posted.id, farmer_id: FARMER.id, farmer_name: FORGED.name, worker_id: LABOUR.id, worker_name: FORGED.name, rating: 5, feedback: 'ok' });
    expect(archived.status).toBe(201);
    const review = await svc.db.query(`select farmer_name, worker_name from reviews where job_id = $1`, [posted.id]);
    // Comparing the whole list of rows also requires that the job has exactly one review.
    expect(review.rows).toEqual([{ farmer_name: FARMER.name, worker_name: LABOUR.name }]);
  });

  /** Posts, takes, approves and completes a labour job at the given rating; returns its id. */
  async function completedJob(creator: PostgrestClient, creatorId: string, provider: PostgrestClient, providerId: string, rating: number) {
    // The job keeps the default pincode, so the provider passed in must live at 141001 to be able
    // to take it.
    const j = newJob({ creatorid: creatorId });
    // The awaits inside the array run one after another, as the steps need: a job is taken before
    // it is approved, and approved before it is closed with its rating.
    const steps = [
      await creator.from('jobs').insert(j),
      await provider.from('jobs').update({ status: 'applied', assignedtoid: providerId }).eq('id', j.id),
      await creator.from('jobs').update({ status: 'approved' }).eq('id', j.id),
      await creator.from('jobs').update({ status: 'closed', rating, feedback: 'done', paymentstatus: 'paid', paymentmethod: 'offline' }).eq('id', j.id),
    ];
    // There is one entry per step, so a mismatch shows at which step the error arose.
    expect(steps.map((s) => s.error)).toEqual([null, null, null, null]);
    return j.id;
  }

  it('refuses a review of your own work and counts the rating stored on the job', async () => {
    // Taking and completing one's own job goes through here; it is the review that is refused.
    const own = await completedJob(both, BOTH.id, both, BOTH.id, 5);
    const self = await both.rpc('add_provider_review', { p_job_id: own, p_rating: 5, p_comment: 'Great' });
    expect([self.status, self.error?.message]).toEqual([403, 'Nobody can review their own work.']);

    const rated1 = await completedJob(farmer, FARMER.id, labour, LABOUR.id, 1);
    // The job was closed with rating 1 while this call claims 5, so the figures read below tell
    // which of the two was counted.
    const claimed5 = await farmer.rpc('add_provider_review', { p_job_id: rated1, p_rating: 5, p_comment: 'Slow' });
    expect(claimed5.error).toBeNull();
    const stored = await svc.db.query<{ rating: string; reviews: { rating: number }[] }>(`select rating, reviews from users where id = $1`, [LABOUR.id]);
    // The rating arrives as text, hence '1.0'. The single 1 in the list below means that neither
    // the claimed 5 nor the 5 that an earlier test inserted into reviews counts in LABOUR's row.
    expect(stored.rows[0]?.rating).toBe('1.0');
    expect(stored.rows[0]?.reviews.map((r) => r.rating)).toEqual([1]);
  });

  it('keeps the service type of a job that has a provider', async () => {
    // Naming the provider at insertion gives the job one before anybody has taken it.
    const booked = newJob({ assignedtoid: LABOUR.id });
    expect((await farmer.from('jobs').insert(booked)).status).toBe(201);
    const switched = await farmer.from('jobs').update({ servicetype: 'equipments', equipmenttype: 'Tractor' }).eq('id', booked.id);
    expect([switched.status, switched.error?.message]).toEqual([403, 'The service type of a job with a provider cannot change.']);
    // The lock is on the service type and not on the whole row. 204 is the success answer when no
    // rows are asked back.
    expect((await farmer.from('jobs').update({ description: 'Two people' }).eq('id', booked.id)).status).toBe(204);
  });

  it.each([
    ['not-an-address', 400],
    ['two words@example.com', 400],
    ['nbsp\u00a0inside@example.com', 400],
    ['name@localhost', 400],
    ['name@example.com', 204],
    ['', 204],
  ])('checks an e-mail address changed through the gateway as registration does: %j', async (email, status) => {
    const r = await farmer.from('users').update({ email }).eq('id', FARMER.id);
    expect(r.status).toBe(status);
    // The wording is compared for refusals alone, since a successful update carries no error.
    if (status === 400) expect(r.error?.message).toBe('The e-mail address must be well-formed, such as name@example.com.');
  });
});
