/*
 * Follows orders from the shopkeeper's advertisement to the buyer's order list, checking both the
 * screens and the rows behind them. Each test marks its products with a random tag, and the
 * searches, card lookups and queries use that tag to find their own data in a database shared by
 * the whole run. Totals that other orders can change are compared as a before and after
 * difference. Prices are followed through discount, cart, checkout and stored total, so a change
 * to rounding shows up at several steps.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { roleLabel } from '../src/i18n/catalogue';
import { startE2e, type E2eApp } from './harness';
import { noSidewaysScroll, nav, shown, signedInPhone, type SignIn } from './phone';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});
afterEach(() => {
  // Reading with splice(0) also clears the list, so one test's policy violations aren't reported
  // again by the next.
  expect(app.violations.splice(0)).toEqual([]);
});

/**
 * app is read when this is called, not when it is defined; it has no value until beforeAll has
 * run.
 */
const signIn = (who: SignIn, dialogs?: string[]) => signedInPhone(app, who, dialogs);

const SHOPKEEPER = '9345678901';
const FARMER = '9988776655';
const LABOURER = '9123456789';

/** Nothing inside the matching elements runs over their edges (a long amount, say). */
async function nothingOverflows(page: Page, selector: string) {
  // Returns the start of each offending text, so that a failure names the element. A selector that
  // matches nothing gives an empty list, which passes as well.
  const over = await page.locator(selector).evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => (el.textContent ?? '').slice(0, 60)));
  expect(over).toEqual([]);
}

/** A camera-sized photo (2400 x 1800, about a megabyte), drawn in the page as a phone would take it. */
async function bigPhoto(page: Page, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const c = canvas.getContext('2d');
    // Without a drawing context the photo comes out empty, and the size check in publish fails.
    if (!c) return '';
    // Thousands of overlapping coloured blocks compress badly, which keeps the JPEG large. The
    // positions come from i alone, so the same hue draws the same picture: i = 7 lands at x = 2779
    // % 2400 = 379.
    for (let i = 0; i < 4000; i++) {
      c.fillStyle = `hsl(${h + (i % 60)}, ${40 + (i % 50)}%, ${20 + ((i * 7) % 60)}%)`;
      c.fillRect((i * 397) % 2400, (i * 211) % 1800, 20 + (i % 90), 20 + ((i * 3) % 70));
    }
    // Only the part after the comma is base64; the data URL's prefix would spoil the decoding.
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] ?? '';
  }, hue);
  return Buffer.from(base64, 'base64');
}

/**
 * Starts from any view of a signed-in shopkeeper and ends on the list of advertisements, so it can
 * be called several times in a row.
 */
async function publish(page: Page, ad: { name: string; price: string; discount?: string; hue: number }) {
  await nav(page, 'Post Ad');
  const photo = await bigPhoto(page, ad.hue);
  // Guards the premise of the later size check: a photo already under 32 KB would not show that
  // the app scales it down.
  expect(photo.length).toBeGreaterThan(300 * 1024);
  // Chooses the input that opens stored files, not the one marked for the camera.
  await page.locator('input[type="file"]:not([capture])').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview shows that the app has taken the photo in; publishing waits for it.
  await page.locator('.product-photo img').waitFor();
  await page.locator('#product-name').fill(ad.name);
  await page.locator('#product-price').fill(ad.price);
  if (ad.discount) await page.locator('#product-discount').fill(ad.discount);
  await page.getByRole('button', { name: 'Publish Product Advertisement' }).click();
  await page.getByText('Product advertisement created successfully!').waitFor();
  await page.getByRole('heading', { name: 'My Active Product Advertisements' }).waitFor({ timeout: 15_000 });
}

/** Which reads of the page the service answered 304, the browser serving its own copy: by table. */
function notModified(cdp: CDPSession): Map<string, number> {
  // The response event used below carries no address, so each request's URL is kept under its id
  // until the answer arrives.
  const urls = new Map<string, string>();
  const counts = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  // This event has the status as the network gave it. The ordinary response event reports a
  // revalidated copy as 200, which would hide the 304.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    // Only the first path segment is captured, so /rest/v1/rpc/shop_directory counts under 'rpc'.
    const table = /\/rest\/v1\/([a-z_]+)/.exec(urls.get(e.requestId) ?? '')?.[1];
    if (table && e.statusCode === 304) counts.set(table, (counts.get(table) ?? 0) + 1);
  });
  // The map is handed over still empty and fills as events arrive, so callers have to poll it.
  return counts;
}

/**
 * The queries cast count(*) to int because it is a bigint otherwise, and n is compared and added
 * to as a plain number.
 */
const count = async (sql: string, params: unknown[]) => (await app.service.db.query<{ n: number }>(sql, params)).rows[0]?.n ?? 0;

