/*
 * Drives the gateway over HTTP with the PostgREST client, on every engine, as four callers: the
 * anonymous key, a farmer, a labourer and an admin. The tests of an engine share one seeded
 * database and run in order, so counts depend on what earlier tests left: the write test removes
 * its own jobs to return to the four seeded ones, but leaves a notification behind. Plain fetch
 * stands in where the client cannot send what is needed, such as broken JSON or exact headers.
 * Direct database access serves to seed and to compare before and after.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../testing';
import { startFixture, type Fixture } from './fixture';

/**
 * Every job belongs to U-1001, so the farmer may change them and the labourer may not. J-2003 has
 * no wages, for the null filter and null ordering; U-1003 has no email, so a null there is not the
 * mask's work. Changing a row here shifts the expected lists and counts below.
 */
const SEED = `
insert into users (id, name, mobile, email, password, userid, roles, address, rating) values
  ('U-1001', 'Asha', '9000000001', 'asha@example.com', 'secret-hash', 'asha', '{Farmer}', '{"pincode": "141001", "village": "Kalyanpur"}', '4.5'),
  ('U-1002', 'Bhola', '9000000002', 'bhola@example.com', 'secret-hash', null, '{Labour,"Equipment Owner"}', '{"pincode": "141002"}', null),
  ('U-1003', 'Chand, Jr.', '9000000003', null, 'secret-hash', 'admin', '{Admin}', null, null);
insert into jobs (id, creatorid, servicetype, pincode, status, wages) values
  ('J-2001', 'U-1001', 'labour', '141001', 'pending', 500),
  ('J-2002', 'U-1001', 'equipments', '141001', 'pending', 1200),
  ('J-2003', 'U-1001', 'labour', '141002', 'approved', null),
  ('J-2004', 'U-1001', 'labour', '141001', 'closed', 700);
insert into notifications (id, userid, message) values ('N-3001', 'U-1002', 'Hello'), ('N-3002', 'U-1001', 'Mine');
insert into citymaster (name, district_id) values ('Ludhiana City', 1);
`;

