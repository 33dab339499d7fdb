/*
 * Checks how parsed requests become plans for a role, against a schema loaded from a database
 * built with the fixture SQL. A search string goes through parseQuery, the table name through
 * tableOf, and both into planRead or a write planner; the plans are inspected, but their SQL is
 * not run. One test goes further and renders a read plan with readStatements, to look at the text
 * and its bound values. The last block declares masks in the database and checks what loadSchema
 * makes of them. The first block loads its schema once, so its cases rely on planning leaving it
 * unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbRole } from '../auth/tokens';
import { openPglite, type Db } from '../db/engine';
import { RestError } from './errors';
import { FIXTURE_SQL } from './fixture';
import { parsePrefer, parseQuery } from './parse';
import { planCall, planDelete, planInsert, planRead, planUpdate, tableOf, type ReadPlan } from './plan';
import { loadSchema, type SchemaCache } from './schema';
import { readStatements } from './sql';

/** The status and code of the RestError fn throws, or its result. */
function outcome<T>(fn: () => T): T | string {
  try {
    return fn();
  } catch (e) {
    // Status and code are both kept because one code can come with two statuses: below, 42501 is
    // 403 for a session and 401 for the anonymous key.
    if (e instanceof RestError) return `${e.status} ${e.code}`;
    throw e;
  }
}

