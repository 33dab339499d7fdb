/*
 * Tests the import of cities and villages through its three database functions, called in turn:
 * begin opens a run, stage adds places to it in one or more batches, and finish replaces the
 * places of the named districts. The calls go through REST clients, while the tables are read and
 * reset over the direct connection. Every test starts from the seeded places again, but runs and
 * staged places carry over until the same caller begins a new run. The tests cover the swap
 * itself, refused input, a failure halfway, abandoned runs and callers without the right.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { localLocationRows, placesOf, type PlaceRow } from '../../domain/locations';

/**
 * Holds the columns that are compared; places and sorted both leave state_code out.
 */
interface Place {
  district_id: string;
  name: string;
}

/**
 * The import finds a district by its id, which must be in the district master. The tests vary the
 * name and keep the id.
 */
const LUDHIANA = { id: 'fallback-dst-0-0', state_code: 'fallback-st-0', name: 'Ludhiana' };
const AMRITSAR = { id: 'fallback-dst-0-1', state_code: 'fallback-st-0', name: 'Amritsar' };
/** The same districts under the names a live location service gives them. */
const renamed = (d: typeof LUDHIANA, name: string) => placesOf({ ...d, name });

describe.each(engines)('location master import on %s', (engine) => {
  let service: TestService;
  let superAdmin: PostgrestClient;
  const client = (token: string) => new PostgrestClient(service.restUrl, { headers: { apikey: service.anonKey, Authorization: `Bearer ${token}` } });

  // Reads both tables in a fixed order, by district and then name, so that two snapshots can be
  // compared with toEqual. A table name cannot be a bound parameter, so it goes into the SQL text;
  // it comes from the two literals below.
  async function places(): Promise<{ cities: Place[]; villages: Place[] }> {
    const read = async (table: string) => (await service.db.query<Place>(
      `select district_id, name from ${table} order by district_id, name`)).rows;
    return { cities: await read('citymaster'), villages: await read('villagemaster') };
  }

  // Brings expected rows into the form that places returns: the same two columns, ordered by
  // district and then name.
  const sorted = (rows: PlaceRow[]): Place[] => rows.map((r) => ({ district_id: r.district_id, name: r.name }))
    .sort((a, b) => (a.district_id + a.name < b.district_id + b.name ? -1 : 1));

  // Opens a run and returns its id, which the stage and finish calls must pass on. The default
  // client is evaluated at each call, so it is the one that beforeAll has set by then.
  async function begin(api: PostgrestClient = superAdmin): Promise<string> {
    const r = await api.rpc('begin_location_import');
    expect(r.error).toBeNull();
    return r.data as string;
  }

  beforeAll(async () => {
    service = await startService(engine);
    superAdmin = client(await service.tokenFor({ id: 'U-2009', roles: ['Super Admin'] }));
  });
  beforeEach(async () => {
    // The seeded masters: 30 districts, 90 cities, 90 villages.
    const rows = localLocationRows();
    // Undoes whatever the test before has replaced. The district master is left alone, and so are
    // staged places, which begin clears when the same caller starts again.
    await service.db.exec('delete from citymaster; delete from villagemaster');
    for (const [table, list] of [['citymaster', rows.cities], ['villagemaster', rows.villages]] as const) {
      // The list travels as one JSON parameter, and jsonb_to_recordset turns it back into rows, so
      // 90 places need a single statement.
      await service.db.query(`insert into ${table} (state_code, district_id, name)
        select state_code, district_id, name from jsonb_to_recordset($1::jsonb) as x(state_code text, district_id text, name text)`,
      [JSON.stringify(list)]);
    }
  });
  afterAll(() => service?.close());

  it('replaces the cities and villages of the named districts in batches, and keeps those of every other district', async () => {
    const before = await places();
    const ludhiana = renamed(LUDHIANA, 'Ludhiana North');
    const amritsar = renamed(AMRITSAR, 'Amritsar Sahib');
    const run = await begin();
    const first = await superAdmin.rpc('stage_location_places', { run_id: run, cities: ludhiana.cities, villages: ludhiana.villages });
    // The counts are totals of the run, not of the call: 3 and 3 here, then 6 cities with the
    // villages still at 3, then 6 and 6.
    expect(first.data).toEqual({ cities: 3, villages: 3 });
    const second = await superAdmin.rpc('stage_location_places', { run_id: run, cities: amritsar.cities });
    expect(second.data).toEqual({ cities: 6, villages: 3 });
    const third = await superAdmin.rpc('stage_location_places', { run_id: run, villages: amritsar.villages });
    expect(third.data).toEqual({ cities: 6, villages: 6 });
    const done = await superAdmin.rpc('finish_location_import', { run_id: run, districts: [LUDHIANA.id, AMRITSAR.id] });
    expect([done.status, done.data]).toEqual([200, { districts: 2, cities: 6, villages: 6 }]);

    const after = await places();
    // Keeps the rows of districts that the import did not name; they must be the same before and
    // after.
    const untouched = (rows: Place[]) => rows.filter((r) => r.district_id !== LUDHIANA.id && r.district_id !== AMRITSAR.id);
    expect(untouched(after.cities)).toEqual(untouched(before.cities));
    expect(untouched(after.villages)).toEqual(untouched(before.villages));
    // untouched([r]) is empty just for a row of the two named districts, so the negated length
    // picks the replaced rows.
    expect(after.cities.filter((r) => !untouched([r]).length)).toEqual(sorted([...ludhiana.cities, ...amritsar.cities]));
    expect(after.villages.filter((r) => !untouched([r]).length)).toEqual(sorted([...ludhiana.villages, ...amritsar.villages]));
    // The run is closed: it can be neither added to nor swapped in again.
    const again = await superAdmin.rpc('finish_location_import', { run_id: run, districts: [LUDHIANA.id] });
    expect(again.status).toBe(400);
    expect(again.error?.message).toMatch(/^This import run is not open/);
  });

  it('a named district with nothing staged loses its places; places of a district not named are refused', async () => {
    const run = await begin();
    await superAdmin.rpc('stage_location_places', { run_id: run, cities: renamed(AMRITSAR, 'Amritsar').cities });
    // Amritsar has cities staged but is not named. Accepting this would either drop them unnoticed
    // or write to a district nobody asked to replace.
    const stray = await superAdmin.rpc('finish_location_import', { run_id: run, districts: [LUDHIANA.id] });
    expect([stray.status, stray.error?.message]).toEqual([400, `Places were staged for district ${AMRITSAR.id}, which is not among the districts replaced.`]);
    // The run outlives the refusal above and is used again. Amritsar is still staged and not
    // named, yet the message is about the unknown district, so that check comes first.
    const unknown = await superAdmin.rpc('finish_location_import', { run_id: run, districts: ['no-such-district'] });
    expect([unknown.status, unknown.error?.message]).toEqual([400, 'District no-such-district is not in the district master; save the districts first.']);
    // With both districts named, what goes in is Amritsar's three cities. Ludhiana loses its
    // cities and villages, Amritsar its villages, hence cities 3 and villages 0.
    const nothing = await superAdmin.rpc('finish_location_import', { run_id: run, districts: [LUDHIANA.id, AMRITSAR.id] });
    expect(nothing.data).toEqual({ districts: 2, cities: 3, villages: 0 });
    const after = await places();
    expect(after.villages.filter((v) => v.district_id === AMRITSAR.id || v.district_id === LUDHIANA.id)).toEqual([]);
  });

  // Besides faulty fields, the cases cover the list itself: one that is an object, and one of
  // 5,001 places in a single call.
  it.each([
    { what: 'a place without a name', cities: [{ district_id: LUDHIANA.id, state_code: 'fallback-st-0' }] },
    { what: 'a blank name', cities: [{ district_id: LUDHIANA.id, name: '  ' }] },
    { what: 'a numeric district id', cities: [{ district_id: 7, name: 'X' }] },
    { what: 'a place that is not an object', cities: ['Ludhiana City'] },
    { what: 'a list that is not a list', cities: { name: 'X' } },
    { what: 'too many places at once', cities: Array.from({ length: 5001 }, () => ({ district_id: LUDHIANA.id, name: 'X' })) },
  ])('refuses to stage $what', async ({ cities }) => {
    const run = await begin();
    const r = await superAdmin.rpc('stage_location_places', { run_id: run, cities });
    expect(r.status).toBe(400);
    // Finishing with no districts serves as a probe: had a place been staged, its district would
    // not be among those named and the call would be refused. The three zeros show that nothing of
    // the list was kept.
    const done = await superAdmin.rpc('finish_location_import', { run_id: run, districts: [] });
    expect(done.data).toEqual({ districts: 0, cities: 0, villages: 0 });
  });

  it('leaves the old cities and villages in place when the replacement fails in the middle', async () => {
    const before = await places();
    // The last village written fails, after both deletions and the cities have gone through.
    await service.db.exec(`
      create function fail_on_boom() returns trigger language plpgsql as $$
      begin
        if new.name = 'Boom' then raise exception 'disk full'; end if;
        return new;
      end $$;
      create trigger fail_on_boom before insert on villagemaster for each row execute function fail_on_boom();`);
    try {
      const ludhiana = renamed(LUDHIANA, 'Ludhiana North');
      const run = await begin();
      // Boom copies the other fields of a good village, so it passes staging and fails only on
      // being written to villagemaster. With it the run holds 3 cities and 4 villages.
      await superAdmin.rpc('stage_location_places', { run_id: run, cities: ludhiana.cities, villages: [...ludhiana.villages, { ...ludhiana.villages[0], name: 'Boom' }] });
      const r = await superAdmin.rpc('finish_location_import', { run_id: run, districts: [LUDHIANA.id] });
      expect([r.status, r.error?.message]).toEqual([400, 'disk full']);
      // What was deleted and written before the error must be undone with it; equal snapshots show
      // that the swap happens as a whole or not at all.
      expect(await places()).toEqual(before);
      // The run stays open, so the swap can be tried again once the fault is mended.
      await service.db.exec('drop trigger fail_on_boom on villagemaster; drop function fail_on_boom()');
      // Nothing is staged anew, so the 4 villages, Boom among them, are those kept through the
      // failed attempt.
      const retry = await superAdmin.rpc('finish_location_import', { run_id: run, districts: [LUDHIANA.id] });
      expect(retry.data).toEqual({ districts: 1, cities: 3, villages: 4 });
    } finally {
      // If an expectation above failed, the trigger would otherwise stay for the tests that
      // follow. After a normal pass both are already gone, hence if exists. The trigger goes first
      // because it depends on the function.
      await service.db.exec('drop trigger if exists fail_on_boom on villagemaster; drop function if exists fail_on_boom()');
    }
  });

  it('never swaps in a stale run: a new run drops the caller\'s abandoned one', async () => {
    const stale = await begin();
    // The stale city belongs to the very district that the fresh run replaces, so a mix-up of runs
    // would let it in rather than refuse it as a district not named.
    await superAdmin.rpc('stage_location_places', { run_id: stale, cities: [{ district_id: LUDHIANA.id, state_code: 'fallback-st-0', name: 'Stale City' }] });
    const fresh = await begin();
    const ludhiana = renamed(LUDHIANA, 'Ludhiana');
    await superAdmin.rpc('stage_location_places', { run_id: fresh, cities: ludhiana.cities, villages: ludhiana.villages });
    expect((await superAdmin.rpc('finish_location_import', { run_id: fresh, districts: [LUDHIANA.id] })).data)
      .toEqual({ districts: 1, cities: 3, villages: 3 });
    expect((await places()).cities.map((c) => c.name)).not.toContain('Stale City');
    const late = await superAdmin.rpc('finish_location_import', { run_id: stale, districts: [LUDHIANA.id] });
    expect(late.status).toBe(400);
    // Counts the staging table as a whole: the finished run must have cleared its places, as well
    // as the dropped one.
    const staged = await service.db.query<{ n: number }>('select count(*)::int as n from location_import_staging');
    expect(staged.rows[0]?.n).toBe(0);
  });

  it('is for the Super Admin only', async () => {
    const before = await places();
    const run = await begin();
    // An open run with staged places exists, so a finish that slipped through would change the
    // tables and fail the last check.
    await superAdmin.rpc('stage_location_places', { run_id: run, cities: renamed(LUDHIANA, 'Taken').cities });
    const admin = client(await service.tokenFor({ id: 'U-1001', roles: ['Admin'] }));
    const otherSuper = client(await service.tokenFor({ id: 'U-2010', roles: ['Super Admin'] }));
    const farmer = client(await service.tokenFor({ id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] }));
    const anon = client(service.anonKey);
    const finish = { run_id: run, districts: [LUDHIANA.id] };
    // There are three kinds of refusal: 403 for a signed-in account of another role, 401 for the
    // anonymous key, and 400 for a second Super Admin, who has the role but does not own the run.
    const attempts: [PostgrestClient, string, Record<string, unknown>, number][] = [
      [admin, 'begin_location_import', {}, 403], [admin, 'stage_location_places', { run_id: run, cities: [] }, 403], [admin, 'finish_location_import', finish, 403],
      [farmer, 'begin_location_import', {}, 403], [farmer, 'finish_location_import', finish, 403],
      [anon, 'begin_location_import', {}, 401], [anon, 'finish_location_import', finish, 401],
      // Another Super Admin cannot swap in a run that is not theirs.
      [otherSuper, 'finish_location_import', finish, 400],
    ];
    for (const [api, fn, body, status] of attempts) {
      const r = await api.rpc(fn, body);
      // The function name stands on both sides so that a failed comparison tells which call it
      // was.
      expect([fn, r.status]).toEqual([fn, status]);
    }
    // The loop compares statuses, so one refusal is repeated here for its wording.
    const refused = await admin.rpc('finish_location_import', finish);
    expect(refused.error?.message).toBe('Only the Super Admin can import the location masters.');
    expect(await places()).toEqual(before);
  });
});