describe.each(engines)('REST gateway on %s', (engine) => {
  let fx: Fixture;
  let anon: PostgrestClient;
  let farmer: PostgrestClient;
  let labour: PostgrestClient;
  let admin: PostgrestClient;
  // The apikey is the anonymous key for everyone; the bearer token says who is calling. fx is read
  // when client is called, so it may be used only after beforeAll has set it.
  const client = (token: string) => new PostgrestClient(fx.restUrl, { headers: { apikey: fx.anonKey, Authorization: `Bearer ${token}` } });

  beforeAll(async () => {
    fx = await startFixture(engine);
    // The seed goes in past the gateway, as the owner of the tables, whom their row policies do
    // not hold back; no single caller could insert all of these rows.
    await fx.db.exec(SEED);
    anon = client(fx.anonKey);
    farmer = client(await fx.tokenFor({ id: 'U-1001', roles: ['Farmer'] }));
    labour = client(await fx.tokenFor({ id: 'U-1002', roles: ['Labour', 'Equipment Owner'] }));
    // A session with the Admin role acts as the database role administrator, the only one granted
    // userid, which is how the tests below tell it from the others.
    admin = client(await fx.tokenFor({ id: 'U-1003', roles: ['Admin'] }));
  });
  // fx is still undefined if startFixture failed; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(async () => fx?.close());

  it('reads columns, hides what the role may not read and masks email', async () => {
    const all = await farmer.from('users').select('*').order('id');
    expect(all.error).toBeNull();
    // A star is narrowed to the columns the role is granted and not refused: userid and password
    // are missing, the rest keep the table's order.
    expect(Object.keys(all.data?.[0] ?? {})).toEqual(['id', 'name', 'mobile', 'email', 'roles', 'address', 'rating']);
    expect(all.data?.map((u) => u.email)).toEqual(['asha@example.com', null, null]);
    expect(all.data?.[1]?.roles).toEqual(['Labour', 'Equipment Owner']);
    // userid is null for this user, so the match proves that the column is present, not that it
    // has a value. The email shows because an admin passes the mask.
    const asAdmin = await admin.from('users').select('*').eq('id', 'U-1002').single();
    expect(asAdmin.data).toMatchObject({ userid: null, email: 'bhola@example.com' });
    expect(asAdmin.data).not.toHaveProperty('password');
    // The first path is named by its alias, pin; the second has none and takes the name of its
    // last key, village.
    const pin = await farmer.from('users').select('id, pin:address->>pincode, address->village').eq('id', 'U-1001').single();
    expect(pin.data).toEqual({ id: 'U-1001', pin: '141001', village: 'Kalyanpur' });
    // A filter on the masked column sees the masked value, so it cannot probe other people's addresses.
    const probe = await farmer.from('users').select('id').eq('email', 'bhola@example.com');
    expect(probe.data).toEqual([]);
  });

  it('plans a read again for another role, another Prefer or Range, never reusing what an earlier caller was planned', async () => {
    // The same URL, one caller after the other: each answer is what its own role and headers ask for.
    const read = () => Promise.all([farmer, admin, labour].map((c) => c.from('users').select('*').eq('id', 'U-1002').single()));
    // The second round asks the same again, when anything kept from the first could be reused for
    // the wrong role.
    for (let round = 0; round < 2; round++) {
      const [f, a, l] = await read();
      expect([f.data, a.data, l.data].map((d) => Object.keys(d ?? {}).includes('userid'))).toEqual([false, true, false]);
      // The mask goes by row as well as role: the labourer is U-1002 and sees their own email, the
      // farmer gets null for the same row.
      expect([f.data?.email, a.data?.email, l.data?.email]).toEqual([null, 'bhola@example.com', 'bhola@example.com']);
    }
    const url = `${fx.restUrl}/jobs?select=id&order=id`;
    const token = await fx.tokenFor({ id: 'U-1001', roles: ['Farmer'] });
    const get = (headers: Record<string, string>) => fetch(url, { headers: { apikey: fx.anonKey, authorization: `Bearer ${token}`, ...headers } });
    for (const [headers, range, ids] of [
      [{}, null, ['J-2001', 'J-2002', 'J-2003', 'J-2004']],
      [{ prefer: 'count=exact' }, '0-3/4', ['J-2001', 'J-2002', 'J-2003', 'J-2004']],
      [{ range: '1-2' }, '1-2/*', ['J-2002', 'J-2003']],
      [{}, null, ['J-2001', 'J-2002', 'J-2003', 'J-2004']],
    ] as const) {
      const res = await get(headers);
      expect([res.headers.get('content-range'), ((await res.json()) as { id: string }[]).map((j) => j.id)]).toEqual([range, ids]);
    }
  });

  // Null wages match neither comparison: J-2003 is missing from both gt 600 (1200 and 700) and lte
  // 500 (500). The value with a comma must stay one value of the in list, and both * and % serve
  // as wildcards.
  it.each([
    ['eq', (q: Q) => q.eq('status', 'pending'), ['J-2001', 'J-2002']],
    ['neq', (q: Q) => q.neq('status', 'pending'), ['J-2003', 'J-2004']],
    ['gt on numeric', (q: Q) => q.gt('wages', 600), ['J-2002', 'J-2004']],
    ['lte', (q: Q) => q.lte('wages', 500), ['J-2001']],
    ['in', (q: Q) => q.in('id', ['J-2001', 'J-2003', 'x,y']), ['J-2001', 'J-2003']],
    ['is null', (q: Q) => q.is('wages', null), ['J-2003']],
    ['like with *', (q: Q) => q.like('servicetype', 'equip*'), ['J-2002']],
    ['ilike', (q: Q) => q.ilike('servicetype', 'LAB%'), ['J-2001', 'J-2003', 'J-2004']],
    ['not', (q: Q) => q.not('pincode', 'eq', '141001'), ['J-2003']],
    ['several filters', (q: Q) => q.eq('servicetype', 'labour').eq('pincode', '141001').eq('status', 'pending'), ['J-2001']],
  ])('filters: %s', async (_name, apply, ids) => {
    // Ordering by id makes the rows comparable with a fixed list, whatever order the database
    // finds them in.
    const r = await apply(farmer.from('jobs').select('id')).order('id');
    expect(r.error).toBeNull();
    expect((r.data as { id: string }[] | null)?.map((j) => j.id)).toEqual(ids);
  });

  it('filters arrays with cs, orders on several columns and pages', async () => {
    const cs = await farmer.from('users').select('id').contains('roles', ['Equipment Owner']);
    expect(cs.data).toEqual([{ id: 'U-1002' }]);
    // The literal is written by hand here: the quotes hold together the name with a space. Its
    // order differs from the stored {Labour,"Equipment Owner"}, which containment ignores.
    const quoted = await farmer.from('users').select('id').filter('roles', 'cs', '{"Equipment Owner",Labour}');
    expect(quoted.data).toEqual([{ id: 'U-1002' }]);
    // Nulls first, then falling wages: null, 1200, 700, 500.
    const ordered = await farmer.from('jobs').select('id').order('wages', { ascending: false, nullsFirst: true }).order('id');
    expect(ordered.data?.map((j) => j.id)).toEqual(['J-2003', 'J-2002', 'J-2004', 'J-2001']);
    // range counts from zero and includes both ends, so 1 to 2 is the second and third row, while
    // the count stays that of all 4 matching rows.
    const page = await farmer.from('jobs').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(page.data?.map((j) => j.id)).toEqual(['J-2002', 'J-2003']);
    expect(page.count).toBe(4);
    // single() demands exactly one row, so no row and, below, four rows are refused with the same
    // code.
    const none = await farmer.from('jobs').select('id').eq('id', 'nope').single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
    const many = await farmer.from('jobs').select('id').single();
    expect(many.error?.code).toBe('PGRST116');
  });

  it('counts: exact counts, HEAD, and whole-table counts for anyone', async () => {
    // A HEAD answer has no body, so data is null and the count has to come from the headers.
    const head = await farmer.from('jobs').select('*', { count: 'exact', head: true }).eq('status', 'pending');
    expect([head.count, head.data, head.error]).toEqual([2, null, null]);
    // The notification count is of the whole table, although the farmer reads only one row of it.
    for (const c of [anon, farmer]) {
      // Both seeded notifications are counted, even for the anonymous key, which has no grant on
      // the table. The write test below adds a third, so this has to run before it.
      const r = await c.from('notifications').select('*', { count: 'exact', head: true });
      expect([r.error, r.count]).toEqual([null, 2]);
    }
    // A limit of 0 returns no rows, so the count of 3 can be given although the anonymous key may
    // not read users; asking for the rows themselves, just below, is refused.
    const limited = await anon.from('users').select('*', { count: 'exact' }).limit(0);
    expect([limited.error, limited.data, limited.count]).toEqual([null, [], 3]);
    const rows = await anon.from('users').select('id');
    // 401 and not 403, because deniedKind tells the anonymous key to sign in.
    expect([rows.status, rows.error?.code]).toEqual([401, '42501']);
    const masters = await anon.from('citymaster').select('name');
    expect(masters.data).toEqual([{ name: 'Ludhiana City' }]);
  });

  it('inserts, updates and deletes in both return modes', async () => {
    // The two rows have different keys: pincode is given only in the second, and the insert has to
    // cope with its absence in the first.
    const minimal = await farmer.from('jobs').insert([{ id: 'J-5001', creatorid: 'U-1001', servicetype: 'labour' }, { id: 'J-5002', creatorid: 'U-1001', servicetype: 'labour', pincode: '1' }]);
    expect([minimal.status, minimal.error, minimal.data]).toEqual([201, null, null]);
    // select() asks for the stored row back, which shows what the database filled in: the default
    // status pending, and null for pincode.
    const rep = await farmer.from('jobs').insert({ id: 'J-5003', creatorid: 'U-1001', servicetype: 'labour', wages: 10 }).select().single();
    expect(rep.data).toMatchObject({ id: 'J-5003', status: 'pending', wages: 10, pincode: null });
    const dup = await farmer.from('jobs').insert({ id: 'J-5003', creatorid: 'U-1001', servicetype: 'labour' });
    // statusOf answers 409 for a duplicate key, and 400 for the broken check (23514) and the
    // missing value (23502) that follow.
    expect([dup.status, dup.error?.code]).toEqual([409, '23505']);
    expect(dup.error?.message).toContain('duplicate key value violates unique constraint');
    const bad = await farmer.from('jobs').insert({ id: 'J-5004', creatorid: 'U-1001', servicetype: 'labour', status: 'weird' });
    expect([bad.status, bad.error?.code]).toEqual([400, '23514']);
    const notNull = await farmer.from('jobs').insert({ id: 'J-5005', creatorid: 'U-1001' });
    expect([notNull.status, notNull.error?.code]).toEqual([400, '23502']);
    // The labourer is U-1002 but names U-1001 as creator, so the check of jobs_write refuses the
    // row. A signed-in caller gets 403 for this.
    const foreign = await labour.from('jobs').insert({ id: 'J-5006', creatorid: 'U-1001', servicetype: 'labour' });
    expect([foreign.status, foreign.error?.code]).toEqual([403, '42501']);
    // Writing a row the writer may not read back works with the minimal answer.
    const note = await farmer.from('notifications').insert({ id: 'N-5001', userid: 'U-1002', message: 'Order Accepted' });
    expect(note.error).toBeNull();

    const upd = await farmer.from('jobs').update({ status: 'approved', wages: 20 }).eq('id', 'J-5003').select('id, status, wages');
    expect(upd.data).toEqual([{ id: 'J-5003', status: 'approved', wages: 20 }]);
    const updMin = await farmer.from('jobs').update({ pincode: '2' }).in('id', ['J-5001', 'J-5002']);
    expect([updMin.status, updMin.error]).toEqual([204, null]);
    // The row is visible to the labourer but the update policy covers only their own, so no row is
    // changed and the answer is an empty list, not an error.
    const own = await labour.from('users').update({ name: 'Bhola S' }).eq('id', 'U-1001').select();
    expect(own.data).toEqual([]);
    // Without a filter the change would reach every row the caller may write, here all the
    // farmer's jobs, so the gateway refuses it; the delete below is held to the same rule.
    const noFilter = await farmer.from('jobs').update({ pincode: '3' });
    expect([noFilter.status, noFilter.error?.code]).toEqual([400, '21000']);
    const delAll = await farmer.from('jobs').delete();
    expect(delAll.status).toBe(400);
    const del = await farmer.from('jobs').delete().eq('id', 'J-5001').select('id');
    expect(del.data).toEqual([{ id: 'J-5001' }]);
    const delMin = await farmer.from('jobs').delete().in('id', ['J-5002', 'J-5003']);
    expect([delMin.status, delMin.error]).toEqual([204, null]);
    const left = await farmer.from('jobs').select('id', { count: 'exact', head: true });
    // Back to the four seeded jobs: J-5001 to J-5003 were deleted, J-5004 to J-5006 never got in.
    // The injection test compares with this state.
    expect(left.count).toBe(4);
  });

  it('upserts on the key or on named columns', async () => {
    // One request does both: Ludhiana City exists, so its district_id goes from 1 to 7, and Moga
    // is inserted. The conflict is on the unique name, as the rows carry no id.
    const byName = await admin.from('citymaster').upsert([{ name: 'Ludhiana City', district_id: 7 }, { name: 'Moga', district_id: 2 }], { onConflict: 'name' }).select('name, district_id').order('name');
    expect(byName.error).toBeNull();
    const rows = await admin.from('citymaster').select('name, district_id').order('name');
    expect(rows.data).toEqual([{ name: 'Ludhiana City', district_id: 7 }, { name: 'Moga', district_id: 2 }]);
    const id = (await admin.from('citymaster').select('id').eq('name', 'Moga').single()).data?.id;
    // With no onConflict the primary key decides, so the row with this id is renamed and no second
    // one appears.
    const byKey = await admin.from('citymaster').upsert({ id, name: 'Moga Town', district_id: 2 });
    expect(byKey.error).toBeNull();
    expect((await admin.from('citymaster').select('name').eq('id', id).single()).data).toEqual({ name: 'Moga Town' });
    // Signed-in users may only read citymaster, so the refusal comes from the missing grant,
    // whether or not the name exists.
    const refused = await farmer.from('citymaster').upsert({ name: 'X', district_id: 1 }, { onConflict: 'name' });
    expect([refused.status, refused.error?.code]).toEqual([403, '42501']);
  });

  it('calls functions with named, typed arguments', async () => {
    // 500 seeded plus 25 gives 525; note may be left out because it has a default. The raised
    // wages stay in J-2001 for the tests that follow.
    const scalar = await farmer.rpc('add_wages', { job: 'J-2001', amount: 25 });
    expect([scalar.error, scalar.data]).toEqual([null, 525]);
    const set = await farmer.rpc('jobs_in', { pin: '141002' });
    expect(set.data).toMatchObject([{ id: 'J-2003', status: 'approved' }]);
    // A trigger function such as touch, a call without a required argument and an unknown name all
    // answer 404, as no function fits the call. A wrong value type reaches the database, whose
    // 22P02 becomes a 400. admin_only shows the split between 403 for a session and 401 for the
    // anonymous key.
    const cases: [string, Record<string, unknown>, PostgrestClient, number, string][] = [
      ['fail_now', {}, farmer, 400, 'P0001'],
      ['admin_only', {}, farmer, 403, '42501'],
      ['admin_only', {}, anon, 401, '42501'],
      ['touch', {}, farmer, 404, 'PGRST202'],
      ['add_wages', { job: 'J-2001' }, farmer, 404, 'PGRST202'],
      ['add_wages', { job: 'J-2001', amount: 'lots' }, farmer, 400, '22P02'],
      ['nope', {}, farmer, 404, 'PGRST202'],
    ];
    for (const [fn, args, c, status, code] of cases) {
      const r = await c.rpc(fn, args);
      // The function's name stands on both sides only so that a failing case says which one it
      // was.
      expect([fn, r.status, r.error?.code]).toEqual([fn, status, code]);
    }
    expect((await admin.rpc('admin_only')).data).toBe(1);
  });

  // hidden_things exists, yet it answers just like a table that does not, so its existence is not
  // given away. A hidden column of a readable table is a 403 instead. The 22P02 cases are the
  // database's own errors, raised when it reads the value; the PGRST codes are the gateway's.
  it.each([
    ['unknown table', (c: PostgrestClient) => c.from('nope').select(), 404, 'PGRST205'],
    ['table no role may see', (c: PostgrestClient) => c.from('hidden_things').select(), 404, 'PGRST205'],
    ['migrations table', (c: PostgrestClient) => c.from('schema_migrations').select(), 404, 'PGRST205'],
    ['unknown column', (c: PostgrestClient) => c.from('jobs').select('id, nope'), 400, '42703'],
    ['unknown filter column', (c: PostgrestClient) => c.from('jobs').select().eq('nope', 1), 400, '42703'],
    ['hidden column', (c: PostgrestClient) => c.from('users').select('password'), 403, '42501'],
    ['filter on hidden column', (c: PostgrestClient) => c.from('users').select('id').eq('password', 'x'), 403, '42501'],
    ['unknown body column', (c: PostgrestClient) => c.from('jobs').insert({ id: 'J-9', nope: 1 }), 400, 'PGRST204'],
    ['unknown operator', (c: PostgrestClient) => c.from('jobs').select().filter('id', 'zz', 'x'), 400, 'PGRST100'],
    ['malformed in', (c: PostgrestClient) => c.from('jobs').select().filter('id', 'in', 'J-1'), 400, 'PGRST100'],
    ['bad is', (c: PostgrestClient) => c.from('jobs').select().filter('id', 'is', 'maybe'), 400, 'PGRST100'],
    ['malformed select', (c: PostgrestClient) => c.from('jobs').select('id,,status'), 400, 'PGRST100'],
    ['embedded select', (c: PostgrestClient) => c.from('jobs').select('id, users(*)'), 400, 'PGRST100'],
    ['json path on text', (c: PostgrestClient) => c.from('jobs').select('id->>x'), 400, 'PGRST100'],
    ['malformed order', (c: PostgrestClient) => c.from('jobs').select().order('id.sideways' as 'id'), 400, 'PGRST100'],
    ['bad value type', (c: PostgrestClient) => c.from('jobs').select().eq('wages', 'lots'), 400, '22P02'],
    ['bad array literal', (c: PostgrestClient) => c.from('users').select().filter('roles', 'cs', '{"open'), 400, '22P02'],
  ])('errors: %s', async (_name, run, status, code) => {
    const r = await run(farmer);
    expect([r.status, r.error?.code]).toEqual([status, code]);
    // Details and hint are often null, so only their presence is checked: clients may rely on all
    // four fields of the error form.
    expect(r.error).toHaveProperty('message');
    expect(r.error).toHaveProperty('details');
    expect(r.error).toHaveProperty('hint');
  });

  it('refuses missing or bad tokens, bad bodies and oversized bodies with JSON', async () => {
    // The client would add its headers and write valid JSON itself, so these requests are sent by
    // hand.
    const raw = async (path: string, init: RequestInit = {}) => {
      const res = await fetch(`${fx.restUrl}${path}`, init);
      return { status: res.status, body: (await res.json()) as { code: string } };
    };
    expect(await raw('/jobs')).toMatchObject({ status: 401, body: { code: 'PGRST301' } });
    // One extra character spoils the token's signature.
    expect(await raw('/jobs', { headers: { apikey: `${fx.anonKey}x` } })).toMatchObject({ status: 401, body: { code: 'PGRST301' } });
    const auth = { authorization: `Bearer ${await fx.tokenFor({ id: 'U-1001', roles: ['Farmer'] })}`, 'content-type': 'application/json' };
    expect(await raw('/jobs', { method: 'POST', headers: auth, body: '{"id": ' })).toMatchObject({ status: 400, body: { code: 'PGRST102' } });
    // Valid JSON, but the elements of an insert have to be objects, not numbers.
    expect(await raw('/jobs', { method: 'POST', headers: auth, body: '[1, 2]' })).toMatchObject({ status: 400, body: { code: 'PGRST102' } });
    // An update takes a single object, so even an empty array is refused.
    expect(await raw('/jobs?id=eq.J-2001', { method: 'PATCH', headers: auth, body: '[]' })).toMatchObject({ status: 400, body: { code: 'PGRST102' } });
    // 70 * 1024 = 71,680 characters in one field, over the fixture's limit of 65,536 bytes for the
    // whole body.
    const huge = JSON.stringify({ id: 'J-9', creatorid: 'U-1001', servicetype: 'x'.repeat(70 * 1024) });
    expect(await raw('/jobs', { method: 'POST', headers: auth, body: huge })).toMatchObject({ status: 413, body: { code: 'PGRST413' } });
    expect(await raw('/jobs?limit=-1', { headers: auth })).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
  });

  it('injection attempts in every position answer 4xx and change nothing', async () => {
    // Read directly from the database, so that the comparison does not rest on the gateway being
    // tested; the cast to int makes the count a plain number.
    const before = (await fx.db.query<{ n: number }>('select count(*)::int as n from jobs')).rows[0]?.n;
    const evil = "x'); drop table jobs; --";
    // Each attempt puts SQL in another place: table, column, alias, JSON key, order, filter
    // column, value, conflict target, body key, function and argument name.
    const attempts: PromiseLike<{ status: number; error: { code: string } | null }>[] = [
      farmer.from('jobs; drop table jobs').select(),
      farmer.from('jobs').select(`id, "id; drop table jobs"`),
      farmer.from('jobs').select(`id, status:status); drop table jobs; --`),
      farmer.from('users').select(`address->>${evil}`),
      farmer.from('jobs').select().order(`id; drop table jobs` as 'id'),
      farmer.from('jobs').select().eq(`id) or (1=1` as 'id', 'x'),
      farmer.from('jobs').update({ status: 'closed' }).eq('id', evil),
      farmer.from('jobs').delete().in('id', [evil, `"${evil}`]),
      farmer.from('jobs').upsert({ id: 'J-2001', creatorid: 'U-1001', servicetype: 'labour' }, { onConflict: 'id) do nothing; drop table jobs; --' }),
      farmer.from('jobs').insert({ [`id") values ('a'); drop table jobs; --`]: 1 }),
      farmer.rpc('add_wages; drop table jobs', {}),
      farmer.rpc('add_wages', { job: 'J-2001', 'amount => 1); drop table jobs; --': 1 }),
    ];
    // A builder sends its request only when awaited, so the attempts run one after another.
    for (const a of attempts) {
      const r = await a;
      // Success is allowed too, because text in a value is valid: the update and delete by id look
      // for an id that no row has and answer 204 with nothing changed.
      expect(r.status === 204 || r.status === 200 || (r.status >= 400 && r.status < 500)).toBe(true);
      if (r.status >= 400) expect(typeof r.error?.code).toBe('string');
    }
    // A filter value is only ever data: the JSON key is looked up, not executed.
    const key = "x'; drop table jobs; --";
    expect((await farmer.from('users').select(`k:address->>${key}`).eq('id', 'U-1001').single()).data).toEqual({ k: null });
    const after = (await fx.db.query<{ n: number; s: string }>("select count(*)::int as n, string_agg(status, ',' order by id) as s from jobs")).rows[0];
    expect(after?.n).toBe(before);
    // In id order the statuses are pending, pending, approved, closed. Had the update to closed
    // reached every row, two would stand side by side.
    expect(after?.s).not.toContain('closed,closed');
    expect((await farmer.from('jobs').select('id', { count: 'exact', head: true })).count).toBe(before);
  });

  it('answers polls with ETag and 304, and compresses large answers', async () => {
    const headers = { authorization: `Bearer ${await fx.tokenFor({ id: 'U-1001', roles: ['Farmer'] })}` };
    const url = `${fx.restUrl}/notifications?select=*&userid=eq.U-1001&order=id.desc`;
    const first = await fetch(url, { headers });
    // A missing header becomes an empty string, which then fails the pattern below.
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    // Two callers may get different rows from the same URL, so a cache has to tell answers apart
    // by their token.
    expect(first.headers.get('vary')).toContain('Authorization');
    // Nothing has changed, so the tag still matches and the answer is a 304 without a body.
    const again = await fetch(url, { headers: { ...headers, 'if-none-match': etag } });
    expect([again.status, await again.text()]).toEqual([304, '']);
    // A new row for this user has to change the tag; otherwise a polling client would go on
    // showing the old list.
    await farmer.from('notifications').insert({ id: 'N-7001', userid: 'U-1001', message: 'New' });
    const changed = await fetch(url, { headers: { ...headers, 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    // Forty rows make the answer large enough to be compressed. Their own pincode, 999, keeps them
    // apart from the seeded jobs, and as this is the last test, no later count is upset.
    await fx.db.exec(`insert into jobs (id, creatorid, servicetype, pincode) select 'J-8' || g, 'U-1001', 'labour', '999' from generate_series(1, 40) g`);
    const big = await fetch(`${fx.restUrl}/jobs?select=*&pincode=eq.999`, { headers: { ...headers, 'accept-encoding': 'gzip' } });
    expect(big.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks the body by itself, so the rows can be read as usual while the header still
    // shows that they came as gzip.
    expect(((await big.json()) as unknown[]).length).toBe(40);
  });
});

/**
 * The type of a started select, derived from the client itself so that it follows the library. A
 * type may be used above its declaration, as the filter table does.
 */
type Q = ReturnType<ReturnType<PostgrestClient['from']>['select']>;
