/*
 * Exercises the database functions that append to and remove from the two JSON lists kept in a
 * user's row, availabilities and equipments, through the REST interface and once per database
 * engine. Most tests insert a new user by SQL, call functions as that user, then compare the
 * answered list with what a direct query finds in the row. The service is started once per engine
 * and shared, so tests stay apart by giving their users and jobs new ids. The later cases cover
 * access by other users, simultaneous calls from two sessions, and the date blocks appended for a
 * taken job.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

/**
 * An element of either list as it comes back from JSON. Just the id is typed, since the other
 * fields differ by kind and are checked by value.
 */
type Entry = Record<string, unknown> & { id: string };

/**
 * A complete labour entry without an id. The overrides are spread last, so they win over the
 * defaults, and an override of undefined removes the field altogether, because JSON serialization
 * drops such keys. The year 2999 keeps the dates clear of the rule against back dating.
 */
const labourSlot = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'Labour', startDate: '2999-01-01', endDate: '2999-01-03', state: 'Punjab', district: 'Ludhiana',
  city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001', wagesPerDay: 500, notes: 'Wheat harvesting', ...extra,
});
/**
 * The equipment counterpart, with equipType, rate and rateType in place of wagesPerDay. Start and
 * end are the same day, so a one-day range has to be accepted.
 */
const equipmentSlot = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'Equipment', equipType: 'Tractor', startDate: '2999-01-01', endDate: '2999-01-01', state: 'Punjab', district: 'Ludhiana',
  city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001', rate: 1000, rateType: 'per day', notes: '', ...extra,
});
/**
 * An entry for the equipments list, which has its own fields and no dates or place. It carries no
 * id, so the function has to supply one.
 */
const machine = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'Tractor', model: 'Mahindra Arjun 555 DI', price: 750000, image: 'data:image/jpeg;base64,AAAA', ...extra,
});

/**
 * The current day in UTC as YYYY-MM-DD, the first ten characters of the ISO string.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Steps back 86,400,000 ms, which is 24 hours. UTC has no clock changes, so this lands on the
 * previous calendar day.
 */
const yesterday = () => new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

