/*
 * Creates rows as different users over HTTP, then asks the database function row_is_mine about
 * them as the author, as other users and with the anonymous key. The clients are built once per
 * engine and kept in a record under short names, which the table of cases uses to pick the caller.
 * Answers come back through one helper that turns a refusal into its error code, so a refusal and
 * a plain false stay apart.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

const FARMER = { id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] };
const LABOUR = { id: 'U-1003', roles: ['Labour'] };
const SHOP = { id: 'U-1004', roles: ['Shopkeeper'] };

/**
 * The creator is fixed to the farmer, so these rows are inserted through the farmer's client; a
 * test overrides single fields by spreading, as the direct booking does.
 */
const job = (id: string) => ({
  id, creatorid: FARMER.id, servicetype: 'labour', daterange: '2031-01-01 to 2031-01-02', proposedpay: 500,
  pincode: '141001', state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana', village: 'Kalyanpur', description: 'weeding',
});

describe.each(engines)('telling a phone whether a taken id is its own row, on %s', (engine) => {
  let svc: TestService;
  const as: Record<string, PostgrestClient> = {};
  beforeAll(async () => {
    svc = await startService(engine);
    for (const [name, who] of Object.entries({ farmer: FARMER, labour: LABOUR, shop: SHOP })) {
      as[name] = new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${await svc.tokenFor(who)}` } });
    }
    // Here the anonymous key is also the bearer token, so the request carries no user's identity.
    as.anon = new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${svc.anonKey}` } });
  });
  afterAll(() => svc?.close());

  const mine = async (who: string, p_table: string, p_id: string) => {
    const { data, error } = await as[who].rpc('row_is_mine', { p_table, p_id });
    return error ? error.code : data;
  };

  it('answers true only to the one who wrote the row, false to everyone else and for rows that do not exist', async () => {
    expect((await as.farmer.from('jobs').insert(job('J-own1'))).status).toBe(201);
    // The repeated insert fails on the duplicate key, and that error alone does not tell whose row
    // holds the id. This is the question row_is_mine settles.
    const again = await as.farmer.from('jobs').insert(job('J-own1'));
    expect([again.status, again.error?.code]).toEqual([409, '23505']);
    // A direct booking's notification is the farmer's: it tells of their event.
    expect((await as.farmer.from('jobs').insert({ ...job('J-own2'), assignedtoid: LABOUR.id })).status).toBe(201);
    const note = (await svc.db.query<{ id: string }>(`select id from notifications where params ->> 'job_id' = 'J-own2'`)).rows[0]?.id ?? '';
    expect((await as.shop.from('products').insert({ id: 'P-own1', shopkeeperid: SHOP.id, name: 'Urea', price: 300, discount: 0 })).status).toBe(201);

    const cases: [string, string, string, boolean][] = [
      ['farmer', 'jobs', 'J-own1', true],
      ['labour', 'jobs', 'J-own1', false],
      ['farmer', 'jobs', 'J-none', false],
      ['farmer', 'notifications', note, true],
      // The receiver reads the row, but did not write it.
      ['labour', 'notifications', note, false],
      ['shop', 'products', 'P-own1', true],
      ['farmer', 'products', 'P-own1', false],
      // Any other table, the users' own included, is nobody's to ask about.
      ['farmer', 'users', 'U-1002', false],
    ];
    // Caller, table and id stand on both sides of the comparison so that a failure names the case
    // and not just a boolean.
    for (const [who, table, id, expected] of cases) expect([who, table, id, await mine(who, table, id)]).toEqual([who, table, id, expected]);
  });

  it('is not open to the anonymous key, and a sweep over ids learns nothing of other people’s rows', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege, and PGRST codes are PostgREST's own.
    // A boolean answer would fail here, as toMatch takes strings.
    expect(await mine('anon', 'jobs', 'J-own1')).toMatch(/^(42501|PGRST\d+)$/);
    const ids = Array.from({ length: 30 }, (_, i) => `J-${1000 + i}`);
    // The first 15 ids, J-1000 to J-1014, become the farmer's jobs; the other 15 are not inserted
    // here. The labourer must get the same answer for both halves.
    await svc.db.query(`insert into jobs (id, creatorid, servicetype, daterange, proposedpay, pincode, status) select unnest($1::text[]), 'U-1002', 'labour', 'immediate', 1, '141001', 'pending'`, [ids.slice(0, 15)]);
    // The set folds 30 answers into their distinct values, so a single true or error code would
    // add a member and fail the comparison.
    const answers = new Set<unknown>();
    for (const id of ids) answers.add(await mine('labour', 'jobs', id));
    expect(answers).toEqual(new Set([false]));
  });
});
