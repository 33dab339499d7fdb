// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { engines, startService, type TestService } from '../../server/testing';
import { initBackend, setSessionToken } from '../data/client';
import { appSyncDeps, runLocationSync, type SyncDeps, type SyncOutcome } from './locationSync';
import { tri, type Tri } from '../i18n/inline';
import { CLOSE, OPEN, usePseudoLanguage as pseudoLanguage } from '../i18n/pseudo';

/**
 * The log lines that show Latin letters outside the pseudo-language's markers when drawn in
 * Punjabi, once the data they carry (state names, the service's own words) is taken out.
 */
function strayLines(logged: Tri[], data: string[]): string[] {
  // Drawing depends on this switch, so it must be on before `tri` runs. The finally block turns it
  // off even when drawing throws, so later assertions read the real languages.
  const pseudo = pseudoLanguage();
  try {
    // Matches a marked piece that has no marker inside it, which is the innermost one.
    const inner = new RegExp(`${OPEN}[^${OPEN}${CLOSE}]*${CLOSE}`, 'g');
    return logged.map((l) => tri('pa', l)).filter((drawn) => {
      let rest = drawn;
      // Markers nest when a marked count is filled into a marked line, so pieces are removed from
      // the inside out until nothing changes. For OPEN a OPEN b CLOSE c CLOSE, the first pass
      // removes b with its markers and the second removes the rest.
      for (let next = rest.replace(inner, ' '); next !== rest; next = rest.replace(inner, ' ')) rest = next;
      // Splitting and joining treats the data as plain text, so a name with regular expression
      // characters needs no escaping.
      for (const d of data) rest = rest.split(d).join(' ');
      // Latin letters still left were drawn from outside the marked texts, so the line is reported
      // as untranslated.
      return /[A-Za-z]/.test(rest);
    });
  } finally {
    pseudo.off();
  }
}

/**
 * The response comes first so that a handler with no interest in the request can take a single
 * parameter.
 */
type Handler = (res: ServerResponse, req: IncomingMessage) => void;

