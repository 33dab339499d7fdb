/*
 * Takes the agent workspace through its loading, empty, listed, busy and finished states, and
 * expects strayTexts to return an empty list at those points. Orders are prepared through the data
 * functions first, and the client is then switched to the agent before the workspace renders and
 * starts reading. The gateway's hold keeps a request open until the function it returns is called,
 * which leaves the short-lived busy texts on screen long enough to check. Expected labels come
 * from the same marked catalogue as the rendered ones, so lookups and screen agree in either
 * language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { claimOrder, deliverOrder } from '../data/orders';
import type { Lang } from '../i18n/catalogue';
import { pseudoTexts, usePseudoLanguage } from '../i18n/pseudo';
import { registerPerson, type TestPerson } from '../test/accounts';
import { testGateway, useTestService } from '../test/gateway';
import { acceptAs, addressAt, placeOrder } from '../test/orders';
import { as } from '../test/people';
import { strayTexts } from '../test/sweep';
import { DeliveryAgentWorkspace } from './DeliveryAgentWorkspace';

// Every text of the delivery agent's screens drawn from the pseudo catalogue: what shows outside
// its markers bypassed the catalogue. The agents live at pincodes of their own (740500, 760500).

/** Statuses and payment methods as the cards show them: words of the status group, drawn there. */
const STATUS_GROUP_WORDS = ['Pending Pickup', 'delivering', 'delivered', 'offline', 'online', 'unpaid', 'paid'];

const t = pseudoTexts.agent;
const gateway = testGateway();
let pseudo: { off(): void };
beforeEach(() => {
  // One gateway object is shared by the tests here, so it is reset before being installed again; a
  // hold or rows left by one test would otherwise reach the next.
  gateway.reset();
  useTestService(gateway);
  pseudo = usePseudoLanguage();
});
afterEach(() => {
  pseudo.off();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The profile label is the same in the navigation and in the top tabs, so a search of the whole
 * screen would find two buttons and throw.
 */
const nav = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
const card = (id: string) => screen.findByRole('article', { name: `⟦Order: #${id}⟧` });

function renderAgent(agent: TestPerson, lang: Lang) {
  as(agent);
  render(<DeliveryAgentWorkspace lang={lang} currentUser={agent.user} triggerSms={vi.fn()} onProfileUpdate={vi.fn()} />);
}

/** An order of `customer` accepted by a new shop. */
async function acceptedOrder(customer: TestPerson, paymentmethod: 'offline' | 'online' = 'offline'): Promise<string> {
  // The shop gets a pincode away from the agents' own. Its name is missing from the allowed data
  // below, so a card that began to show it would fail the sweep.
  const shop = await registerPerson(['Shopkeeper'], 'Sweep Corner Shop', addressAt({ pincode: '110001' }));
  const id = await placeOrder(customer, shop, { paymentmethod });
  await acceptAs(shop, id);
  return id;
}

describe('the delivery agent screens in Punjabi and Hindi', () => {
  it('show no text outside the catalogue with nothing listed: loading and both empty lists', async () => {
    const u = userEvent.setup();
    const agent = await registerPerson(['Delivery Agent'], 'Idle Sweep Rider', addressAt({ pincode: '760500' }));
    // Placed before the render because the lists are read on entry. The loading text stays while
    // either list is still loading, so it can be checked before the release.
    const release = gateway.hold('orders', 'GET', { once: true });
    renderAgent(agent, 'pa');
    expect(await screen.findByText(t.loadingOrders)).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);
    release();
    expect(await screen.findByText(t.noRequests)).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);
    await u.click(nav(t.deliveries));
    expect(await screen.findByText(t.noDeliveries)).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);
    // The profile's form belongs to the sign-in screens: here the workspace's own frame.
    await u.click(nav(t.profile));
    expect(strayTexts(screen.getByRole('group'))).toEqual([]);
    expect(strayTexts(screen.getByRole('navigation'))).toEqual([]);
  });

  it.each(['pa', 'hi'] as const)('show no text outside the catalogue with requests and deliveries listed (%s)', async (lang) => {
    const u = userEvent.setup();
    const agent = await registerPerson(['Delivery Agent'], `Sweep Rider ${lang}`, addressAt({ pincode: '740500' }));
    const customer = await registerPerson(['Farmer'], `Sweep Farmer ${lang}`, addressAt({ pincode: '740500', village: 'Rampur' }));
    const open = await acceptedOrder(customer);
    const done = await acceptedOrder(customer, 'online');
    // acceptedOrder leaves the client signed in as the shop, so the claim and the delivery need
    // the agent back first.
    as(agent);
    expect((await claimOrder(done, agent.user)).error).toBeNull();
    expect((await deliverOrder(done)).error).toBeNull();
    // Values that come from records rather than the catalogue, and so may stand outside the
    // markers.
    const data = [customer.user.name, 'Rampur', 'Ludhiana City', ...STATUS_GROUP_WORDS];

    renderAgent(agent, lang);
    const request = await card(open);
    expect(strayTexts(document.body, data)).toEqual([]);

    // The claim's busy text, then its message line.
    const release = gateway.hold('orders', 'PATCH');
    await u.click(within(request).getByRole('button', { name: t.acceptRequest }));
    expect(await within(request).findByRole('button', { name: t.acceptingRequest })).toBeDisabled();
    expect(strayTexts(document.body, data)).toEqual([]);
    release();
    expect(await screen.findByRole('status')).toHaveTextContent(`Delivery accepted for Order #${open}.`);
    expect(strayTexts(document.body, data)).toEqual([]);

    // One on its way with its button, one delivered; then the close and its message line.
    await u.click(nav(t.deliveries));
    const mine = await card(open);
    expect(await card(done)).toBeInTheDocument();
    // Both kinds of card are on screen here: the order just claimed, unpaid and offline, and the
    // one closed beforehand, paid and online.
    expect(strayTexts(document.body, data)).toEqual([]);
    const hold = gateway.hold('orders', 'PATCH');
    await u.click(within(mine).getByRole('button', { name: t.markDelivered }));
    expect(await within(mine).findByRole('button', { name: t.markingDelivered })).toBeDisabled();
    expect(strayTexts(document.body, data)).toEqual([]);
    hold();
    // Matched in full, markers included, while toHaveTextContent above accepts a part of the text
    // and so needs no markers.
    expect(await screen.findByText(`⟦Order #${open} delivered successfully. Payment marked as collected.⟧`)).toBeInTheDocument();
    expect(strayTexts(document.body, data)).toEqual([]);
  });
});