describe('resolving a request against the schema cache', () => {
  // Both variables are set in beforeAll and are still undefined while the case tables below are
  // built, so only code that runs inside a test may read them.
  let db: Db;
  let schema: SchemaCache;
  beforeAll(async () => {
    db = await openPglite();
    await db.exec(FIXTURE_SQL);
    // The schema is read from the database as it stands at this moment, so the fixture has to be
    // in place first.
    schema = await loadSchema(db);
  });
  // The optional call covers a failed start: if openPglite rejects, db was never set and this hook
  // must not add an error of its own.
  afterAll(() => db?.close());

  // tableOf runs inside outcome, so an unknown table ends up as a string like other refusals. No
  // Range header is passed, so paging comes from the search text alone.
  const read = (table: string, search: string, role: DbRole = 'authenticated', opts: { head?: boolean; prefer?: string } = {}) =>
    outcome(() => planRead(schema, tableOf(schema, table), parseQuery(search, undefined), parsePrefer(opts.prefer), role, opts.head ?? false));
  /** What a read plan answers with: its keys and, per key, the column read and whether through a mask. */
  const shape = (p: ReadPlan | string) => (typeof p === 'string' ? p : {
    keys: p.output.map((o) => o.name),
    masked: p.output.filter((o) => o.field.column.mask).map((o) => o.name),
    where: p.where.map((c) => `${c.field.column.name}${c.field.column.mask ? ' (masked)' : ''} ${c.op}:${c.field.type}`),
    count: p.count,
    rows: p.rows,
  });

  // A star leaves out columns the role may not read, while naming one is refused, also in a filter
  // or an order, where the matching rows or their sequence would reveal something of its values. A
  // where entry reads column, mask mark, operator and compared type: address->>pincode compares as
  // text, address->x as jsonb. A json step without an alias answers under its last key, so
  // address->village becomes village.
  it.each<[string, string, string, DbRole, unknown]>([
    ['every column the role may read, in table order', 'users', 'select=*', 'authenticated',
      { keys: ['id', 'name', 'mobile', 'email', 'roles', 'address', 'rating'], masked: ['mobile', 'email'], where: [], count: 'none', rows: true }],
    ['an administrator reads the user id too', 'users', 'select=*', 'administrator',
      { keys: ['id', 'name', 'mobile', 'email', 'userid', 'roles', 'address', 'rating'], masked: ['mobile', 'email'], where: [], count: 'none', rows: true }],
    ['aliases and json steps', 'users', 'select=id,pin:address->>pincode,address->village', 'authenticated',
      { keys: ['id', 'pin', 'village'], masked: [], where: [], count: 'none', rows: true }],
    ['a filter on a masked column filters the mask', 'users', 'select=id&email=eq.a@b.c', 'authenticated',
      { keys: ['id'], masked: [], where: ['email (masked) eq:text'], count: 'none', rows: true }],
    ['values compare in the column type, json steps as text or jsonb', 'users', 'select=id&roles=cs.{Labour}&address->>pincode=eq.1&address->x=eq.1', 'authenticated',
      { keys: ['id'], masked: [], where: ['roles cs:text[]', 'address eq:text', 'address eq:jsonb'], count: 'none', rows: true }],
    ['unknown column', 'jobs', 'select=id,nope', 'authenticated', '400 42703'],
    ['unknown filter column', 'jobs', 'select=id&nope=eq.1', 'authenticated', '400 42703'],
    ['unknown order column', 'jobs', 'select=id&order=nope', 'authenticated', '400 42703'],
    ['forbidden column, for a session', 'users', 'select=password', 'authenticated', '403 42501'],
    ['forbidden column, for the anonymous key', 'users', 'select=name', 'anon', '401 42501'],
    ['the user id, for a session', 'users', 'select=userid', 'authenticated', '403 42501'],
    ['a filter on a forbidden column', 'users', 'select=id&password=eq.x', 'authenticated', '403 42501'],
    ['an order on a forbidden column', 'users', 'select=id&order=password', 'authenticated', '403 42501'],
    ['a json step on a text column', 'jobs', 'select=id->>x', 'authenticated', '400 PGRST100'],
    ['an embedded resource', 'jobs', 'select=id,users(*)', 'authenticated', '400 PGRST100'],
  ])('read: %s', (_name, table, search, role, want) => {
    expect(shape(read(table, search, role) as ReadPlan | string)).toEqual(want);
  });

  // A plan that returns no rows has no output keys, so select=password passes here even for anon.
  // The public count appears for a listed table without filters; with status=eq.pending, or on
  // citymaster, the count is "exact" instead, taken over the caller's own rows.
  it.each<[string, string, string, DbRole, { head?: boolean; prefer?: string }, unknown]>([
    ['a whole-table count of a listed table is public, and names no column', 'users', 'select=password', 'anon', { head: true },
      { keys: [], masked: [], where: [], count: 'public', rows: false }],
    ['so is a limit-0 exact count', 'notifications', 'select=*&limit=0', 'anon', { prefer: 'count=exact' },
      { keys: [], masked: [], where: [], count: 'public', rows: false }],
    ['a filtered count is the caller\'s own', 'jobs', 'select=*&status=eq.pending', 'authenticated', { head: true, prefer: 'count=exact' },
      { keys: [], masked: [], where: ['status eq:text'], count: 'exact', rows: false }],
    ['a table outside the list is counted by the caller\'s rows', 'citymaster', 'select=*', 'anon', { head: true, prefer: 'count=exact' },
      { keys: [], masked: [], where: [], count: 'exact', rows: false }],
  ])('count: %s', (_name, table, search, role, opts, want) => {
    expect(shape(read(table, search, role, opts) as ReadPlan | string)).toEqual(want);
  });

  it.each<[string, string]>([
    ['unknown table', 'nope'],
    ['a table no client role may touch', 'hidden_things'],
    ['the migrations table', 'schema_migrations'],
  ])('table: %s', (_name, table) => {
    // A hidden table gets the same answer as a missing one, so the reply does not tell that it
    // exists.
    expect(outcome(() => tableOf(schema, table))).toBe('404 PGRST205');
  });

  // The planners are wrapped in functions because this table is built before beforeAll has set
  // schema; calling them here at once would fail. An unknown name has two codes: PGRST204 in the
  // body or columns=, 42703 in the conflict target. An update without filters is refused, so
  // leaving them out by mistake cannot change a whole table. Functions are found by their argument
  // names, so a missing or extra argument gives the same 404 as an unknown function, while
  // admin_only is found and gives 403.
  it.each<[string, () => unknown, unknown]>([
    ['insert columns from every row', () => planInsert(tableOf(schema, 'jobs'), parseQuery('', undefined), parsePrefer(undefined),
      [{ id: 'J-1', creatorid: 'U-1' }, { id: 'J-2', servicetype: 'labour' }], 'authenticated').columns.map((c) => c.name), ['id', 'creatorid', 'servicetype']],
    ['an unknown body column', () => planInsert(tableOf(schema, 'jobs'), parseQuery('', undefined), parsePrefer(undefined), [{ nope: 1 }], 'authenticated'), '400 PGRST204'],
    ['an unknown columns= name', () => planInsert(tableOf(schema, 'jobs'), parseQuery('columns=id,nope', undefined), parsePrefer(undefined), [{ id: 'J-1' }], 'authenticated'), '400 PGRST204'],
    ['an unknown conflict column', () => planInsert(tableOf(schema, 'citymaster'), parseQuery('on_conflict=nope', undefined),
      parsePrefer('resolution=merge-duplicates'), [{ name: 'x' }], 'administrator'), '400 42703'],
    ['the key is the conflict target by default', () => planInsert(tableOf(schema, 'citymaster'), parseQuery('', undefined),
      parsePrefer('resolution=ignore-duplicates'), [{ name: 'x' }], 'administrator').conflict?.columns.map((c) => c.name), ['id']],
    ['a write answers only with readable columns', () => planInsert(tableOf(schema, 'users'), parseQuery('select=*', undefined),
      parsePrefer('return=representation'), [{ id: 'U-9' }], 'authenticated').returning?.columns.map((c) => c.name),
      ['id', 'name', 'mobile', 'email', 'roles', 'address', 'rating']],
    ['an update without filters', () => planUpdate(tableOf(schema, 'jobs'), parseQuery('', undefined), parsePrefer(undefined), { status: 'closed' }, 'authenticated'), '400 21000'],
    ['an update filtered on a forbidden column', () => planUpdate(tableOf(schema, 'users'), parseQuery('password=eq.x', undefined), parsePrefer(undefined), { name: 'x' }, 'authenticated'), '403 42501'],
    ['a delete with a limit', () => planDelete(tableOf(schema, 'jobs'), parseQuery('id=eq.J-1&limit=1', undefined), parsePrefer(undefined), 'authenticated'), '400 PGRST100'],
    ['a function by its argument names, defaults left out', () => planCall(schema, 'add_wages', { job: 'J-1', amount: 5 }, 'authenticated').given.map((a) => a.name), ['job', 'amount']],
    ['a required argument missing', () => planCall(schema, 'add_wages', { job: 'J-1' }, 'authenticated'), '404 PGRST202'],
    ['an argument it does not take', () => planCall(schema, 'add_wages', { job: 'J-1', amount: 5, extra: 1 }, 'authenticated'), '404 PGRST202'],
    ['a function the role may not call', () => planCall(schema, 'admin_only', {}, 'authenticated'), '403 42501'],
    ['a trigger function is no function to call', () => planCall(schema, 'touch', {}, 'authenticated'), '404 PGRST202'],
    ['a helper outside public is no function to call', () => planCall(schema, 'uid', {}, 'authenticated'), '404 PGRST202'],
  ])('write and call: %s', (_name, plan, want) => {
    // Rows that pick names with ?. get undefined when the plan has no conflict or returning part,
    // which fails the match instead of throwing.
    expect(outcome(plan)).toEqual(want);
  });

  it('builds SQL that reads a masked column through its mask wherever the request names it, and binds every value', () => {
    // The request names email three times: in select, filter and order. The value holds a quote
    // and a comment marker, which would change the statement if it were pasted into the SQL.
    const plan = planRead(schema, tableOf(schema, 'users'), parseQuery("select=email&email=eq.x'--&order=email", undefined), parsePrefer(undefined), 'authenticated', false);
    const [statement] = readStatements(plan);
    // If the fixture lost this mask, the fallback text would not occur in the SQL, split would
    // give one part, and the test would fail instead of passing on nothing.
    const mask = schema.tables.get('users')?.columns.get('email')?.mask ?? 'no mask';
    // Three occurrences cut the text into four parts. If one of the three places read the bare
    // column, there would be only three.
    expect(statement?.sql.split(mask).length).toBe(4);
    expect(statement?.sql).not.toContain("x'--");
    // Needed beside the check above: the value would also be absent from the text if the filter
    // had been dropped altogether.
    expect(statement?.params).toContain("x'--");
  });
});

