/*
 * Seeds one shop with 35 products and 25 notifications, then signs in as its owner and reads both
 * lists through their Show more buttons. The rows go in through SQL before the phone signs in, so
 * its first reads already find them. The service and browser start once for the file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eApp } from './harness';
import { nav, signedInPhone } from './phone';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});
// Emptying the shared list while reading it keeps a refusal from being counted again after a later
// test.
afterEach(() => {
  expect(app.violations.splice(0)).toEqual([]);
});

const SHOPKEEPER = '9345678901';

describe('long lists on a phone', () => {
  it("a shopkeeper with a season's advertisements and alerts reads them a page at a time", async () => {
    const db = app.service.db;
    const shop = (await db.query<{ id: string; name: string }>('select id, name from users where mobile = $1', [SHOPKEEPER])).rows[0];
    if (!shop) throw new Error('no seeded shop');
    // Zero padding makes text order match number order: P-000002 sorts before P-000010, whereas
    // P-2 would sort after P-10.
    await db.query(
      `insert into products (id, shopkeeperid, shopkeepername, name, price)
       select 'P-' || lpad(g::text, 6, '0'), $1, $2, 'Seed lot ' || g, 100 + g from generate_series(1, 35) g`, [shop.id, shop.name]);
    await db.query(`select app.notify($1, null, 'Stock reminder', 'Reminder ' || g, '{}') from generate_series(1, 25) g`, [shop.id]);

    const page = await signedInPhone(app, { mobile: SHOPKEEPER });
    // All 20 polled are unread: the badge counts the rest too.
    await expect.poll(() => page.locator('.bell-badge').textContent(), { timeout: 15_000 }).toBe('25');

    await nav(page, 'Inventory');
    const ads = page.locator('.own-product');
    // 30 of the 35 come first and the other 5 after the click; the exact total needs a shop that
    // starts without products.
    await expect.poll(() => ads.count(), { timeout: 15_000 }).toBe(30);
    await page.getByRole('button', { name: 'Show more' }).click();
    await expect.poll(() => ads.count()).toBe(35);
    await expect.poll(() => page.getByRole('button', { name: 'Show more' }).count()).toBe(0);
    // The last page holds the smallest ids: the first lots published.
    await expect.poll(() => ads.last().getByRole('heading').innerText()).toBe('Seed lot 1');

    // The button's name carries the count, so this click also needs the full 25.
    await page.getByRole('button', { name: '25 unread notifications' }).click();
    const rows = page.locator('.notif-row');
    await expect.poll(() => rows.count()).toBe(20);
    await page.getByRole('dialog').getByRole('button', { name: 'Show more' }).click();
    await expect.poll(() => rows.count()).toBe(25);
    await expect.poll(() => rows.last().innerText()).toContain('Reminder 1');
    await expect.poll(() => page.locator('.bell-badge').count()).toBe(0);
  });
});