/** A small HTTP server standing in for the public location service; each test sets its replies. */
async function standIn(): Promise<{ url: string; routes: Map<string, Handler>; close(): Promise<void> }> {
  // Keyed by the exact request URL. The map itself is handed to the tests, which can change a
  // reply between two runs.
  const routes = new Map<string, Handler>();
  const server: Server = createServer((req, res) => {
    const handler = routes.get(req.url ?? '');
    if (handler) return handler(res, req);
    // A path without a handler is answered at once, so a forgotten route shows up as a refused
    // request instead of a hanging one.
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The wait matters because the address is not known
  // until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    routes,
    // Resolves once the connections still open have ended, not merely when new ones are refused.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<string> {
  // Listening and then closing yields a port number that was just released, so a connection to it
  // is refused quickly instead of timing out.
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

const json = (body: unknown, status = 200): Handler => (res) => {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(JSON.stringify(body));
};
const STATES = '/api/v2/admin/location/states';
const districtsOf = (code: number) => `/api/v2/admin/location/districts/${code}`;
/**
 * Ids go out as numbers but are read back from the tables as text: 9001 becomes '9001'.
 */
const state = (id: number, name: string) => ({ state_id: id, state_name: name });
const district = (id: number, name: string) => ({ district_id: id, district_name: name });

// The tests of one engine share a database and nothing resets its tables between them. Each live
// test therefore uses its own codes, such as 900x, 910x, 920x and 930x; reusing one would mix its
// rows with those of an earlier test.
describe.each(engines)('the location master import against a stand-in location service, on %s', (engine) => {
  let service: TestService;
  let live: Awaited<ReturnType<typeof standIn>>;
  /** Each staging call: how many cities and villages it carried. */
  let staged: [number, number][] = [];

  // Must be called before `run`: the import takes the location service's address from this
  // configuration when it fetches.
  function pointAt(locationServiceUrl: string) {
    initBackend({ backendUrl: service.url, anonKey: service.anonKey, locationServiceUrl }, service.url);
  }

  async function run(): Promise<{ outcome: SyncOutcome; lines: string[]; logged: Tri[]; progress: number[] }> {
    const lines: string[] = [];
    const logged: Tri[] = [];
    const progress: number[] = [];
    const real = appSyncDeps();
    // Reset for each run, since a test may run the import twice and the batches must belong to the
    // latest one.
    staged = [];
    const deps: SyncDeps = {
      ...real,
      // Only this dependency is wrapped. The call is recorded and then passed on, so the rows
      // still reach the database and the other steps are the app's own.
      stageLocationPlaces: (id, cities, villages) => {
        staged.push([cities.length, villages.length]);
        return real.stageLocationPlaces(id, cities, villages);
      },
    };
    // The raw line is kept beside its English text so that a test can draw the same line again in
    // Hindi or Punjabi.
    const log = (l: Tri) => {
      logged.push(l);
      lines.push(tri('en', l));
    };
    const outcome = await runLocationSync(deps, { log, progress: (p) => progress.push(p) });
    return { outcome, lines, logged, progress };
  }

  async function placesOf(districtId: string) {
    // A table name cannot be a bound parameter, so it is put into the text; the callers below pass
    // two fixed names, while the district id is bound.
    const read = async (table: string) =>
      (await service.db.query<{ name: string }>(`select name from ${table} where district_id = $1 order by name`, [districtId])).rows.map((r) => r.name);
    return { cities: await read('citymaster'), villages: await read('villagemaster') };
  }

  // The kind column keeps a city and a village of the same name apart, union all keeps duplicates,
  // and the full ordering makes two snapshots comparable row by row.
  const everyPlace = async () =>
    (await service.db.query('select kind, district_id, name from (select \'c\' as kind, district_id, name from citymaster union all select \'v\', district_id, name from villagemaster) p order by 1, 2, 3')).rows;

  beforeAll(async () => {
    service = await startService(engine);
    live = await standIn();
    // The token is shared client state, used by the calls that follow, and can be made only after
    // the service has started.
    setSessionToken(await service.tokenFor({ id: 'U-2009', roles: ['Super Admin'] }));
  });
  // Clearing the routes keeps one test's replies from answering the next, and restoring the mocks
  // gives the console back.
  afterEach(() => {
    live.routes.clear();
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    setSessionToken(null);
    // The optional calls cover a setup that failed before these were assigned, so that its error
    // is not hidden by a second one.
    await live?.close();
    await service?.close();
  });

  it('imports the live states and their districts, with the log lines and the progress in order', async () => {
    pointAt(live.url);
    // Local-script names where the service gives them: Devanagari is kept as the Hindi name, Gurmukhi as the Punjabi one.
    live.routes.set(STATES, json({ states: [state(9001, 'Punjab'), { ...state(9002, 'Goa'), state_name_l: 'गोवा' }, { ...state(9003, 'Sikkim'), state_name_l: '' }] }));
    live.routes.set(districtsOf(9001), json({ districts: [district(901, 'Ludhiana'), { ...district(902, 'Moga'), district_name_l: 'ਮੋਗਾ' }] }));
    live.routes.set(districtsOf(9002), json({ districts: [{ ...district(903, 'North Goa'), district_name_l: 'उत्तर गोवा' }] }));
    live.routes.set(districtsOf(9003), json({ districts: [] }));
    const seeded = await placesOf('fallback-dst-0-0');

    const { outcome, lines, progress } = await run();
    expect(outcome).toBe('live');
    expect(lines).toEqual([
      'Initializing location master synchronization...',
      'Fetching states from Government API...',
      'Fetched 3 states. Saving to database...',
      '✓ States saved successfully.',
      '[1/3] Fetching districts for state: Punjab...',
      '[2/3] Fetching districts for state: Goa...',
      '[3/3] Fetching districts for state: Sikkim...',
      'Saving 3 districts to database...',
      'Cleaning old city and village entries...',
      'Saving 9 cities and 9 villages...',
      '🎉 Synchronization completed successfully! Master tables are fully updated.',
    ]);
    // 15 + floor(n / 3 × 65) after each state.
    expect(progress).toEqual([0, 15, 36, 58, 80, 85, 100]);
    // Three districts give three cities and three villages each, so 9 of both. That fits one batch
    // of each kind, with the cities sent first.
    expect(staged).toEqual([[9, 0], [0, 9]]);

    // Punjab has no local name from the service, so both names come from the built-in dataset.
    // Goa's Devanagari name fills the Hindi column alone, and Punjabi stays null.
    const states = await service.db.query(`select code, name, name_hi, name_pa from statemaster where code like '900%' order by code`);
    expect(states.rows).toEqual([
      { code: '9001', name: 'Punjab', name_hi: 'पंजाब', name_pa: 'ਪੰਜਾਬ' },
      { code: '9002', name: 'Goa', name_hi: 'गोवा', name_pa: null },
      { code: '9003', name: 'Sikkim', name_hi: null, name_pa: null },
    ]);
    const districts = await service.db.query(`select id, state_code, name, name_hi, name_pa from districtmaster where id in ('901', '902', '903') order by id`);
    expect(districts.rows).toEqual([
      { id: '901', state_code: '9001', name: 'Ludhiana', name_hi: 'लुधियाना', name_pa: 'ਲੁਧਿਆਣਾ' },
      { id: '902', state_code: '9001', name: 'Moga', name_hi: null, name_pa: 'ਮੋਗਾ' },
      { id: '903', state_code: '9002', name: 'North Goa', name_hi: 'उत्तर गोवा', name_pa: null },
    ]);
    expect(await placesOf('903')).toEqual({
      cities: ['North Goa City', 'North Goa Suburban', 'North Goa Town'],
      villages: ['North Goa Kalyanpur', 'North Goa Village A', 'North Goa Village B'],
    });
    // The built-in districts were not in this run: they keep their places.
    expect(await placesOf('fallback-dst-0-0')).toEqual(seeded);
  });

  // 334 districts × 3 places = 1002 rows of each kind, and 1002 = 400 + 400 + 202, which exercises
  // a last batch that is not full.
  it('sends 334 districts\' cities and villages in batches of 400, 400 and 202', async () => {
    pointAt(live.url);
    live.routes.set(STATES, json({ states: [state(9100, 'Uttar Pradesh'), state(9101, 'Bihar')] }));
    // The two id ranges, from 100000 and from 200000, do not overlap. Repeated ids would be
    // dropped as duplicates and the count would fall below 334.
    live.routes.set(districtsOf(9100), json({ districts: Array.from({ length: 200 }, (_, i) => district(100_000 + i, `Up District ${i}`)) }));
    live.routes.set(districtsOf(9101), json({ districts: Array.from({ length: 134 }, (_, i) => district(200_000 + i, `Bihar District ${i}`)) }));
    const { outcome, lines } = await run();
    expect(outcome).toBe('live');
    expect(lines).toContain('Saving 334 districts to database...');
    expect(lines).toContain('Saving 1002 cities and 1002 villages...');
    expect(staged).toEqual([[400, 0], [400, 0], [202, 0], [0, 400], [0, 400], [0, 202]]);
    // Counts the stored rows, not just the sent ones. The cast to int is there because a count is
    // a bigint, which a driver may return as text.
    const n = await service.db.query<{ cities: number; villages: number }>(`select
      (select count(*)::int from citymaster where state_code in ('9100', '9101')) as cities,
      (select count(*)::int from villagemaster where state_code in ('9100', '9101')) as villages`);
    expect(n.rows[0]).toEqual({ cities: 1002, villages: 1002 });
  });

  it('keeps the districts, cities and villages of a state whose districts request fails, and says so', async () => {
    // Silences the expected errors and also records them for the assertions at the end of the
    // test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pointAt(live.url);
    live.routes.set(STATES, json({ states: [state(9201, 'Kerala'), state(9202, 'Assam'), state(9203, 'Goa')] }));
    live.routes.set(districtsOf(9201), json({ districts: [district(9211, 'Kollam')] }));
    live.routes.set(districtsOf(9202), json({ districts: [district(9221, 'Jorhat')] }));
    live.routes.set(districtsOf(9203), json({ districts: [district(9231, 'Margao')] }));
    // A first, fully answered run gives the three states saved places, without which the second
    // run would have nothing to keep.
    expect((await run()).outcome).toBe('live');
    const kollam = await placesOf('9211');
    const jorhat = await placesOf('9221');
    expect(kollam.cities).toEqual(['Kollam City', 'Kollam Suburban', 'Kollam Town']);

    // Now Kerala's request is refused and Assam's connection drops; only Goa answers, renamed.
    live.routes.set(districtsOf(9201), json({ message: 'maintenance' }, 503));
    // Cutting the socket without a reply makes the request itself fail, unlike the 503 above,
    // which is an answer with a status.
    live.routes.set(districtsOf(9202), (res) => res.socket?.destroy());
    // The same district id with a new name, so the replacement is visible in the place names
    // derived from it.
    live.routes.set(districtsOf(9203), json({ districts: [district(9231, 'Madgaon')] }));
    const { outcome, lines, logged: drawn, progress } = await run();
    expect(outcome).toBe('live');
    expect(strayLines(drawn, ['Kerala', 'Assam', 'Goa'])).toEqual([]);
    // Counts in the reader's plural forms, a state's name in its own script.
    expect(tri('pa', drawn[2])).toBe('ਮਿਲੇ: 3 ਰਾਜ। ਡਾਟਾਬੇਸ ਵਿੱਚ ਸੇਵ ਕਰ ਰਹੇ ਹਾਂ...');
    // The indexes follow the order of the log: each of the two failed states adds a warning, so
    // the districts line is at 9 and the places line at 11.
    expect(tri('hi', drawn[9])).toBe('1 ज़िला डेटाबेस में सेव कर रहे हैं...');
    expect(tri('hi', drawn[11])).toBe('3 शहर और 3 गाँव सेव कर रहे हैं...');
    expect(lines.slice(4)).toEqual([
      '[1/3] Fetching districts for state: Kerala...',
      '⚠️ The districts of Kerala could not be fetched: its saved districts, cities and villages are kept.',
      '[2/3] Fetching districts for state: Assam...',
      '⚠️ The districts of Assam could not be fetched: its saved districts, cities and villages are kept.',
      '[3/3] Fetching districts for state: Goa...',
      'Saving 1 district to database...',
      'Cleaning old city and village entries...',
      'Saving 3 cities and 3 villages...',
      '🎉 Synchronization completed successfully! Master tables are fully updated.',
    ]);
    // A failed state still moves the progress forward, so the values equal those of a run in which
    // the three states answer.
    expect(progress).toEqual([0, 15, 36, 58, 80, 85, 100]);
    expect(await placesOf('9211')).toEqual(kollam);
    expect(await placesOf('9221')).toEqual(jorhat);
    expect((await placesOf('9231')).cities).toEqual(['Madgaon City', 'Madgaon Suburban', 'Madgaon Town']);
    // A refused reply is no fault of the network; a dropped connection is.
    const logged = error.mock.calls.map((c) => String(c[0]));
    expect(logged).toContain('Failed to fetch districts for state id 9202');
    // The import writes to the console when the failure is of another kind than a status, so
    // Kerala's 503 appears in the run's log alone.
    expect(logged).not.toContain('Failed to fetch districts for state id 9201');
  });

  it.each<[string, Handler | 'unreachable']>([
    ['the service cannot be reached', 'unreachable'],
    ['the states request is refused', json({ error: 'down' }, 500)],
    ['the reply has no states', json({ ttl: 24 })],
    ['a state has no state_id', json({ states: [{ state_name: 'Punjab' }] })],
    ['the reply is not JSON', (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>blocked</html>')],
  ])('seeds the built-in dataset when %s', async (_what, states) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (states === 'unreachable') pointAt(await closedPort());
    else {
      pointAt(live.url);
      live.routes.set(STATES, states);
    }
    const { outcome, lines, logged, progress } = await run();
    expect(outcome).toBe('local');
    expect(strayLines(logged, [])).toEqual([]);
    // The local path has no line per state. Its 30 built-in districts × 3 give the 90 cities and
    // 90 villages.
    expect(lines).toEqual([
      'Initializing location master synchronization...',
      'Fetching states from Government API...',
      '⚠️ Government API offline or CORS blocked. Initiating local offline master seeding...',
      'Saving 30 districts to database...',
      'Cleaning old city and village entries...',
      'Saving 90 cities and 90 villages...',
      '🎉 Local offline master tables synchronized successfully!',
    ]);
    // 30 stands in place of the live path's 15 to 80, because no districts are fetched; 85 and 100
    // are common to both paths.
    expect(progress).toEqual([0, 30, 85, 100]);
    // A reply without states is read as an empty list, not an error, so it falls back without a
    // warning. The other four cases warn once.
    expect(warn.mock.calls.length).toBe(_what === 'the reply has no states' ? 0 : 1);
    expect(await placesOf('fallback-dst-0-0')).toEqual({
      cities: ['Ludhiana City', 'Ludhiana Suburban', 'Ludhiana Town'],
      villages: ['Ludhiana Kalyanpur', 'Ludhiana Village A', 'Ludhiana Village B'],
    });
    const local = await service.db.query(`select code, name from statemaster where code like 'fallback-%' order by code`);
    expect(local.rows.map((r) => r.name)).toEqual(['Punjab', 'Haryana', 'Bihar', 'Maharashtra', 'Uttar Pradesh', 'Rajasthan']);
  });

  it('leaves every old city and village in place when the replacement fails in the middle', async () => {
    // The failed run reports its cause on the console, which would otherwise clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pointAt(live.url);
    live.routes.set(STATES, json({ states: [state(9301, 'Odisha')] }));
    live.routes.set(districtsOf(9301), json({ districts: [district(9311, 'Puri'), district(9312, 'Boom')] }));
    // A snapshot of both tables, not of one district, so that a deletion anywhere would show in
    // the comparison.
    const before = await everyPlace();
    // The last village of the swap fails, after both deletions and every city went through.
    await service.db.exec(`
      create function fail_on_boom() returns trigger language plpgsql as $$
      begin
        if new.name = 'Boom Village B' then raise exception 'disk full'; end if;
        return new;
      end $$;
      create trigger fail_on_boom before insert on villagemaster for each row execute function fail_on_boom();`);
    try {
      const { outcome, lines, logged, progress } = await run();
      expect(outcome).toBe('failed');
      expect(strayLines(logged, ['Odisha', 'disk full'])).toEqual([]);
      // The closing line about nothing being replaced is logged only when the failure came from
      // the replacement step, so it also proves where the run stopped.
      expect(lines.slice(-4)).toEqual([
        'Cleaning old city and village entries...',
        'Saving 6 cities and 6 villages...',
        '❌ Error during sync: disk full',
        '↩️ Nothing was replaced: the cities and villages saved before this run are all still in place.',
      ]);
      // 100 is reported after the replacement returns, so a run that fails there stays at 85.
      expect(progress.at(-1)).toBe(85);
      expect(await everyPlace()).toEqual(before);
    } finally {
      // The trigger goes first because it depends on the function. Both must go even when an
      // assertion fails, since the database is shared by this engine's tests.
      await service.db.exec('drop trigger if exists fail_on_boom on villagemaster; drop function if exists fail_on_boom()');
    }
  });
});
