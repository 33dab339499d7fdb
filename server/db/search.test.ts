/*
 * Runs the search_providers database function against a set of stored providers on every listed
 * engine, and again through plain SQL in a database with a linguistic collation. One provider per
 * search rule is inserted before the tests, and a farmer's PostgREST client then searches by
 * service, pincode and optional dates. The answers are compared as ordered lists of provider ids,
 * then for the fields, size and day rate of the cards. Tests that add providers of their own put
 * them under another pincode, so the expected lists for the shared pincode stay valid.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, scratchDatabase, startService, type TestService } from '../testing';
import { migrate } from './migrate';

const PIN = '560001';
const OTHER_PIN = '560002';

/**
 * A fixture row. What is left out gets its default in addProviders: the shared PIN, no photo, and
 * empty lists for machines and availabilities.
 */
interface Provider {
  id: string;
  roles: string[];
  pincode?: string;
  equipments?: object[];
  /**
   * Typed unknown because U-S15 deliberately stores a string, a null and a number here instead of
   * records.
   */
  availabilities?: unknown[];
  photo?: string;
}

/**
 * Builds a labour entry. An undefined date disappears in JSON.stringify, so the stored entry has
 * no such key at all, which is how U-S06 gets no end and U-S07 no start. The extra fields are
 * spread last and can therefore override the wage.
 */
const slot = (startDate: string | undefined, endDate: string | undefined, extra: object = {}) => ({
  id: 'av-1000', type: 'Labour', startDate, endDate, state: 'Karnataka', district: 'Bengaluru', city: 'Bengaluru',
  village: 'Hebbal', pincode: PIN, wagesPerDay: 500, notes: '', ...extra,
});
/**
 * The image is there to be dropped: the card test checks that no data URL reaches the answer.
 */
const machine = (type: string) => ({ id: 'eq-1000', type, model: 'Arjun 555', price: null, image: 'data:image/png;base64,AAAA' });

// Each provider stands for one rule of the search.
const PROVIDERS: Provider[] = [
  { id: 'U-S01', roles: ['Labour'] },
  { id: 'U-S02', roles: ['Labour'], availabilities: [slot('2024-05-01', '2024-05-10')] },
  { id: 'U-S03', roles: ['Labour'], availabilities: [slot('2024-05-01', '2024-05-09')] },
  { id: 'U-S04', roles: ['Labour'], availabilities: [slot('2024-05-10', '2024-05-20')] },
  { id: 'U-S05', roles: ['Labour'], availabilities: [slot('2024-05-11', '2024-05-12')] },
  { id: 'U-S06', roles: ['Labour'], availabilities: [slot('2024-05-01', undefined)] },
  { id: 'U-S07', roles: ['Labour'], availabilities: [slot(undefined, '2024-04-01')] },
  // The fleet says "tractor"; the one availability entry is for another machine.
  { id: 'U-S08', roles: ['Equipment Owner'], equipments: [machine('tractor')],
    availabilities: [{ id: 'av-1001', type: 'Equipment', equipType: 'Thressar', startDate: '2024-05-01', endDate: '2024-05-31', rate: 300, rateType: 'per day' }] },
  // An entry without a machine type counts for any equipment search.
  { id: 'U-S09', roles: ['Equipment Owner'], equipments: [machine('Tractor')], photo: 'data:image/png;base64,UEhPVE8=',
    availabilities: [{ id: 'av-block-1002', type: 'Labour (Job Block)', startDate: '2024-05-01', endDate: '2024-05-31', notes: 'Committed to Job: labour for Asha' }] },
  { id: 'U-S10', roles: ['Labour', 'Equipment Owner'], equipments: [machine('Tractor')], availabilities: [slot('2024-05-05', '2024-05-06')] },
  { id: 'U-S11', roles: ['Labour'], availabilities: [{ id: 'av-block-1003', type: 'Labour (Job Block)', startDate: '2024-05-10', endDate: '2024-05-12', notes: 'Committed to Job: labour for Asha' }] },
  { id: 'U-S12', roles: ['Labour'], pincode: OTHER_PIN },
  { id: 'U-S13', roles: ['Equipment Owner'], equipments: [machine('Thressar')] },
  { id: 'U-S14', roles: ['Farmer'] },
  // Entries that are not records never count, and never break the search.
  { id: 'U-S15', roles: ['Labour'], availabilities: ['2024-05-10', null, 7] },
  // A slot without a machine type counts for any equipment search.
  { id: 'U-S16', roles: ['Equipment Owner'], equipments: [machine('Tractor')],
    availabilities: [{ id: 'av-1004', type: 'Equipment', startDate: '2024-05-01', endDate: '2024-05-31', rate: 900, rateType: 'per day' }] },
  // Free all month but for a job's days: the tractor's, and the labourer's own.
  { id: 'U-S17', roles: ['Equipment Owner'], equipments: [machine('Tractor'), machine('Thressar')],
    availabilities: [{ id: 'av-1005', type: 'Equipment', startDate: '2024-05-01', endDate: '2024-05-31', rate: 900, rateType: 'per day' },
      { id: 'av-block-1006', type: 'Equipment (Job Block)', equipType: 'Tractor', startDate: '2024-05-14', endDate: '2024-05-16', notes: 'Reserved for Farmer Job ID: J-1001' }] },
  { id: 'U-S18', roles: ['Labour'], availabilities: [slot('2024-05-01', '2024-05-31'),
    { id: 'av-block-1007', type: 'Labour (Job Block)', startDate: '2024-05-27', endDate: '2024-05-28', notes: 'Committed to Job: labour for Asha' }] },
];

