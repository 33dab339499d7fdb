/*
 * Runs the shop's orders and product lists through the REST service as two farmers and a
 * shopkeeper, each with their own token, on each engine. Requests made with a client are held to
 * the service's rules, while svc.db writes and reads the tables directly to set up a state or
 * check what was stored. The tests cover repeated ids, price and size checks, rounding, ratings,
 * cached lists and shopkeeper names. They share one service and its products per engine, so a test
 * that changes a price must restore it or stand after the tests that rely on it.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

// The seeded accounts; OTHER is a second farmer added here.
const FARMER = { id: 'U-1002', roles: ['Farmer', 'Equipment Owner'], name: 'Gurpreet Singh Gill' };
const SHOP = { id: 'U-1004', roles: ['Shopkeeper'], name: 'Manjit Kaur Dhillon' };
const OTHER = { id: 'U-8101', roles: ['Farmer'], name: 'Other Farmer' };

// 99 at 10 % off in whole paise.
const unit = 89.1;
/**
 * Shared by both engines and never reset, so each order built here gets a new id unless a test
 * reuses a row on purpose.
 */
let serial = 0;
/**
 * Builds an order that is acceptable as it stands while P-s1 costs 99 at 10 % off: 3 units at 89.1
 * make 267.3. A test that overrides items must override total as well, because the two are checked
 * against each other.
 */
const orderOf = (customerid: string, over: Record<string, unknown> = {}) => ({
  id: `O-s${++serial}`, shopkeeperid: SHOP.id, customerid, customername: 'x', customermobile: 'x',
  customeraddress: 'Kalyanpur, Ludhiana, 141001', items: [{ productId: 'P-s1', name: 'Neem Urea', price: unit, quantity: 3 }],
  total: 267.3, paymentmethod: 'offline', ...over,
});

