import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, type E2eApp } from './harness';
import { nav, noSidewaysScroll, signedInPhone } from './phone';

// The road of an order across five phones, each a browser context of its own at 360 px native:
// a farmer checks out from two shops, each shop accepts its order (the demonstration agent is
// told), the agent claims and delivers both, and the farmer follows every step on the order
// cards and in the notifications, then rates an order.

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});
afterEach(() => {
  expect(app.violations.splice(0)).toEqual([]);
});

const FARMER = { id: 'U-1002', mobile: '9988776655' };
const AGENT = { id: 'U-1005', mobile: '9456789012', name: 'Jaswinder Singh Brar' };
// The demonstration shop lives at 141001, Ludhiana Kalyanpur (cell teecc, as the agent); the
// second shop in Rampur of the same pincode (teecb): both share the agent's prefix teec.
const SHOPS = [
  { id: 'U-1004', mobile: '9345678901', name: 'Manjit Kaur Dhillon', hexId: 'HEX-S100-Q37039-R17040', geohash: 'teecc' },
  { id: 'U-8321', mobile: '8300000021', name: 'Kuldeep Kaur', hexId: 'HEX-S100-Q37038-R17032', geohash: 'teecb' },
];

/** A phone of its own (a browser context) at 360 px, signed in; its alerts are collected and accepted. */
async function phone(mobile: string, role?: string): Promise<{ page: Page; dialogs: string[] }> {
  const dialogs: string[] = [];
  const page = await signedInPhone(app, { mobile, role }, dialogs);
  return { page, dialogs };
}

/** Opens the bell, waits for the notification (the shell polls every 5 s), and closes the list again. */
async function readNotification(page: Page, title: string, message: string) {
  await page.getByRole('button', { name: /^(Notifications|\d+ unread notifications?)$/ }).click();
  const panel = page.getByRole('dialog');
  await panel.locator('.notif-row', { hasText: title }).filter({ hasText: message }).waitFor({ timeout: 30_000 });
  await panel.getByRole('button', { name: 'Close' }).click();
}

/** The farmer's Bookings view read afresh (every view change reads the farmer's records). */
async function farmerOrder(farmer: Page, id: string): Promise<Locator> {
  await nav(farmer, 'Services');
  await nav(farmer, 'Bookings');
  const card = farmer.locator('.order-card', { hasText: `Order: ${id}` });
  await card.waitFor();
  return card;
}