describe('the road of an order through the shop', () => {
  it('a shopkeeper publishes two products with pictures; a farmer, in Punjabi, buys from two shops in one checkout', async () => {
    const tag = Math.random().toString(36).slice(2, 7);
    const shop = await signIn({ mobile: SHOPKEEPER });
    await publish(shop, { name: `Neem Urea ${tag}`, price: '450', discount: '10', hue: 20 });
    await publish(shop, { name: `Wheat Seed ${tag}`, price: '250', hue: 120 });
    const card = shop.locator('.own-product', { hasText: `Neem Urea ${tag}` });
    // 450 less 10 % is 405. The exact match needs an element that holds this price and nothing
    // else.
    await card.getByText('₹405', { exact: true }).waitFor();
    expect(await card.locator('.price-was').innerText()).toBe('₹450');
    await noSidewaysScroll(shop);
    const { rows: pictures } = await app.service.db.query<{ name: string; image: string }>(
      'select name, image from products where shopkeeperid = $1 and name like $2 order by name', ['U-1004', `% ${tag}`]);
    // Sorted by name, Neem comes before Wheat, so the expected order doesn't depend on when the
    // rows were written.
    expect(pictures.map((p) => p.name)).toEqual([`Neem Urea ${tag}`, `Wheat Seed ${tag}`]);
    for (const { image } of pictures) {
      // Scaled down for the lists it travels in: a JPEG of at most 32 KB.
      expect(image.startsWith('data:image/jpeg;base64,')).toBe(true);
      // The prefix 'data:image/jpeg;base64,' is 23 characters long, and every 4 characters after
      // it carry 3 bytes. So 43,691 characters give 32,768 bytes, the largest size that passes.
      expect(Math.floor(((image.length - 23) * 3) / 4)).toBeLessThanOrEqual(32 * 1024);
    }
    await shop.close();

    // A second shop, in the farmer's district.
    await app.service.db.query(`insert into users (id, name, mobile, roles, businessname, address) values
      ('U-8301', 'Kuldeep Kaur', '8300000001', array['Shopkeeper'], 'Kaur Kisan Store',
       '{"village": "Rampur", "city": "Ludhiana City", "district": "Ludhiana", "state": "Punjab", "pincode": "141001"}')
      on conflict (id) do nothing`);
    await app.service.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description)
      values ($1, 'U-8301', 'Kuldeep Kaur', $2, 99, 10, 'Bio potash, 5 kg')`, [`P-${tag}`, `Bio Potash ${tag}`]);
    // Taken before the farmer signs in, in the same shape and shop order as the later count, so
    // the two can be compared item by item.
    const before = {
      orders: [await count('select count(*)::int as n from orders where shopkeeperid = $1', ['U-1004']), await count('select count(*)::int as n from orders where shopkeeperid = $1', ['U-8301'])],
      notes: [await count(`select count(*)::int as n from notifications where userid = $1 and title = 'New Order Received'`, ['U-1004']),
        await count(`select count(*)::int as n from notifications where userid = $1 and title = 'New Order Received'`, ['U-8301'])],
    };

    const farmer = await signIn({ mobile: FARMER, lang: 'pa', role: roleLabel('pa', 'Farmer') });
    const cdp = await farmer.context().newCDPSession(farmer);
    // Recording has to be on before the first visit to the shop, or a later 304 could not be
    // traced back to its table.
    await cdp.send('Network.enable');
    const cached = notModified(cdp);
    await nav(farmer, shown('pa', 'Shop', (t) => t.farmer.navShop));
    // Searching for the tag leaves this run's products on show, whatever else the shops sell.
    await farmer.locator('#shop-product-search').fill(tag);
    for (const name of [`Neem Urea ${tag}`, `Bio Potash ${tag}`, `Neem Urea ${tag}`]) {
      await farmer.locator('.shop-card', { hasText: name }).getByRole('button', { name: shown('pa', 'Add to Cart', (t) => t.store.addToCart) }).click();
    }
    const potash = farmer.locator('.shop-card', { hasText: `Bio Potash ${tag}` });
    expect(await potash.locator('.price-now').innerText()).toBe('₹89.10');
    // Neem Urea was added twice and Bio Potash once: three pieces, though only two lines and two
    // shops.
    expect(await farmer.locator('.cart-badge').innerText()).toBe('3');
    await noSidewaysScroll(farmer);
    // Leaving the shop and coming back reads its lists again: unchanged, they cost a 304.
    await nav(farmer, shown('pa', 'Services', (t) => t.farmer.navServices));
    await nav(farmer, shown('pa', 'Shop', (t) => t.farmer.navShop));
    // The suppliers are a function read by GET (rpc/shop_directory).
    await expect.poll(() => Math.min(cached.get('products') ?? 0, cached.get('rpc') ?? 0)).toBeGreaterThan(0);

    await farmer.locator('.cart-btn').click();
    const checkout = farmer.getByRole('dialog');
    // In whole paise: 405 x 2 + 89.10.
    const [urea, bio] = [405, 89.1];
    expect(await checkout.locator('.checkout-total').innerText()).toContain('₹899.10');
    await checkout.getByRole('button', { name: shown('pa', 'Place Order', (t) => t.store.placeOrder) }).click();
    await farmer.getByRole('heading', { name: shown('pa', 'My Orders & Shopping', (t) => t.farmer.ordersHeading) }).waitFor();
    // One checkout becomes one order per shop, hence two cards.
    await expect.poll(() => farmer.locator('.order-card', { hasText: tag }).count()).toBe(2);
    await noSidewaysScroll(farmer);
    await farmer.close();

    const after = {
      orders: [await count('select count(*)::int as n from orders where shopkeeperid = $1', ['U-1004']), await count('select count(*)::int as n from orders where shopkeeperid = $1', ['U-8301'])],
      notes: [await count(`select count(*)::int as n from notifications where userid = $1 and title = 'New Order Received'`, ['U-1004']),
        await count(`select count(*)::int as n from notifications where userid = $1 and title = 'New Order Received'`, ['U-8301'])],
    };
    // Each shop gains exactly one order and one notice, even though one of them sold two pieces.
    expect(after).toEqual({ orders: before.orders.map((n) => n + 1), notes: before.notes.map((n) => n + 1) });
    const { rows } = await app.service.db.query<{ shopkeeperid: string; items: { name: string; quantity: number }[]; total: number }>(
      `select shopkeeperid, items, total from orders where customerid = 'U-1002' and items::text like $1 order by shopkeeperid`, [`%${tag}%`]);
    // objectContaining lets an item carry further fields, but each order must hold a single line:
    // the two Neem Urea are one item with quantity 2, at 405 x 2 = 810.
    expect(rows).toEqual([
      { shopkeeperid: 'U-1004', items: [expect.objectContaining({ name: `Neem Urea ${tag}`, quantity: 2 })], total: urea * 2 },
      { shopkeeperid: 'U-8301', items: [expect.objectContaining({ name: `Bio Potash ${tag}`, quantity: 1 })], total: bio },
    ]);

    // The shop finds the order in its list.
    const back = await signIn({ mobile: SHOPKEEPER, native: false });
    await back.locator('.order-card', { hasText: `Neem Urea ${tag} x2` }).waitFor();
    // Only the form of the number is checked, since the shop may hold orders from elsewhere.
    expect(await back.locator('.workspace-toptabs .btn').first().innerText()).toMatch(/^Orders \(\d+\)$/);
    await back.close();
  });

  it('a labourer buys from the store on a 360 px phone and follows the order under My Orders', async () => {
    const tag = Math.random().toString(36).slice(2, 7);
    // A price with paise (99 at 10 % off), then the newest product.
    for (const [id, name, price] of [[`P-M${tag}`, `Potash ${tag}`, 99], [`P-L${tag}`, `Gloves ${tag}`, 199]] as const) {
      // The inserts are awaited in turn, so Gloves goes in last, which the newest-first check
      // below needs.
      await app.service.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description)
        values ($1, 'U-1004', 'Manjit Kaur Dhillon', $2, $3, 10, '')`, [id, name, price]);
    }
    const before = await count('select count(*)::int as n from orders where shopkeeperid = $1', ['U-1004']);
    const page = await signIn({ mobile: LABOURER });
    await nav(page, 'Shop');
    await page.getByRole('heading', { name: 'Agri Input Store' }).waitFor();
    // Newest first: the product just advertised leads the store.
    const first = page.locator('.shop-card').first();
    await first.getByText(`Gloves ${tag}`).waitFor();
    // 199 less 10 % is 179.10, shown with both decimals.
    expect(await first.locator('.price-now').innerText()).toBe('₹179.10');
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    // The second tap raises the quantity instead of adding a line, as the order's "x 2" confirms
    // later.
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    expect(await page.locator('.cart-badge').innerText()).toBe('2');
    expect(await page.locator('.shop-card', { hasText: `Potash ${tag}` }).locator('.price-now').innerText()).toBe('₹89.10');
    await noSidewaysScroll(page);
    await nothingOverflows(page, '.shop-card');
    await page.locator('.cart-btn').click();
    await nothingOverflows(page, '.checkout-lines li');
    await page.getByRole('dialog').getByRole('button', { name: 'Place Order' }).click();
    await page.getByText('Orders placed successfully!').waitFor();
    const order = page.locator('.order-card', { hasText: `Gloves ${tag}` });
    await order.waitFor();
    // The line shows the amount for both pieces: 179.10 x 2 = 358.20.
    expect(await order.innerText()).toContain(`Gloves ${tag} x 2 - ₹358.20`);
    await order.scrollIntoViewIfNeeded();
    await noSidewaysScroll(page);
    await page.close();
    expect(await count('select count(*)::int as n from orders where shopkeeperid = $1', ['U-1004'])).toBe(before + 1);
    const { rows } = await app.service.db.query<{ customerid: string; total: number }>(
      'select customerid, total from orders where items::text like $1', [`%Gloves ${tag}%`]);
    // The tag makes the pattern match this order alone, so the comparison also proves that it was
    // stored once.
    expect(rows).toEqual([{ customerid: 'U-1003', total: 358.2 }]);
  });
});