describe.each(engines)('shop orders and lists on %s', (engine) => {
  let svc: TestService;
  let farmer: PostgrestClient;
  let other: PostgrestClient;
  let shop: PostgrestClient;
  let tokens: Record<string, string>;

  beforeAll(async () => {
    svc = await startService(engine);
    await svc.db.query(`insert into users (id, name, mobile, roles, address) values ($1, $2, '8100000001', $3, '{"pincode": "141001"}')`,
      [OTHER.id, OTHER.name, OTHER.roles]);
    // Each product serves a different check: P-s1 has a discount, P-s2 a plain price, P-s0 costs
    // nothing so that only its quantity can be refused, and P-s9 at two crore is above the price
    // limit.
    await svc.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description, image)
      values ('P-s1', 'U-1004', 'Manjit Kaur Dhillon', 'Neem Urea', 99, 10, '45 kg', 'data:image/jpeg;base64,AAAA'),
             ('P-s2', 'U-1004', 'Manjit Kaur Dhillon', 'DAP', 250, 0, '', null),
             ('P-s0', 'U-1004', 'Manjit Kaur Dhillon', 'Free Seeds', 0, 0, '', null),
             ('P-s9', 'U-1004', 'Manjit Kaur Dhillon', 'Tractor', 20000000, 0, '', null)`);
    tokens = Object.fromEntries(await Promise.all([FARMER, OTHER, SHOP].map(async (u) => [u.id, await svc.tokenFor(u)] as const)));
    // Builds a client whose requests all carry the given user's token. The tokens must be ready
    // first, as they are read when the client is made.
    const as = (id: string) => new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${tokens[id]}` } });
    [farmer, other, shop] = [as(FARMER.id), as(OTHER.id), as(SHOP.id)];
  });
  afterAll(() => svc?.close());

  it("answers a repeated order id with a key clash, which only the order's own customer can read back", async () => {
    const row = orderOf(FARMER.id);
    expect((await farmer.from('orders').insert(row)).status).toBe(201);
    // The second pass sends the same order id under the other farmer's own customer id, so the
    // refusal comes from the key and not from writing in someone else's name.
    for (const [client, customerid] of [[farmer, FARMER.id], [other, OTHER.id]] as const) {
      const again = await client.from('orders').insert({ ...row, customerid });
      expect(again.error?.code).toBe('23505');
      // The checkout tells a clash on the key apart from any other refusal by this text.
      expect(`${again.error?.message} ${again.error?.details}`).toMatch(/orders_pkey|Key \(id\)=/);
    }
    // This is how a customer can tell that an earlier attempt did go through: the same id and
    // their own customer id find the stored order with its items and total.
    const own = await farmer.from('orders').select('id,shopkeeperid,items,total').eq('id', row.id).eq('customerid', FARMER.id);
    expect(own.data).toEqual([{ id: row.id, shopkeeperid: SHOP.id, items: row.items, total: row.total }]);
    // Another customer learns nothing of it, by id or with their own customer id in the filter.
    expect((await other.from('orders').select('id').eq('id', row.id)).data).toEqual([]);
    expect((await other.from('orders').select('id').eq('id', row.id).eq('customerid', OTHER.id)).data).toEqual([]);
    // Counted directly in the table, because the clients see only the rows they may read.
    const rows = await svc.db.query<{ n: number }>('select count(*)::int as n from orders where id = $1', [row.id]);
    expect(rows.rows[0]?.n).toBe(1);
  });

  it('refuses an order at a price that changed since the cart took it, naming the product', async () => {
    // With 10 % off, 110 becomes 99, so the default order at 89.1 is now out of date and 3 units
    // at 99 make 297.
    expect((await shop.from('products').update({ price: 110 }).eq('id', 'P-s1')).error).toBeNull();
    const stale = await farmer.from('orders').insert(orderOf(FARMER.id));
    expect([stale.status, stale.error?.code]).toEqual([400, '23514']);
    expect(stale.error?.message).toContain('"Neem Urea"');
    const fresh = await farmer.from('orders').insert(orderOf(FARMER.id, { items: [{ productId: 'P-s1', name: 'Neem Urea', price: 99, quantity: 3 }], total: 297 }));
    expect(fresh.status).toBe(201);
    // Puts the price back, since the rating test below orders P-s1 at 89.1 again.
    await shop.from('products').update({ price: 99 }).eq('id', 'P-s1');
  });

  // Each row gives a product, a quantity and the field the refusal must name, or null when the
  // order must pass. 10000 is the largest quantity taken and 10001 the first refused. 10000 units
  // at 250 come to 2,500,000, which is still below one crore.
  it.each<[string, { productId: string; name: string; price: number }, number, string | null]>([
    ['10^15 free units', { productId: 'P-s0', name: 'Free Seeds', price: 0 }, 1e15, 'quantity'],
    ['10^20 units at ₹10', { productId: 'P-s2', name: 'DAP', price: 250 }, 1e20, 'quantity'],
    ['10001 units', { productId: 'P-s0', name: 'Free Seeds', price: 0 }, 10001, 'quantity'],
    ['10000 units of a free product', { productId: 'P-s0', name: 'Free Seeds', price: 0 }, 10000, null],
    ['a product priced past one crore', { productId: 'P-s9', name: 'Tractor', price: 20000000 }, 1, 'price'],
    ['10000 units at ₹250', { productId: 'P-s2', name: 'DAP', price: 250 }, 10000, null],
    ['a fractional quantity', { productId: 'P-s2', name: 'DAP', price: 250 }, 1.5, 'whole quantity'],
  ])('bounds an order item: %s (quantity %d)', async (_name, product, quantity, field) => {
    // The total matches the items, so a refusal can't be blamed on a wrong sum.
    const order = orderOf(FARMER.id, { items: [{ ...product, quantity }], total: product.price * quantity });
    const res = await farmer.from('orders').insert(order);
    if (field === null) {
      expect(res.status).toBe(201);
      return;
    }
    expect([res.status, res.error?.code]).toEqual([400, '23514']);
    // A fractional quantity has its own wording, while the limits name the field in a common
    // sentence.
    expect(res.error?.message).toContain(field === 'whole quantity' ? field : `The ${field} of an order item`);
  });

  // Each item comes to 2,500,000 and passes by itself. Five make 12,500,000 and are refused, while
  // four make exactly 10,000,000 and pass.
  it('bounds the total of an order of several items to one crore, one crore itself passing', async () => {
    const item = { productId: 'P-s2', name: 'DAP', price: 250, quantity: 10000 };
    const items = Array.from({ length: 5 }, () => item);
    const res = await farmer.from('orders').insert(orderOf(FARMER.id, { items, total: 250 * 10000 * 5 }));
    expect([res.status, res.error?.code]).toEqual([400, '23514']);
    expect(res.error?.message).toContain('The total of an order');
    const under = await farmer.from('orders').insert(orderOf(FARMER.id, { items: items.slice(0, 4), total: 250 * 10000 * 4 }));
    expect(under.status).toBe(201);
  });

  // 899.5 at 5 % off is 854.525, which rounds half up to 854.53. The line totals build on the
  // rounded price: 2 units make 1709.06 and 3 make 2563.59. The row with 2563.575 has the right
  // price but a total of 3 times 854.525, so it is refused.
  it.each<[string, number, number, number, boolean]>([
    ['854.525 rounded half up', 854.53, 2, 1709.06, true],
    ['the unrounded price', 854.525, 2, 1709.05, false],
    ['the price rounded down', 854.52, 2, 1709.04, false],
    ['a total of unrounded lines', 854.53, 3, 2563.575, false],
    ['the paise sum of three', 854.53, 3, 2563.59, true],
  ])('checks an item priced as %s', async (_name, price, quantity, total, taken) => {
    // Runs before each row of the table against the same database, so from the second row on the
    // product is already there.
    await svc.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price, discount) values ('P-s5', 'U-1004', 'x', 'Sprayer', 899.5, 5)
      on conflict (id) do nothing`);
    const res = await farmer.from('orders').insert(orderOf(FARMER.id, { items: [{ productId: 'P-s5', name: 'Sprayer', price, quantity }], total }));
    expect(res.status).toBe(taken ? 201 : 400);
  });

  it('keeps and reads the figures of an order written before amounts were rounded', async () => {
    // Written directly to the table, because an order at an unrounded price is refused through the
    // client, as the test above shows. The shopkeeper's status change must then succeed and leave
    // both figures as they were.
    await svc.db.query(`insert into orders (id, shopkeeperid, customerid, items, total, status)
      values ('O-old1', 'U-1004', $1, '[{"productId": "P-s1", "name": "Neem Urea", "price": 854.525, "quantity": 1}]', 854.525, 'pending')`, [FARMER.id]);
    expect((await shop.from('orders').update({ status: 'accepted' }).eq('id', 'O-old1').select('total,items')).data).toEqual([
      { total: 854.525, items: [{ productId: 'P-s1', name: 'Neem Urea', price: 854.525, quantity: 1 }] },
    ]);
  });

  it('rates a delivered order once: a second rating changes no row, and neither does a rating by another customer', async () => {
    const row = orderOf(FARMER.id);
    expect((await farmer.from('orders').insert(row)).status).toBe(201);
    // A rating before delivery is no error: the update matches no row and returns an empty list.
    // The caller has to look at the returned rows to know whether the rating was taken.
    const early = await farmer.from('orders').update({ rating: 5, feedback: null }).eq('id', row.id).select('id');
    expect([early.error, early.data]).toEqual([null, []]);
    // Moves the order to delivered directly in the table, skipping the steps in between.
    await svc.db.query(`update orders set status = 'delivered', paymentstatus = 'paid' where id = $1`, [row.id]);
    expect((await other.from('orders').update({ rating: 1, feedback: 'bad' }).eq('id', row.id).select('id')).data).toEqual([]);
    expect((await farmer.from('orders').update({ rating: 4, feedback: null }).eq('id', row.id).select('id')).data).toEqual([{ id: row.id }]);
    // The same farmer and the same order as the rating just taken, so only the existing rating can
    // be what stops it.
    const second = await farmer.from('orders').update({ rating: 1, feedback: 'changed my mind' }).eq('id', row.id).select('id');
    expect([second.error, second.data]).toEqual([null, []]);
    const stored = await svc.db.query('select rating, feedback from orders where id = $1', [row.id]);
    expect(stored.rows).toEqual([{ rating: 4, feedback: null }]);
  });

  it("reads only the columns a list names, and answers an unchanged list with 304 from the caller's copy", async () => {
    // Uses plain fetch so that the test can send If-None-Match itself and read the status, the
    // ETag and the raw body.
    const get = (path: string, etag?: string) => fetch(`${svc.restUrl}/${path}`, {
      headers: { apikey: svc.anonKey, Authorization: `Bearer ${tokens[FARMER.id]}`, ...(etag ? { 'if-none-match': etag } : {}) },
    });
    const products = 'products?select=id,name,description,price,discount,image,shopkeeperid,shopkeepername';
    const first = await get(products);
    const etag = first.headers.get('etag') ?? '';
    const rows = (await first.json()) as Record<string, unknown>[];
    // The keys are sorted because only the set of columns matters, not their order in the answer.
    expect(rows.map((r) => Object.keys(r).sort())).toContainEqual(['description', 'discount', 'id', 'image', 'name', 'price', 'shopkeeperid', 'shopkeepername']);
    expect(rows.every((r) => !('created_at' in r))).toBe(true);
    // Nothing was written between the two reads, so the same tag must give 304 with an empty body.
    const unchanged = await get(products, etag);
    expect([unchanged.status, await unchanged.text()]).toEqual([304, '']);
    // Changing one discount is enough to make the old tag stale. It is not put back, so tests that
    // order P-s2 at 250 must stay above this one.
    await shop.from('products').update({ discount: 15 }).eq('id', 'P-s2');
    const changed = await get(products, etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);

    // cs is PostgREST's "contains" operator, here asking for users whose roles include Shopkeeper.
    // The braces of the array literal are encoded for the URL.
    const suppliers = await get(`users?select=id,name,businessname,mobile,photo,address&roles=cs.${encodeURIComponent('{Shopkeeper}')}`);
    const shops = (await suppliers.json()) as Record<string, unknown>[];
    expect(shops.map((s) => s.id)).toEqual([SHOP.id]);
    expect(Object.keys(shops[0]).sort()).toEqual(['address', 'businessname', 'id', 'mobile', 'name', 'photo']);
  });

  it("keeps the name a product was advertised under when the shopkeeper renames themself; new ones take the new name", async () => {
    expect((await shop.from('users').update({ name: 'Manjit K. Dhillon' }).eq('id', SHOP.id)).error).toBeNull();
    // The shopkeepername sent by the client is ignored: 'anything' is stored as the name the
    // shopkeeper has at that moment. P-s1 keeps the name it was inserted with.
    expect((await shop.from('products').insert({ id: 'P-s3', shopkeeperid: SHOP.id, shopkeepername: 'anything', name: 'Zinc', price: 40, discount: 0 })).status).toBe(201);
    const names = await svc.db.query<{ id: string; shopkeepername: string }>(`select id, shopkeepername from products where id in ('P-s1', 'P-s3') order by id`);
    expect(names.rows).toEqual([{ id: 'P-s1', shopkeepername: 'Manjit Kaur Dhillon' }, { id: 'P-s3', shopkeepername: 'Manjit K. Dhillon' }]);
  });
});