describe('the road of an order', () => {
  it('two shops accept, the demonstration agent claims and delivers both, the farmer follows each step and rates', async () => {
    const tag = Math.random().toString(36).slice(2, 7);
    await app.service.db.query(`insert into users (id, name, mobile, roles, businessname, address) values
      ($1, $2, $3, array['Shopkeeper'], 'Kaur Kisan Store',
       '{"village": "Rampur", "city": "Ludhiana City", "district": "Ludhiana", "state": "Punjab", "pincode": "141001", "country": "India"}')`,
    [SHOPS[1].id, SHOPS[1].name, SHOPS[1].mobile]);
    const products = [`Neem Urea ${tag}`, `Bio Potash ${tag}`];
    for (const [i, shop] of SHOPS.entries()) {
      await app.service.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description)
        values ($1, $2, $3, $4, $5, 0, '')`, [`P-${tag}${i}`, shop.id, shop.name, products[i], [450, 99][i]]);
    }

    // The farmer buys one thing from each shop in one checkout.
    const { page: farmer, dialogs: farmerDialogs } = await phone(FARMER.mobile, 'Farmer');
    await nav(farmer, 'Shop');
    await farmer.locator('#shop-product-search').fill(tag);
    for (const name of products) await farmer.locator('.shop-card', { hasText: name }).getByRole('button', { name: 'Add to Cart' }).click();
    await farmer.locator('.cart-btn').click();
    await farmer.getByRole('dialog').getByRole('button', { name: 'Place Order' }).click();
    await farmer.getByRole('heading', { name: 'My Orders & Shopping' }).waitFor();
    const { rows } = await app.service.db.query<{ id: string; shopkeeperid: string }>(
      `select id, shopkeeperid from orders where customerid = $1 and items::text like $2`, [FARMER.id, `%${tag}%`]);
    expect(rows.map((r) => r.shopkeeperid).sort()).toEqual(SHOPS.map((s) => s.id).sort());
    const orderOf = (shopId: string) => rows.find((r) => r.shopkeeperid === shopId)?.id ?? '';
    for (const shop of SHOPS) {
      const card = farmer.locator('.order-card', { hasText: `Order: ${orderOf(shop.id)}` });
      await expect.poll(() => card.innerText()).toContain('PENDING');
      expect(await card.innerText()).not.toContain('Delivery Agent:');
    }

    // Each shop accepts its order on its own phone, and the agent near both is told.
    for (const shop of SHOPS) {
      const id = orderOf(shop.id);
      const { page, dialogs } = await phone(shop.mobile);
      const card = page.locator('.order-card', { hasText: `Order ID: ${id}` });
      await card.getByRole('button', { name: 'Accept Order & Dispatch' }).click();
      await page.getByText(
        `Order #${id} accepted. Dispatched to 1 agent matched via Hex Grid (${shop.hexId}) & Geohash (${shop.geohash}).`).waitFor();
      await expect.poll(() => card.getByRole('button').count()).toBe(0);
      expect(await card.locator('.badge').textContent()).toBe('accepted');
      await noSidewaysScroll(page);
      expect(dialogs).toEqual([]);
      await page.context().close();

      await readNotification(farmer, 'Order Accepted', `Your order #${id} has been accepted by ${shop.name}. Match grid ID: ${shop.hexId}.`);
      const mine = await farmerOrder(farmer, id);
      await expect.poll(() => mine.innerText()).toContain('ACCEPTED');
      expect(await mine.innerText()).toContain('Delivery Agent: Matching nearby agents...');
    }

    // The agent was told of both, finds both near the farmer's pincode, claims and delivers them.
    const { page: agent, dialogs: agentDialogs } = await phone(AGENT.mobile);
    for (const shop of SHOPS) {
      await readNotification(agent, 'New Delivery Available', `Delivery available. Match Geohash: ${shop.geohash}, Hex: ${shop.hexId}.`);
    }
    const topTab = (name: RegExp) => agent.locator('.workspace-toptabs .btn', { hasText: name });
    await expect.poll(() => topTab(/^Requests/).innerText()).toBe('Requests (2)');
    for (const shop of SHOPS) {
      const id = orderOf(shop.id);
      await nav(agent, 'Requests');
      const request = agent.locator('.delivery-card', { hasText: `Order: #${id}` });
      // Not before the claim: the customer's number stays off the agent's phone.
      expect(await request.innerText()).not.toContain(FARMER.mobile);
      await request.getByRole('button', { name: 'Accept Delivery Request' }).click();
      await agent.getByText(`Delivery accepted for Order #${id}. Move to "Active Deliveries" tab.`).waitFor();

      await readNotification(farmer, 'Order Out for Delivery', `Your order #${id} is being delivered by ${AGENT.name}. Contact: ${AGENT.mobile}`);
      const mine = await farmerOrder(farmer, id);
      await expect.poll(() => mine.innerText()).toContain('DELIVERING');
      expect(await mine.textContent()).toContain(`Delivery Agent: ${AGENT.name} (${AGENT.mobile})`);
      expect(await mine.getByRole('link', { name: AGENT.mobile }).getAttribute('href')).toBe(`tel:+91${AGENT.mobile}`);

      await nav(agent, 'Deliveries');
      const delivery = agent.locator('.delivery-card', { hasText: `Order: #${id}` });
      expect(await delivery.getByRole('link', { name: FARMER.mobile }).getAttribute('href')).toBe(`tel:+91${FARMER.mobile}`);
      await delivery.getByRole('button', { name: 'Mark as Delivered & Collect Cash' }).click();
      await agent.getByText(`Order #${id} delivered successfully. Payment marked as collected.`).waitFor();
      await expect.poll(() => delivery.getByRole('button').count()).toBe(0);
      await noSidewaysScroll(agent);

      await readNotification(farmer, 'Order Delivered', `Your order #${id} has been delivered. Please rate the products and service in your dashboard.`);
      const delivered = await farmerOrder(farmer, id);
      await expect.poll(() => delivered.innerText()).toContain('DELIVERED');
      expect(await delivered.innerText()).toContain('Paid (offline)');
      await delivered.getByText('Rate Order & Feedback').waitFor();
    }
    expect(await topTab(/^Deliveries/).innerText()).toBe('Deliveries (0)');
    expect(agentDialogs).toEqual([]);
    await agent.context().close();

    // The farmer rates the first shop's order; the card then shows the stars instead of the form.
    const rated = await farmerOrder(farmer, orderOf(SHOPS[0].id));
    await rated.getByRole('button', { name: '5 / 5' }).click();
    await rated.getByPlaceholder('Comments/Feedback (Optional)').fill('Came the same evening');
    await rated.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => farmerDialogs).toEqual(['Feedback submitted successfully!']);
    await rated.getByRole('img', { name: '5 / 5' }).waitFor();
    expect(await rated.innerText()).toContain('Feedback: "Came the same evening"');
    expect(await rated.getByText('Rate Order & Feedback').count()).toBe(0);
    await rated.scrollIntoViewIfNeeded();
    await noSidewaysScroll(farmer);
    await farmer.context().close();

    const { rows: stored } = await app.service.db.query(
      `select shopkeeperid, status, paymentstatus, deliveryagentid, rating, feedback from orders where customerid = $1 and items::text like $2 order by shopkeeperid`,
      [FARMER.id, `%${tag}%`]);
    expect(stored).toEqual([
      { shopkeeperid: 'U-1004', status: 'delivered', paymentstatus: 'paid', deliveryagentid: AGENT.id, rating: 5, feedback: 'Came the same evening' },
      { shopkeeperid: 'U-8321', status: 'delivered', paymentstatus: 'paid', deliveryagentid: AGENT.id, rating: null, feedback: null },
    ]);
  }, 240_000);
});