/**
 * Inserts the fixtures one by one in array order. The index gives each a distinct ten-digit mobile
 * number: U-S09 is at index 8 and gets 7100000008, which the card test expects. A provider added
 * in the middle shifts the numbers of those after it.
 */
async function addProviders(service: TestService): Promise<void> {
  for (const [i, p] of PROVIDERS.entries()) {
    await service.db.query(
      `insert into users (id, name, mobile, roles, photo, address, equipments, availabilities)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [p.id, `Provider ${p.id}`, `71000000${String(i).padStart(2, '0')}`, p.roles, p.photo ?? null,
        JSON.stringify({ village: 'Hebbal', city: 'Bengaluru', district: 'Bengaluru', state: 'Karnataka', pincode: p.pincode ?? PIN }),
        JSON.stringify(p.equipments ?? []), JSON.stringify(p.availabilities ?? [])],
    );
  }
}

/**
 * One search result. The index signature lets the tests read fields that are not declared here,
 * such as availabilities. The day rate is null when no matching slot has a usable rate.
 */
interface Card {
  id: string;
  dayrate: number | null;
  equipments: Record<string, unknown>[];
  [key: string]: unknown;
}

// Each engine gets its own service and fixtures. The tests in the block share them, so a provider
// added by one test stays in the database for the later ones.
describe.each(engines)('provider search on %s', (engine) => {
  let service: TestService;
  let farmer: PostgrestClient;
  // The same key goes in as apikey for everyone; the bearer token decides who is asking. The
  // anonymous test passes the key itself as the token.
  const client = (token: string) => new PostgrestClient(service.restUrl, { headers: { apikey: service.anonKey, Authorization: `Bearer ${token}` } });
  // PostgREST errors come back in the result instead of being thrown, and the data is then null.
  // That turns into an empty card list here, so a caller has to look at error or status to tell a
  // refusal from a search without matches.
  const search = async (body: Record<string, unknown>) => {
    const r = await farmer.rpc('search_providers', body);
    return { status: r.status, error: r.error, cards: (r.data ?? []) as Card[] };
  };

  beforeAll(async () => {
    service = await startService(engine);
    await addProviders(service);
    farmer = client(await service.tokenFor({ id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] }));
  });
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined service.
  afterAll(() => service?.close());

  // An entry matches when its end is on or after from_date and its start on or before to_date, so
  // overlapping is enough. For 2024-05-10 to 2024-05-10, U-S02 (1 to 10 May) and U-S04 (10 to 20
  // May) pass and U-S05 (from 11 May) does not. A missing end fails a from date, while a missing
  // start passes a to date. A job block uses the same overlap to rule its provider out: U-S18 is
  // free all May, but its block on 27 and 28 May removes it from a search for 28 to 29 May.
  it.each([
    { what: 'labour without dates lists a labourer with no entries, and one with a job block', servicetype: 'labour', want: ['U-S01', 'U-S02', 'U-S03', 'U-S04', 'U-S05', 'U-S06', 'U-S07', 'U-S10', 'U-S11', 'U-S15', 'U-S18'] },
    { what: 'empty dates are no dates', servicetype: 'labour', from_date: '', to_date: '', want: ['U-S01', 'U-S02', 'U-S03', 'U-S04', 'U-S05', 'U-S06', 'U-S07', 'U-S10', 'U-S11', 'U-S15', 'U-S18'] },
    { what: 'only a from date: an entry ending on it passes, one ending the day before and one without an end do not', servicetype: 'labour', from_date: '2024-05-10', want: ['U-S02', 'U-S04', 'U-S05'] },
    { what: 'only a to date: an entry starting on it passes, one starting the day after does not, one without a start does', servicetype: 'labour', to_date: '2024-05-10', want: ['U-S02', 'U-S03', 'U-S04', 'U-S06', 'U-S07', 'U-S10', 'U-S18'] },
    { what: 'both dates: a job block is no availability', servicetype: 'labour', from_date: '2024-05-10', to_date: '2024-05-10', want: ['U-S02', 'U-S04', 'U-S18'] },
    { what: 'dates running into a job block leave its labourer out', servicetype: 'labour', from_date: '2024-05-28', to_date: '2024-05-29', want: [] },
    { what: 'dates ending the day before a job block', servicetype: 'labour', from_date: '2024-05-25', to_date: '2024-05-26', want: ['U-S18'] },
    { what: 'only a to date reaching a job block', servicetype: 'labour', to_date: '2024-05-27', want: ['U-S02', 'U-S03', 'U-S04', 'U-S05', 'U-S06', 'U-S07', 'U-S10'] },
    { what: 'the dates are not compared with each other', servicetype: 'labour', from_date: '2024-05-09', to_date: '2024-05-01', want: ['U-S02', 'U-S03', 'U-S18'] },
    { what: 'equipment by fleet type in any case, both roles found', servicetype: 'equipments', equipmenttype: 'Tractor', want: ['U-S08', 'U-S09', 'U-S10', 'U-S16', 'U-S17'] },
    { what: 'the searched type in any case', servicetype: 'equipments', equipmenttype: 'TRACTOR', want: ['U-S08', 'U-S09', 'U-S10', 'U-S16', 'U-S17'] },
    { what: 'with dates, an entry for another machine does not count, one without a type does, a job block neither', servicetype: 'equipments', equipmenttype: 'Tractor', from_date: '2024-05-20', to_date: '2024-05-20', want: ['U-S16', 'U-S17'] },
    { what: "the tractor's job block leaves its owner out for a tractor", servicetype: 'equipments', equipmenttype: 'tractor', from_date: '2024-05-15', to_date: '2024-05-15', want: ['U-S16'] },
    { what: "the tractor's job block leaves the thressar free", servicetype: 'equipments', equipmenttype: 'Thressar', from_date: '2024-05-15', to_date: '2024-05-15', want: ['U-S17'] },
    { what: 'the fleet decides, not the availability entries', servicetype: 'equipments', equipmenttype: 'Thressar', want: ['U-S13', 'U-S17'] },
    { what: 'another pincode', servicetype: 'labour', pincode: OTHER_PIN, want: ['U-S12'] },
    { what: 'a pincode nobody has', servicetype: 'labour', pincode: '999999', want: [] },
  ])('$what', async ({ servicetype, equipmenttype, from_date, to_date, pincode, want }) => {
    // Only an omitted value becomes null. The empty strings of the second case pass through the ??
    // operator unchanged, so the function itself has to treat them as no dates.
    const r = await search({ servicetype, equipmenttype: equipmenttype ?? null, from_date: from_date ?? null, to_date: to_date ?? null, pincode: pincode ?? PIN });
    // Checked before the ids, because a failed call also gives an empty list and would satisfy the
    // cases that want no one.
    expect(r.error).toBeNull();
    // The comparison includes the order, so the function must return the providers in this
    // sequence and not just the right set.
    expect(r.cards.map((c) => c.id)).toEqual(want);
  });

  // U-S09 is used because it has both a photo and a machine picture stored, so either would show
  // up if the function let it through.
  it('answers the card fields only: no photo, Aadhaar, e-mail or administrator id, and no machine pictures', async () => {
    const r = await search({ servicetype: 'equipments', equipmenttype: 'Tractor', pincode: PIN });
    const card = r.cards.find((c) => c.id === 'U-S09');
    // Compares the complete key list in order, so a field added to the card fails here until it is
    // listed on purpose.
    expect(Object.keys(card ?? {})).toEqual(['id', 'name', 'mobile', 'rating', 'roles', 'address', 'equipments', 'availabilities', 'dayrate']);
    // The fixture insert sets no rating, so the "5" is supplied by the database. It is a string,
    // not a number.
    expect(card).toMatchObject({
      name: 'Provider U-S09', mobile: '7100000008', rating: '5', roles: ['Equipment Owner'],
      address: { pincode: PIN, village: 'Hebbal' },
      equipments: [{ id: 'eq-1000', type: 'Tractor', model: 'Arjun 555', price: null }],
      // Its one entry ended in 2024.
      availabilities: [],
    });
    // toMatchObject accepts extra properties, so the missing image needs a check of its own.
    expect(card?.equipments[0]).not.toHaveProperty('image');
    // Searches the whole answer as text, which covers the photos and machine pictures of all the
    // cards found, not just those of U-S09.
    expect(JSON.stringify(r.cards)).not.toMatch(/data:image/);
  });

  // The search has no dates, so ended entries do not remove a provider from the list; they are
  // left out of the card alone.
  it('carries of each availability entry only what the card shows: kind, machine type, dates and notes', async () => {
    const cards = (await search({ servicetype: 'labour', pincode: PIN })).cards;
    const entries = (id: string) => cards.find((c) => c.id === id)?.availabilities;
    // Ended entries are left out; one without an end has not ended, and its missing date stays missing.
    expect(entries('U-S02')).toEqual([]);
    expect(entries('U-S07')).toEqual([]);
    // The wage, the id and the place of the entry are gone. A null endDate would fail this
    // comparison, since toEqual treats only undefined like a missing key.
    expect(entries('U-S06')).toEqual([{ type: 'Labour', startDate: '2024-05-01', notes: '' }]);
    // Entries that are not records are left out.
    expect(entries('U-S15')).toEqual([]);
  });

  it('keeps a card small whatever its provider stores: the 20 soonest entries not yet ended, notes cut to 200 characters', async () => {
    // A pincode of its own keeps this provider out of the other tests' lists.
    const pin = '560098';
    // 426 slots of 1000-character notes, their start years shuffled, and a few that have ended.
    const future = Array.from({ length: 420 }, (_, i) => ({
      id: `av-${1000 + i}`, type: 'Equipment', equipType: 'Tractor', startDate: `${2100 + ((i * 37) % 420)}-01-01`,
      endDate: `${2100 + ((i * 37) % 420)}-01-02`, rate: 900, rateType: 'per day', notes: 'n'.repeat(1000),
    }));
    // Six entries that ended between 2000 and 2005. Being the earliest by start date, they would
    // take the first places if ended entries were not left out before the cut to 20.
    const ended = Array.from({ length: 6 }, (_, i) => ({ ...future[0], id: `av-${2000 + i}`, startDate: '2001-01-01', endDate: `200${i}-01-02` }));
    // The UTC day as YYYY-MM-DD, which sorts as text in date order.
    const today = new Date().toISOString().slice(0, 10);
    // The boundary case: an entry whose last day is today has not ended yet. Its own note makes it
    // recognizable in the result.
    const endsToday = { ...future[0], id: 'av-3000', startDate: '2001-01-01', endDate: today, notes: 'today' };
    // Ended entries go in before and after the future ones, with today's entry behind those, so
    // position in the stored list cannot produce the expected order.
    await service.db.query(
      `insert into users (id, name, mobile, roles, address, equipments, availabilities) values
       ('U-S20', 'Hoarder', '7100000099', array['Equipment Owner'], $1, $2, $3)`,
      [JSON.stringify({ pincode: pin }), JSON.stringify([machine('Tractor')]),
        JSON.stringify([...ended.slice(0, 3), ...future, endsToday, ...ended.slice(3)])],
    );
    const res = await farmer.rpc('search_providers', { servicetype: 'equipments', equipmenttype: 'Tractor', pincode: pin });
    expect(res.error).toBeNull();
    // The stored notes alone exceed 420,000 characters, while the answer must stay below 102,400.
    expect(JSON.stringify(res.data).length).toBeLessThan(100 * 1024);
    const [card] = res.data as Card[];
    const slots = card?.availabilities as { startDate: string; endDate: string; notes: string }[];
    // Today's entry started in 2001 and comes first. The other 19 places go to the years 2100 to
    // 2118.
    expect(slots.map((a) => a.startDate)).toEqual(['2001-01-01', ...Array.from({ length: 19 }, (_, i) => `${2100 + i}-01-01`)]);
    expect(slots[0]?.notes).toBe('today');
    expect(slots.slice(1).every((a) => a.notes === 'n'.repeat(200))).toBe(true);
    expect(slots.every((a) => a.endDate >= today)).toBe(true);
    // Every slot still counts for the rate, and for a dated search.
    expect(card?.dayrate).toBe(900);
    const dated = await farmer.rpc('search_providers', { servicetype: 'equipments', equipmenttype: 'Tractor', pincode: pin, from_date: '2003-01-01', to_date: '2003-01-01' });
    expect((dated.data as Card[]).map((c) => c.id)).toEqual(['U-S20']);
  });

  // For labour, the wages are 0, 700 and 450.5; zero does not count as a rate, so 450.5 wins
  // although that slot ended in 2020. For a tractor, 1200 and 900 compete: the 100 is per hour and
  // the 50 belongs to another machine, and the lower labour wage plays no part.
  it('gives the lowest per-day rate of the matching slots, whatever their dates', async () => {
    const labour = [
      slot('2020-01-01', '2020-01-02', { wagesPerDay: 0 }), slot('2999-01-01', '2999-01-02', { wagesPerDay: 700 }),
      slot('2020-02-01', '2020-02-02', { wagesPerDay: 450.5 }),
      { id: 'av-block-1', type: 'Labour (Job Block)', startDate: 'immediate', endDate: 'immediate', notes: '' },
    ];
    const equipment = [
      { id: 'av-1', type: 'Equipment', equipType: 'Tractor', startDate: '2999-01-01', endDate: '2999-01-01', rate: 1200, rateType: 'per day' },
      { id: 'av-2', type: 'Equipment', equipType: 'tractor', startDate: '2020-01-01', endDate: '2020-01-01', rate: 900, rateType: 'per day' },
      { id: 'av-3', type: 'Equipment', equipType: 'Tractor', startDate: '2999-01-01', endDate: '2999-01-01', rate: 100, rateType: 'per hour' },
      { id: 'av-4', type: 'Equipment', equipType: 'Thressar', startDate: '2999-01-01', endDate: '2999-01-01', rate: 50, rateType: 'per day' },
    ];
    await service.db.query(
      `insert into users (id, name, mobile, roles, address, equipments, availabilities) values
         ('U-R01', 'Rated both', '7200000001', array['Labour', 'Equipment Owner'], $1, $2, $3),
         ('U-R02', 'Zero wages only', '7200000002', array['Labour'], $1, '[]', $4)`,
      [JSON.stringify({ pincode: '560099' }), JSON.stringify([machine('Tractor'), machine('Tube well')]),
        JSON.stringify([...labour, ...equipment]), JSON.stringify([slot('2020-01-01', '2020-01-02', { wagesPerDay: 0 })])],
    );
    // Maps provider id to day rate. The exact comparison also shows who was found: U-R02 is absent
    // from both equipment searches.
    const rate = async (body: Record<string, unknown>) =>
      Object.fromEntries((await search({ pincode: '560099', ...body })).cards.map((c) => [c.id, c.dayrate]));
    expect(await rate({ servicetype: 'labour' })).toEqual({ 'U-R01': 450.5, 'U-R02': null });
    expect(await rate({ servicetype: 'equipments', equipmenttype: 'Tractor' })).toEqual({ 'U-R01': 900 });
    // The owner has a tube well in the fleet and is found, but no slot is for one, so the rate is
    // null instead of borrowed from the tractor.
    expect(await rate({ servicetype: 'equipments', equipmenttype: 'Tube well' })).toEqual({ 'U-R01': null });
  });

  // The single space shows that a blank pincode counts as empty. The messages are compared word
  // for word, so a change to one in the database function has to be made here too.
  it.each([
    { what: 'an unknown service type', body: { servicetype: 'shops', pincode: PIN }, status: 400, message: 'The service type must be "labour" or "equipments".' },
    { what: 'an empty pincode', body: { servicetype: 'labour', pincode: ' ' }, status: 400, message: 'Enter the pincode to search in.' },
    { what: 'equipment without a type', body: { servicetype: 'equipments', equipmenttype: null, pincode: PIN }, status: 400, message: 'Choose the equipment type to search for.' },
  ])('refuses $what', async ({ body, status, message }) => {
    const r = await search(body);
    expect([r.status, r.error?.message]).toEqual([status, message]);
  });

  // 42501 is PostgreSQL's code for insufficient privilege. PostgREST answers it with 401 for an
  // anonymous request, where a signed-in one would get 403.
  it('is for signed-in users only', async () => {
    const anon = client(service.anonKey);
    const r = await anon.rpc('search_providers', { servicetype: 'labour', pincode: PIN });
    expect([r.status, r.error?.code, r.data]).toEqual([401, '42501', null]);
  });

  it('can find the providers of a pincode through its index', async () => {
    // The table is small here, so the planner is told to prefer any index it can use.
    await service.db.transaction(async (tx) => {
      // Lasts until the transaction ends, so other queries on this connection keep the normal
      // planner settings.
      await tx.query('set local enable_seqscan = off');
      // PostgreSQL considers an index on an expression only when the query uses that same
      // expression, so the wording of these conditions matters to the test.
      const plan = await tx.query<Record<string, string>>(
        `explain select id from users where address ->> 'pincode' = $1
           and roles && array['Labour', 'Equipment Owner']::text[] and 'Labour' = any(roles)`, [PIN]);
      // Each plan row holds one line of text. Joining the values avoids depending on the name of
      // the plan column.
      expect(plan.rows.map((r) => Object.values(r).join(' ')).join('\n')).toContain('users_provider_pincode_idx');
    });
  });
});

// A linguistic collation sorts "B" after "a"; byte order puts it before. Dates are compared in byte order.
describe.runIf(process.env.TEST_DATABASE_URL)('provider search in a database with a linguistic collation', () => {
  let scratch: Awaited<ReturnType<typeof scratchDatabase>>;
  beforeAll(async () => {
    // PostgreSQL accepts a locale different from the template's only when copying template0, hence
    // the explicit template.
    scratch = await scratchDatabase('search_icu', 2, `template template0 locale_provider icu icu_locale 'en-US' locale 'C.UTF-8'`);
    await migrate(scratch.db);
    await scratch.db.query(`insert into users (id, name, mobile, roles, address, availabilities) values
      ('U-C01', 'C', '7300000001', array['Labour'], '{"pincode": "560001"}', '[{"type": "Labour", "startDate": "b", "endDate": "B"}]')`);
  });
  afterAll(() => scratch?.drop());

  // In byte order the capitals come first: A, B, a, b. The end "B" lies before "a", so the first
  // case finds nothing, and the start "b" lies after "B", so neither does the second. From "A" to
  // "b" both comparisons hold. Under the linguistic order the first two cases would match as well.
  it.each([
    { from_date: 'a', to_date: null, found: false },
    { from_date: null, to_date: 'B', found: false },
    { from_date: 'A', to_date: 'b', found: true },
  ])('an entry from "b" to "B" against $from_date / $to_date: $found', async ({ from_date, to_date, found }) => {
    const r = await scratch.db.transaction(async (tx) => {
      // There is no PostgREST in this block, so the claims it would set for a signed-in user are
      // set by hand. The last argument limits them to the current transaction, so the search has
      // to run in the same one.
      await tx.query(`select set_config('request.jwt.claims', '{"sub": "U-1002", "role": "authenticated"}', true)`);
      return tx.query<{ cards: { id: string }[] }>(
        `select search_providers(servicetype => 'labour', pincode => '560001', from_date => $1, to_date => $2) as cards`, [from_date, to_date]);
    });
    // A search without matches must return an empty array; a null would make map throw.
    expect(r.rows[0]?.cards.map((c) => c.id)).toEqual(found ? ['U-C01'] : []);
  });
});