describe.each(engines)('lists inside a user row on %s', (engine) => {
  let service: TestService;
  let count = 0;
  // The bearer token decides who the caller is, while the apikey stays the same. Passing the anon
  // key as the token gives a client that is not signed in.
  const client = (token: string) => new PostgrestClient(service.restUrl, { headers: { apikey: service.anonKey, Authorization: `Bearer ${token}` } });

  /** A fresh provider holding both roles, with the given lists, and a signed-in client for it. */
  async function provider(lists: { availabilities?: unknown[]; equipments?: unknown[] } = {}): Promise<{ id: string; api: PostgrestClient }> {
    // Raised before use and not reset between tests, so users from earlier tests cannot clash with
    // new ones or leak entries into them.
    count += 1;
    // The first provider gets the id U-7001 and the mobile 7400000001, the second U-7002 and
    // 7400000002.
    const id = `U-7${String(count).padStart(3, '0')}`;
    // The lists go straight into the row, past the append functions. That lets a test start from
    // states those functions would not produce, such as the same entry twice.
    await service.db.query(
      `insert into users (id, name, mobile, roles, address, availabilities, equipments)
       values ($1, $2, $3, array['Labour', 'Equipment Owner'], '{"pincode": "141001"}', $4, $5)`,
      [id, `Provider ${count}`, `74000${String(count).padStart(5, '0')}`, JSON.stringify(lists.availabilities ?? []), JSON.stringify(lists.equipments ?? [])]);
    // The token names the same id and roles as the row just written, so the request acts as this
    // user.
    return { id, api: client(await service.tokenFor({ id, roles: ['Labour', 'Equipment Owner'] })) };
  }

  // Flattens a response so that a refusal can be compared like a success: the client reports an
  // error in its result instead of throwing. A refused call has null data and so gives an empty
  // list, which means an empty list alone does not prove success; check the status too.
  async function call(api: PostgrestClient, fn: string, body: Record<string, unknown>): Promise<{ status: number; list: Entry[]; message: string | undefined }> {
    const r = await api.rpc(fn, body);
    return { status: r.status, list: (r.data ?? []) as Entry[], message: r.error?.message };
  }

  // Reads the row by SQL rather than through the REST interface, so it shows what was really saved
  // whatever a function answered. An id without a row reads as two empty lists.
  async function stored(id: string): Promise<{ availabilities: Entry[]; equipments: Entry[] }> {
    const r = await service.db.query<{ availabilities: Entry[]; equipments: Entry[] }>('select availabilities, equipments from users where id = $1', [id]);
    return r.rows[0] ?? { availabilities: [], equipments: [] };
  }

  beforeAll(async () => {
    // The races below send dozens of one user's requests at once; the per-session fair share
    // would turn most of them away before they could race.
    service = await startService(engine, { gatewayRequestsPerSession: 100 });
  });
  // If the start fails, service is still undefined; the optional call keeps the cleanup from
  // hiding that first error behind its own.
  afterAll(() => service?.close());

  it('appends slots and machines with exactly the fields of their kind and answers the new list', async () => {
    const { id, api } = await provider();
    // The undefined notes never reach the server, so this posts an entry lacking that field. It is
    // expected back below as an empty string.
    const first = await call(api, 'append_availability', { entry: labourSlot({ notes: undefined }) });
    expect(first.status).toBe(200);
    expect(first.list).toHaveLength(1);
    expect(first.list[0]?.id).toMatch(/^av-\d{4}$/);
    // Both values sit on a limit: a rate of 0 is the lowest accepted, and today is the earliest
    // start date accepted.
    const second = await call(api, 'append_availability', { entry: equipmentSlot({ rate: 0, startDate: today(), endDate: today() }) });
    // Compares the complete key sets, sorted because key order carries no meaning. An extra field,
    // or one of the other kind, would fail here, where toMatchObject below would let it pass.
    expect(second.list.map((e) => Object.keys(e).sort())).toEqual([
      ['city', 'district', 'endDate', 'id', 'notes', 'pincode', 'startDate', 'state', 'type', 'village', 'wagesPerDay'],
      ['city', 'district', 'endDate', 'equipType', 'id', 'notes', 'pincode', 'rate', 'rateType', 'startDate', 'state', 'type', 'village'],
    ]);
    expect(second.list[0]).toMatchObject({ ...labourSlot(), notes: '' });
    expect(second.list[1]).toMatchObject({ ...equipmentSlot(), rate: 0, startDate: today(), endDate: today() });
    // Price and image may be left out and are stored as null, not dropped. A model of two spaces
    // is kept as it is, while an empty one is refused further down.
    const fleet = await call(api, 'append_equipment', { entry: { type: 'Tube well', model: '  ' } });
    expect(fleet.list).toEqual([{ id: expect.stringMatching(/^eq-\d{4}$/), type: 'Tube well', model: '  ', price: null, image: null }]);
    const withPicture = await call(api, 'append_equipment', { entry: machine() });
    // Index 1 shows that a new machine goes to the end of the list.
    expect(withPicture.list[1]).toEqual({ ...machine(), id: expect.stringMatching(/^eq-\d{4}$/) });
    // What the last call on either list answered must equal what the row holds, so a caller can
    // replace its own copy with the answer.
    expect(await stored(id)).toEqual({ availabilities: second.list, equipments: withPicture.list });
  });

  // An offered id is kept if it is a string of the form av- plus four digits and not yet in the
  // list. In the other cases the entry is still accepted, with a new id instead of an error.
  it.each([
    { what: 'no id', given: undefined, existing: [], kept: false },
    { what: 'a free id', given: 'av-4242', existing: [], kept: true },
    { what: 'an id already in the list', given: 'av-4242', existing: ['av-4242'], kept: false },
    { what: 'the id of a job block', given: 'av-block-4242', existing: [], kept: false },
    { what: 'five digits', given: 'av-42424', existing: [], kept: false },
    { what: 'a number', given: 4242, existing: [], kept: false },
  ])('a slot given $what gets a fresh id unless it is free', async ({ given, existing, kept }) => {
    // Turns the listed ids into full entries, so the clash is with an entry that is really in the
    // row.
    const { api } = await provider({ availabilities: existing.map((id) => ({ ...labourSlot(), id })) });
    const r = await call(api, 'append_availability', { entry: labourSlot({ id: given }) });
    expect(r.status).toBe(200);
    // Entries are appended, so the last one is the one just added.
    const added = r.list[r.list.length - 1]?.id;
    expect(added).toMatch(/^av-\d{4}$/);
    if (kept) expect(added).toBe(given);
    else expect(existing).not.toContain(added);
    // The set drops repeated ids, so equal sizes mean that no two entries share one.
    expect(new Set(r.list.map((e) => e.id)).size).toBe(r.list.length);
  });

  it('removes every entry with the id, keeps the others in order, and answers the list unchanged for an unknown id', async () => {
    // This entry is placed in the list twice, first and last, to show that one call removes both
    // copies.
    const a = { ...labourSlot(), id: 'av-1111' };
    const b = { ...labourSlot(), id: 'av-2222' };
    // A job block has a longer id prefix and may hold the word immediate instead of dates. It can
    // be removed by its id like an ordinary slot.
    const block = { id: 'av-block-3333', type: 'Labour (Job Block)', startDate: 'immediate', endDate: 'immediate', notes: 'Committed to Job: labour for Asha' };
    const { id, api } = await provider({ availabilities: [a, b, block, a], equipments: [{ ...machine(), id: 'eq-1111' }, { ...machine(), id: 'eq-2222' }] });
    expect((await call(api, 'remove_availability', { entry_id: 'av-1111' })).list).toEqual([b, block]);
    expect((await call(api, 'remove_availability', { entry_id: 'av-block-3333' })).list).toEqual([b]);
    // An unknown id counts as success with status 200, so repeating a removal whose answer was
    // lost does no harm.
    expect((await call(api, 'remove_availability', { entry_id: 'av-9999' }))).toMatchObject({ status: 200, list: [b] });
    // A null id matches nothing. The list has to come back intact and not as null or empty.
    expect((await call(api, 'remove_availability', { entry_id: null })).list).toEqual([b]);
    expect((await call(api, 'remove_equipment', { entry_id: 'eq-1111' })).list).toEqual([{ ...machine(), id: 'eq-2222' }]);
    // Both lists are read at the end, which also shows that removals from one left the other
    // alone.
    expect(await stored(id)).toEqual({ availabilities: [b], equipments: [{ ...machine(), id: 'eq-2222' }] });
  });

  // Each row breaks one rule and expects its exact message, so rewording a message in the database
  // means changing it here as well. Cases with an undefined field test a missing one. Where two
  // rules could apply, the message fixes which is reported: the pincode 1410011 has seven digits
  // and is refused for its length.
  it.each([
    { what: 'an entry that is not an object', fn: 'append_availability', entry: ['Labour'], message: 'An availability entry is a JSON object.' },
    { what: 'a job block posted as a slot', fn: 'append_availability', entry: { type: 'Labour (Job Block)', startDate: '2999-01-01', endDate: '2999-01-01', notes: '' }, message: 'A job block is added by taking the job, not posted as availability.' },
    { what: 'an unknown kind', fn: 'append_availability', entry: labourSlot({ type: 'Shop' }), message: 'An availability entry has the type "Labour" or "Equipment".' },
    { what: 'a field of another kind', fn: 'append_availability', entry: labourSlot({ rate: 5 }), message: 'A "Labour" entry has no field "rate".' },
    { what: 'a missing start date', fn: 'append_availability', entry: labourSlot({ startDate: undefined }), message: 'The entry needs its startDate.' },
    { what: 'a date not on the calendar', fn: 'append_availability', entry: labourSlot({ endDate: '2999-02-30' }), message: 'The start and end dates are dates written YYYY-MM-DD.' },
    { what: 'a start date before today', fn: 'append_availability', entry: labourSlot({ startDate: yesterday() }), message: 'Back dated availability posting is not allowed' },
    { what: 'an end before the start', fn: 'append_availability', entry: labourSlot({ endDate: '2998-12-31' }), message: 'End Date cannot be before Start Date' },
    { what: 'an empty village', fn: 'append_availability', entry: labourSlot({ village: '' }), message: 'The entry needs its village.' },
    { what: 'a seven-digit pincode', fn: 'append_availability', entry: labourSlot({ pincode: '1410011' }), message: "The entry's pincode is longer than 6 characters." },
    { what: 'a pincode with letters', fn: 'append_availability', entry: labourSlot({ pincode: '14100a' }), message: "The entry's pincode is up to 6 digits." },
    { what: 'negative wages', fn: 'append_availability', entry: labourSlot({ wagesPerDay: -1 }), message: "The entry's wagesPerDay must be a number of at least 0." },
    { what: 'wages as text', fn: 'append_availability', entry: labourSlot({ wagesPerDay: '500' }), message: "The entry's wagesPerDay must be a number of at least 0." },
    { what: 'notes that are not text', fn: 'append_availability', entry: labourSlot({ notes: 5 }), message: "The entry's notes must be text." },
    { what: 'an unknown machine type', fn: 'append_availability', entry: equipmentSlot({ equipType: 'Bulldozer' }), message: 'The entry\'s equipType must be "Tractor", "Thressar" or "Tube well".' },
    { what: 'an unknown rate type', fn: 'append_availability', entry: equipmentSlot({ rateType: 'per week' }), message: 'The entry\'s rateType must be "per day" or "per hour".' },
    { what: 'a machine without a model', fn: 'append_equipment', entry: machine({ model: '' }), message: 'Please enter Model Name' },
    { what: 'a machine of an unknown type', fn: 'append_equipment', entry: machine({ type: 'tractor' }), message: 'The entry\'s type must be "Tractor", "Thressar" or "Tube well".' },
    { what: 'a machine priced below zero', fn: 'append_equipment', entry: machine({ price: -5 }), message: "The entry's price must be a number of at least 0." },
    { what: 'a machine priced in text', fn: 'append_equipment', entry: machine({ price: '7 lakh' }), message: "The entry's price must be a number of at least 0." },
    { what: 'a machine picture that is not an image', fn: 'append_equipment', entry: machine({ image: 'javascript:alert(1)' }), message: 'Images must be data:image/... URLs of at most 1 MB.' },
    { what: 'a machine with a field of its own', fn: 'append_equipment', entry: machine({ pricePerDay: 900 }), message: 'A machine has no field "pricePerDay".' },
  ])('refuses $what with a 400 and changes nothing', async ({ fn, entry, message }) => {
    const { id, api } = await provider();
    // The list is empty here because a refusal carries no data, so the unchanged row is proved by
    // the separate read that follows.
    expect(await call(api, fn, { entry })).toEqual({ status: 400, list: [], message });
    expect(await stored(id)).toEqual({ availabilities: [], equipments: [] });
  });

  // The functions take no user id and work on the row of whoever the token names. A caller giving
  // another user's entry id therefore searches their own list, which is empty here, and gets it
  // back unchanged.
  it("cannot touch another user's lists, and is for signed-in users only", async () => {
    const victim = await provider({ availabilities: [{ ...labourSlot(), id: 'av-5555' }], equipments: [{ ...machine(), id: 'eq-5555' }] });
    const before = await stored(victim.id);
    const attacker = await provider();
    expect((await call(attacker.api, 'remove_availability', { entry_id: 'av-5555' })).list).toEqual([]);
    expect((await call(attacker.api, 'remove_equipment', { entry_id: 'eq-5555' })).list).toEqual([]);
    // Naming the victim in the body matches no function.
    const named = await call(attacker.api, 'remove_availability', { entry_id: 'av-5555', id: victim.id });
    // PostgREST picks a function by the names of the arguments in the body, so an extra id
    // argument leads to 404 and not to a call that ignores it.
    expect(named.status).toBe(404);
    // Writing the whole list past the functions finds no row of someone else's.
    const direct = await attacker.api.from('users').update({ availabilities: [] }).eq('id', victim.id).select('id');
    // Accepts an empty result as well as an error with null data. The comparison with the earlier
    // read at the end of the test settles that the row is unchanged.
    expect(direct.data ?? []).toEqual([]);
    const anon = client(service.anonKey);
    for (const fn of ['append_availability', 'remove_availability', 'append_equipment', 'remove_equipment', 'append_job_block']) {
      // The argument names must fit each function, or the answer would be 404 for an unknown
      // function instead of 401. The contents matter less: append_equipment gets a labour slot and
      // is still expected to answer 401, not 400.
      const body = fn.startsWith('append_') ? (fn === 'append_job_block' ? { job_id: 'J-1' } : { entry: labourSlot() }) : { entry_id: 'av-5555' };
      expect((await call(anon, fn, body)).status).toBe(401);
    }
    expect(await stored(victim.id)).toEqual(before);
  });

  it('refuses a whole-list write of the own row, which would drop what another phone added, and keeps the other profile columns writable', async () => {
    const slot = { ...labourSlot(), id: 'av-6666' };
    const fleet = [{ ...machine(), id: 'eq-6666' }];
    const { id, api } = await provider({ availabilities: [slot], equipments: fleet });
    // The updates run one after another, since each is awaited inside the array. The third mixes a
    // writable column with a list column and has to fail as a whole, name included.
    const whole = [
      await api.from('users').update({ availabilities: [] }).eq('id', id).select('id'),
      await api.from('users').update({ equipments: [] }).eq('id', id).select('id'),
      await api.from('users').update({ name: 'Renamed', availabilities: [slot, slot] }).eq('id', id).select('id'),
    ];
    // 42501 is the PostgreSQL code for insufficient privilege, which PostgREST answers with 403
    // for a signed-in caller.
    expect(whole.map((r) => [r.status, r.error?.code])).toEqual([[403, '42501'], [403, '42501'], [403, '42501']]);
    expect(await stored(id)).toEqual({ availabilities: [slot], equipments: fleet });
    // The same name change succeeds once no list column is in the update.
    const profile = await api.from('users').update({ name: 'Renamed' }).eq('id', id).select('name');
    expect(profile.data).toEqual([{ name: 'Renamed' }]);
  });

  // Each change reads a list and writes back a new one, so two that overlapped without waiting for
  // each other would lose one of them. This test sends them together to show that none is lost.
  it('keeps every change when two sessions of one user append and remove at the same moment', async () => {
    // Ids run from av-2000 to av-2009, so the removals below can name theirs in advance.
    const initial = Array.from({ length: 10 }, (_, i) => ({ ...labourSlot(), id: `av-${2000 + i}` }));
    const initialFleet = Array.from({ length: 4 }, (_, i) => ({ ...machine(), id: `eq-${2000 + i}` }));
    const { id, api } = await provider({ availabilities: initial, equipments: initialFleet });
    // A second token for the same user stands for a second device; both clients change the same
    // row.
    const other = client(await service.tokenFor({ id, roles: ['Labour', 'Equipment Owner'] }));
    const sessions = [api, other];
    // The requests start while this array is being built, before any is awaited. There are 20 + 6
    // + 6 + 2 = 34, alternating between the sessions, 17 each, which stays under the limit of 100
    // set at the start. The fallback to api is there for the type checker, as i % 2 is 0 or 1.
    const calls = [
      ...Array.from({ length: 20 }, (_, i) => call(sessions[i % 2] ?? api, 'append_availability', { entry: labourSlot({ notes: `added ${i}` }) })),
      ...initial.slice(0, 6).map((e, i) => call(sessions[i % 2] ?? api, 'remove_availability', { entry_id: e.id })),
      ...Array.from({ length: 6 }, (_, i) => call(sessions[i % 2] ?? api, 'append_equipment', { entry: machine({ model: `added ${i}` }) })),
      ...initialFleet.slice(0, 2).map((e, i) => call(sessions[i % 2] ?? api, 'remove_equipment', { entry_id: e.id })),
    ];
    const results = await Promise.all(calls);
    expect(results.map((r) => r.status)).toEqual(calls.map(() => 200));
    const after = await stored(id);
    // The order of arrival is not fixed, so both sides are sorted. Of 10 slots 6 are removed and
    // 20 added, leaving 24; the notes tell which ones survived.
    expect(after.availabilities.map((e) => e.notes).sort()).toEqual(
      [...initial.slice(6).map(() => 'Wheat harvesting'), ...Array.from({ length: 20 }, (_, i) => `added ${i}`)].sort());
    // The same count for machines: 4 less 2 plus 6 leaves 8, told apart by model.
    expect(after.equipments.map((e) => e.model).sort()).toEqual(
      [...initialFleet.slice(2).map(() => 'Mahindra Arjun 555 DI'), ...Array.from({ length: 6 }, (_, i) => `added ${i}`)].sort());
    // Ids given out during the race must differ from one another and from those already in the
    // list.
    expect(new Set(after.availabilities.map((e) => e.id)).size).toBe(after.availabilities.length);
    expect(new Set(after.equipments.map((e) => e.id)).size).toBe(after.equipments.length);
  });

  describe('job blocks', () => {
    let job = 0;
    // Writes a job directly in the state a test needs, by default already applied for, without
    // going through the steps of taking it. Ids start at J-8001, so J-0000 remains free for the
    // unknown job.
    async function addJob(values: { servicetype: string; daterange: string | null; equipmenttype?: string | null; status?: string; assignedtoid: string | null }): Promise<string> {
      job += 1;
      const jobId = `J-8${String(job).padStart(3, '0')}`;
      await service.db.query(
        `insert into jobs (id, creatorid, creatorname, servicetype, equipmenttype, pincode, daterange, proposedpay, status, assignedtoid, assignedname)
         values ($1, 'U-1002', 'Gurpreet Singh Gill', $2, $3, '141001', $4, '500', $5, $6, 'Provider')`,
        [jobId, values.servicetype, values.equipmenttype ?? null, values.daterange, values.status ?? 'applied', values.assignedtoid]);
      return jobId;
    }

    // The date range comes in three forms: two dates joined by "to", a single date that serves as
    // both start and end, and the word immediate, copied into both fields. An equipment job
    // without a machine type is blocked as a Tractor. The {id} in the notes is filled in by the
    // test, as the job id is not known yet.
    it.each([
      { what: 'a labour job', servicetype: 'labour', daterange: '2999-01-01 to 2999-01-03', equipmenttype: null,
        block: { type: 'Labour (Job Block)', startDate: '2999-01-01', endDate: '2999-01-03', notes: 'Committed to Job: labour for Gurpreet Singh Gill' } },
      { what: 'an immediate labour job', servicetype: 'labour', daterange: 'immediate', equipmenttype: null,
        block: { type: 'Labour (Job Block)', startDate: 'immediate', endDate: 'immediate', notes: 'Committed to Job: labour for Gurpreet Singh Gill' } },
      { what: 'an equipment job', servicetype: 'equipments', daterange: '2999-02-01 to 2999-02-02', equipmenttype: 'Tube well',
        block: { type: 'Equipment (Job Block)', equipType: 'Tube well', startDate: '2999-02-01', endDate: '2999-02-02', notes: 'Reserved for Farmer Job ID: {id}' } },
      { what: 'an equipment job without a machine type', servicetype: 'equipments', daterange: '2999-03-01', equipmenttype: null,
        block: { type: 'Equipment (Job Block)', equipType: 'Tractor', startDate: '2999-03-01', endDate: '2999-03-01', notes: 'Reserved for Farmer Job ID: {id}' } },
    ])('blocks the dates of $what once', async ({ servicetype, daterange, equipmenttype, block }) => {
      // A slot that is already there has to stay first and unchanged, with the block added after
      // it.
      const slot = { ...labourSlot(), id: 'av-1234' };
      const { id, api } = await provider({ availabilities: [slot] });
      const jobId = await addJob({ servicetype, daterange, equipmenttype, assignedtoid: id });
      const r = await call(api, 'append_job_block', { job_id: jobId });
      expect(r.status).toBe(200);
      const want = { ...block, notes: block.notes.replace('{id}', jobId) };
      expect(r.list).toEqual([slot, { id: expect.stringMatching(/^av-block-\d{4}$/), ...want }]);
      // Checks the exact fields: a labour block must have no equipType, and neither kind may carry
      // pay or place.
      expect(Object.keys(r.list[1] ?? {}).sort()).toEqual(['id', ...Object.keys(block)].sort());
      // A retry after a lost answer adds no second block.
      expect((await call(api, 'append_job_block', { job_id: jobId })).list).toEqual(r.list);
      expect((await stored(id)).availabilities).toEqual(r.list);
    });

    // Being the assigned provider is checked apart from the job's status: a pending job assigned
    // to the caller gets its own message, the other cases share one.
    it.each([
      { what: "someone else's job", assigned: 'other', status: 'applied', message: 'Only the provider who took this job can block its dates.' },
      { what: 'a job nobody took', assigned: null, status: 'pending', message: 'Only the provider who took this job can block its dates.' },
      { what: 'a direct booking not yet taken', assigned: 'self', status: 'pending', message: 'Take the job before blocking its dates.' },
      { what: 'an unknown job', assigned: 'unknown', status: 'applied', message: 'Only the provider who took this job can block its dates.' },
    ])('refuses a block for $what', async ({ assigned, status, message }) => {
      const { id, api } = await provider();
      const otherProvider = await provider();
      const jobId = await addJob({ servicetype: 'labour', daterange: '2999-01-01 to 2999-01-02', status,
        assignedtoid: assigned === 'self' ? id : assigned === 'other' ? otherProvider.id : null });
      // An unknown job gets the same status and message as someone else's job, so the answer does
      // not tell the caller whether the id exists.
      const r = await call(api, 'append_job_block', { job_id: assigned === 'unknown' ? 'J-0000' : jobId });
      expect([r.status, r.message]).toEqual([403, message]);
      expect((await stored(id)).availabilities).toEqual([]);
    });

    it('keeps the block of a job taken while the same provider posts a slot from another phone', async () => {
      const { id, api } = await provider();
      const other = client(await service.tokenFor({ id, roles: ['Labour', 'Equipment Owner'] }));
      const jobId = await addJob({ servicetype: 'labour', daterange: '2999-05-01 to 2999-05-02', status: 'pending', assignedtoid: null });
      // Takes the job through the REST interface as the provider, unlike the tests above, which
      // insert it as taken. Getting the id back proves that the update reached the row; without it
      // the block would be refused.
      const take = await api.from('jobs').update({ status: 'applied', assignedtoid: id, assignedname: 'Provider' }).eq('id', jobId).select('id');
      expect(take.data).toEqual([{ id: jobId }]);
      // Both calls change the same availabilities list, so the later one must build on the result
      // of the earlier one.
      const [block, slot] = await Promise.all([
        call(api, 'append_job_block', { job_id: jobId }),
        call(other, 'append_availability', { entry: labourSlot() }),
      ]);
      expect([block.status, slot.status]).toEqual([200, 200]);
      // Either call may finish first, so the types are sorted and just the presence of both is
      // checked.
      expect((await stored(id)).availabilities.map((e) => e.type).sort()).toEqual(['Labour', 'Labour (Job Block)']);
    });
  });
});
