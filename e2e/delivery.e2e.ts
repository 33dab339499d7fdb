/*
 * Follows a delivery agent through an order that is claimed and delivered, and through one that is
 * lost to another agent. Orders are written straight to the database by `acceptedOrder`, so no
 * shop or customer has to sign in, and each test uses order ids of its own because the database is
 * shared. Most page texts come from the app's language tables, while a few in Hindi and Punjabi
 * are written out to pin down what is really displayed. The `dialogs` array given at sign-in
 * collects the messages the page raises, for the test to compare afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Lang } from '../src/i18n/catalogue';
import { fill } from '../src/i18n/format';
import { texts } from '../src/i18n/languages';
import { startE2e, type E2eApp } from './harness';
import { nav, noSidewaysScroll, signedInPhone } from './phone';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});
afterEach(() => {
  // `splice(0)` returns the violations and empties the list in one step, so each test answers only
  // for its own.
  expect(app.violations.splice(0)).toEqual([]);
});

// The demonstration accounts all live at 141001, Ludhiana Kalyanpur.
const AGENT = { id: 'U-1005', mobile: '9456789012', name: 'Jaswinder Singh Brar' };
const FARMER = { id: 'U-1002', mobile: '9988776655' };
const SHOP = 'U-1004';

/** An accepted order of the demonstration farmer, as a shop's acceptance leaves it. */
async function acceptedOrder(id: string, customeraddress: string, status = 'accepted'): Promise<void> {
  // The total agrees with the items: 3 at 266.5 make 799.5. No payment status is given here; the
  // first test reads it as `paid` after the delivery.
  await app.service.db.query(
    `insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, status, paymentmethod)
     values ($1, $2, $3, 'Gurpreet Singh Gill', $4, $5, '[{"productId":"P-1","name":"Urea 45kg","price":266.5,"quantity":3}]', 799.5, $6, 'offline')`,
    [id, SHOP, FARMER.id, FARMER.mobile, customeraddress, status]);
}

function signInAgent(layout: 'native' | 'simulator', lang: Lang, dialogs: string[]): Promise<Page> {
  return signedInPhone(app, { mobile: AGENT.mobile, lang, native: layout === 'native' }, dialogs);
}

/**
 * The card is found by its order line in the page's own language with the id filled in, so the
 * same helper serves Hindi and Punjabi.
 */
const orderCard = (page: Page, lang: Lang, id: string) => page.locator('.delivery-card', { hasText: fill(texts(lang).agent.order, { id }) });
const topTab = (page: Page, name: RegExp) => page.locator('.workspace-toptabs .btn', { hasText: name });

async function titlesOf(userid: string): Promise<string[]> {
  // Sorting by title makes the result independent of when each notification was written: "Order
  // Delivered" comes before "Order Out for Delivery" although it is sent later.
  const { rows } = await app.service.db.query<{ title: string }>('select title from notifications where userid = $1 order by title', [userid]);
  return rows.map((r) => r.title);
}

describe('the demonstration delivery agent', () => {
  it('claims an order near them and delivers it, in Hindi beside the control centre', async () => {
    await acceptedOrder('O-7101', 'Rampur, Ludhiana, 141001');
    // Addressed to 110001: in another cell, so never listed to this agent.
    await acceptedOrder('O-7102', 'Haripur, Delhi, 110001');
    const dialogs: string[] = [];
    const page = await signInAgent('simulator', 'hi', dialogs);
    const t = texts('hi').agent;

    const card = orderCard(page, 'hi', 'O-7101');
    await card.waitFor();
    expect(await card.innerText()).toContain('रामपुर, लुधियाना, 141001');
    // Checked only after the first card has appeared, because a count of 0 on a list that has not
    // loaded yet would prove nothing.
    expect(await orderCard(page, 'hi', 'O-7102').count()).toBe(0);
    await expect.poll(() => topTab(page, /^माँगें/).innerText()).toBe('माँगें (1)');

    await card.getByRole('button', { name: t.acceptRequest }).click();
    await page.getByText(fill(t.claimed, { id: 'O-7101' })).waitFor();
    // The claim moves the order from one tab to the other, so the 1 that stood on the requests tab
    // is now expected on the deliveries tab.
    await expect.poll(() => topTab(page, /^डिलीवरी/).innerText()).toBe('डिलीवरी (1)');
    await nav(page, t.deliveries);
    const mine = orderCard(page, 'hi', 'O-7101');
    await mine.waitFor();
    expect(await mine.getByRole('link', { name: FARMER.mobile }).getAttribute('href')).toBe(`tel:+91${FARMER.mobile}`);
    await mine.getByRole('button', { name: t.markDelivered }).click();
    await page.getByText(fill(t.delivered, { id: 'O-7101' })).waitFor();
    // A delivered order offers no further step, so its card must be left without buttons.
    await expect.poll(() => mine.getByRole('button').count()).toBe(0);

    const { rows } = await app.service.db.query('select status, paymentstatus, deliveryagentname, deliveryagentmobile from orders where id = $1', ['O-7101']);
    expect(rows).toEqual([{ status: 'delivered', paymentstatus: 'paid', deliveryagentname: AGENT.name, deliveryagentmobile: AGENT.mobile }]);
    expect(await titlesOf(FARMER.id)).toEqual(['Order Delivered', 'Order Out for Delivery']);
    expect(dialogs).toEqual([]);
    await page.close();
  });

  it('is told on a 360 px phone that another agent was quicker, and the list empties', async () => {
    await acceptedOrder('O-7201', 'Ludhiana Kalyanpur, Ludhiana City, 141001');
    const dialogs: string[] = [];
    const page = await signInAgent('native', 'pa', dialogs);
    const t = texts('pa').agent;
    const card = orderCard(page, 'pa', 'O-7201');
    await card.waitFor();
    // Another agent takes it between this agent's load and tap.
    await app.service.db.query(`update orders set status = 'delivering', deliveryagentid = 'U-1003' where id = 'O-7201'`);
    // The tap lands on a card that is out of date: the order is already `delivering` under U-1003,
    // so the claim must be refused. The list can then reach its empty text, as O-7101 was
    // delivered in the first test and O-7102 is outside this agent's area.
    await card.getByRole('button', { name: t.acceptRequest }).click();
    await page.getByText(t.noRequests).waitFor();
    expect(dialogs).toEqual(['ਇਹ ਆਰਡਰ ਕਿਸੇ ਹੋਰ ਡਿਲੀਵਰੀ ਵਾਲੇ ਨੇ ਪਹਿਲਾਂ ਹੀ ਲੈ ਲਿਆ ਹੈ।']);

    // The profile form is long: the tab row above it keeps its full height, and nothing scrolls sideways.
    await nav(page, t.profile);
    await page.locator('#profile-name').waitFor();
    const row = await page.locator('.workspace-toptabs').boundingBox();
    const button = await topTab(page, new RegExp(`^${t.profile}$`)).boundingBox();
    // `boundingBox` gives null for an element that is not visible, hence the guards. The button
    // must lie wholly inside the row: at y 102 and 44 high it ends at 146, which fits a row from
    // 100 to 148 but not one squeezed to end at 130.
    expect(row && button && button.y >= row.y && button.y + button.height <= row.y + row.height).toBe(true);
    expect(button && button.height).toBeGreaterThanOrEqual(44);
    await noSidewaysScroll(page);
    await page.close();
  });
});
