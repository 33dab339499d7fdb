/*
 * Pushes values past the schema's size limits through the REST service, on each engine, and
 * expects a 400 with code 23514 and a sentence that names the column and its limit. The sentences
 * have the form that sizeLimitMessage builds from a constraint name, so users_name_max_100 reads
 * as "name" and 100 characters. Values exactly at a limit must pass. A last table checks the
 * length limits on filters in the query string, which are refused with PGRST100 instead.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

const FARMER = { id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] };
const SHOP = { id: 'U-1004', roles: ['Shopkeeper'] };

const text = (n: number) => 'x'.repeat(n);
/**
 * Builds n stored availability entries. The notes text sets their size, so a list can be made long
 * by count or heavy by bytes.
 */
const entries = (n: number, notes = '') => Array.from({ length: n }, (_, i) => ({
  id: `av-${i}`, type: 'Labour', startDate: '2999-01-01', endDate: '2999-01-02', wagesPerDay: 500, notes,
}));
/**
 * One entry as a client sends it to append_availability, without an id.
 */
const slot = (notes = '') => ({
  type: 'Labour', startDate: '2999-01-01', endDate: '2999-01-02', state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana City',
  village: 'Ludhiana Kalyanpur', pincode: '141001', wagesPerDay: 500, notes,
});
/**
 * A complete job that passes as it stands, so the field given in over is the only one that can be
 * refused. The random id keeps repeated inserts from clashing.
 */
const job = (over: Record<string, unknown> = {}) => ({
  id: `J-s${Math.random().toString(36).slice(2, 8)}`, creatorid: FARMER.id, servicetype: 'labour', pincode: '141001',
  daterange: '2999-01-01 to 2999-01-01', proposedpay: '500', ...over,
});