describe('the masks the database declares', () => {
  // This block has its own handle, as the first one closes its database when it ends, and the test
  // here creates a function in the one it uses.
  let db: Db;
  beforeAll(async () => {
    db = await openPglite();
    await db.exec(FIXTURE_SQL);
  });
  afterAll(() => db?.close());

  it('stands each declared mask for its column, and refuses a mask that names no column', async () => {
    // A row names a column and the condition under which its value may be seen; here a job's
    // pincode shows only to the user in creatorid. The inner $v$ quoting nests inside $$, so the
    // condition needs no escaping.
    await db.exec(`create function app.jobs_masks() returns table (col text, visible_when text) language sql immutable as
      $$ values ('pincode', $v$"creatorid" = (select app.uid())$v$) $$`);
    // Loaded after the function exists, because masks are taken up at load time and a schema
    // loaded earlier would lack this one.
    const schema = await loadSchema(db);
    // Undefined means no mask, but also an unknown table or column, so a misspelt name in this
    // test could look like an unmasked column.
    const maskOf = (t: string, c: string) => schema.tables.get(t)?.columns.get(c)?.mask;
    // The condition is wrapped in a case expression without an else, which gives null when it does
    // not hold: the row stays and only the value is withheld. The email mask was not declared in
    // this test but comes with the fixture, and it stays in place beside the new one.
    expect([maskOf('jobs', 'pincode'), maskOf('jobs', 'status'), maskOf('users', 'email')]).toEqual([
      'case when "creatorid" = (select app.uid()) then "pincode" end',
      undefined,
      'case when "id" = (select app.uid()) or (select app.is_admin()) then "email" end',
    ]);

    // A misspelt column would otherwise leave the column it meant readable by everyone.
    await db.exec(`create or replace function app.jobs_masks() returns table (col text, visible_when text) language sql immutable as
      $$ values ('pin_code', 'false') $$`);
    // One bad row rejects the whole load, so no schema comes out of it. The await matters: without
    // it the test could end before the assertion has settled.
    await expect(loadSchema(db)).rejects.toThrow('app.column_masks() declares a mask for jobs.pin_code, which is not a column');
  });
});