describe.each(engines)('size limits on %s', (engine) => {
  let svc: TestService;
  let farmer: PostgrestClient;
  let shop: PostgrestClient;
  beforeAll(async () => {
    svc = await startService(engine);
    const as = async (who: { id: string; roles: string[] }) => new PostgrestClient(svc.restUrl, {
      headers: { apikey: svc.anonKey, Authorization: `Bearer ${await svc.tokenFor(who)}` },
    });
    farmer = await as(FARMER);
    shop = await as(SHOP);
    await svc.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price) values ('P-s1', 'U-1004', 'Manjit', 'Urea', 10)`);
  });
  afterAll(() => svc?.close());

  /** Sets one of the farmer's lists as the service itself would, past the functions. */
  async function storeList(column: 'availabilities' | 'equipments', list: unknown[]): Promise<void> {
    // A column name can't be a query parameter, so it is put into the text; the parameter type
    // allows just the two list columns. The call replaces the whole list, including anything an
    // earlier test left.
    await svc.db.query(`update users set ${column} = $1 where id = $2`, [JSON.stringify(list), FARMER.id]);
  }

  type Write = () => PromiseLike<{ status: number; error: { code: string; message: string } | null }>;
  // Each write is a function because this table is built before beforeAll runs, when farmer and
  // shop are still unset. The clients are read only when the test calls it.
  const refused: [string, Write, string][] = [
    ['a name past 100 characters', () => farmer.from('users').update({ name: text(101) }).eq('id', FARMER.id), '"name" may be at most 100 characters long.'],
    ['a description past 2000 characters', () => farmer.from('jobs').insert(job({ description: text(2001) })), '"description" may be at most 2000 characters long.'],
    ['a village past 100 characters', () => farmer.from('jobs').insert(job({ village: text(101) })), '"village" may be at most 100 characters long.'],
    ['a product name past 200 characters', () => shop.from('products').insert({ id: 'P-s2', shopkeeperid: SHOP.id, name: text(201), price: 1 }), '"name" may be at most 200 characters long.'],
    ['an address past 1 KB', () => farmer.from('users').update({ address: { village: text(1100), city: 'c', district: 'd', state: 's', pincode: '141001' } }).eq('id', FARMER.id), '"address" may be at most 1 KB.'],
    // The lists change one entry at a time through the list functions; each holds the row to its limits.
    ['a 501st availability entry', async () => {
      // Fills the list to exactly 500 entries, which must still be accepted, so the append is what
      // crosses the limit.
      await storeList('availabilities', entries(500));
      return farmer.rpc('append_availability', { entry: slot() });
    }, '"availabilities" may hold at most 500 entries.'],
    ['availabilities past 512 KB', async () => {
      // 512 KB is 524,288 bytes. The two notes take 524,000 of them, and the other fields of the
      // two entries, about 310 bytes, carry the list past the limit. With only two entries the
      // count limit plays no part.
      await storeList('availabilities', entries(1, text(523_000)));
      return farmer.rpc('append_availability', { entry: slot(text(1000)) });
    }, '"availabilities" may be at most 512 KB.'],
    ['a 21st machine', async () => {
      // Twenty machines are the most a row may hold, so this write passes and the append makes the
      // 21st.
      await storeList('equipments', Array.from({ length: 20 }, (_, i) => ({ id: `eq-${1000 + i}`, type: 'Tractor', model: 'M', price: null, image: null })));
      return farmer.rpc('append_equipment', { entry: { type: 'Tractor', model: 'M', price: null, image: null } });
    }, '"equipments" may hold at most 20 entries.'],
    ['an order of 101 items', () => farmer.from('orders').insert({
      id: 'O-s1', shopkeeperid: SHOP.id, customerid: FARMER.id, customername: 'G', customeraddress: 'a',
      items: Array.from({ length: 101 }, () => ({ productId: 'P-s1', name: 'Urea', price: 10, quantity: 1 })), total: 1010,
    }), '"items" may hold at most 100 entries.'],
  ];

  it.each(refused)('refuses %s with a 400 that names the column and its limit', async (_name, write, message) => {
    const r = await write();
    expect([r.status, r.error?.code, r.error?.message]).toEqual([400, '23514', message]);
  });

  it('takes values right at the limits and keeps the refused ones out', async () => {
    const at = await farmer.from('users').update({ name: text(100) }).eq('id', FARMER.id).select('name');
    expect([at.status, at.data?.[0]?.name.length]).toEqual([200, 100]);
    // Starts from 499 entries, so that the append lands exactly on the limit of 500.
    await storeList('availabilities', entries(499));
    const last = await farmer.rpc('append_availability', { entry: slot() });
    expect([last.status, (last.data as unknown[] | null)?.length]).toEqual([200, 500]);
  });

  // The limit is 256 characters for a pattern as well as for a plain value: 257 is refused and 256
  // passes. In an in list each member is measured, so one long member is enough although U-1002 is
  // short.
  it.each([
    ['a LIKE pattern', `name=like.*${text(300)}*`, 400, 'LIKE patterns may be at most 256 characters long'],
    ['an ilike pattern', `name=ilike.${text(257)}`, 400, 'LIKE patterns may be at most 256 characters long'],
    ['an equality value', `name=eq.${text(300)}`, 400, 'Filter values may be at most 256 characters long'],
    ['one long member of an in list', `id=in.(U-1002,${text(300)})`, 400, 'Filter values may be at most 256 characters long'],
    ['a pattern at the limit', `name=like.${text(256)}`, 200, undefined],
  ])('filters: %s', async (_name, query, status, message) => {
    const res = await fetch(`${svc.restUrl}/users?select=id&${query}`, {
      headers: { apikey: svc.anonKey, authorization: `Bearer ${await svc.tokenFor(FARMER)}` },
    });
    const body = (await res.json()) as { code?: string; message?: string };
    expect(res.status).toBe(status);
    // The row that passes has no message, so only its status is checked.
    if (message) expect(body).toMatchObject({ code: 'PGRST100', message });
  });
});
