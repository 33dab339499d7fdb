/*
 * Walks through the shopkeeper's whole workspace with the pseudo catalogue switched on and, at
 * each state, asks `strayTexts` for text that did not come from the catalogue. The first test
 * covers a shop with nothing listed, the second one with orders and advertisements, in Punjabi and
 * in Hindi. Words that are data (names, product texts, cell ids, status words) are passed as
 * exceptions, so anything else that is reported is a text written directly in a component. The
 * pseudo language is turned on before each test and off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { claimOrder } from '../../data/orders';
import { insertProduct } from '../../data/products';
import type { Lang } from '../../i18n/catalogue';
import { pseudoTexts, usePseudoLanguage } from '../../i18n/pseudo';
import { registerPerson, type TestPerson } from '../../test/accounts';
import { testGateway, useTestService } from '../../test/gateway';
import { acceptAs, addressAt, placeOrder } from '../../test/orders';
import { as } from '../../test/people';
import { strayTexts } from '../../test/sweep';
import { cellOfAddress } from './dispatch';
import { ShopkeeperWorkspace } from './ShopkeeperWorkspace';

// Every text of the shopkeeper's screens drawn from the pseudo catalogue: what shows outside its
// markers bypassed the catalogue. The shop lives at a pincode of its own (500900).

/** Statuses and payment methods as the cards show them: words of the status group, drawn there. */
const STATUS_GROUP_WORDS = ['pending', 'accepted', 'delivering', 'delivered', 'offline', 'online', 'unpaid', 'paid'];

/**
 * The pseudo texts also serve to find buttons and messages, so the tests do not depend on the
 * wording of a real language.
 */
const t = pseudoTexts.shopkeeper;
const gateway = testGateway();
/**
 * Assigned in `beforeEach`, because `afterEach` needs the same handle to switch the language off.
 */
let pseudo: { off(): void };
beforeEach(() => {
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
 * Looks inside the navigation only, so a button of the same name in the open tab is not pressed by
 * mistake.
 */
const nav = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });

function renderShop(shop: TestPerson, lang: Lang) {
  as(shop);
  render(<ShopkeeperWorkspace lang={lang} currentUser={shop.user} triggerSms={vi.fn()} onProfileUpdate={vi.fn()} />);
}

const here = addressAt({ pincode: '500900', village: 'Kalyanpur' });

describe('the shopkeeper screens in Punjabi and Hindi', () => {
  it('show no text outside the catalogue with nothing listed: loading, empty lists, the empty form and its refusal', async () => {
    const u = userEvent.setup();
    const shop = await registerPerson(['Shopkeeper'], 'Empty Sweep Shop', here);
    // Holds the first read of the orders, so that the loading text stays on screen until `release`
    // and can be swept.
    const release = gateway.hold('orders', 'GET', { once: true });
    renderShop(shop, 'pa');
    expect(await screen.findByText(t.loadingOrders)).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);
    release();
    expect(await screen.findByText(t.noOrders)).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);

    await u.click(nav(t.inventory));
    expect(await screen.findByText(t.noProducts)).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);

    await u.click(nav(t.postAd));
    expect(strayTexts(document.body)).toEqual([]);
    // Name and price are filled in because the browser would otherwise stop the submit at the
    // required fields, before the discount is judged.
    await u.type(screen.getByPlaceholderText(t.namePlaceholder), 'Urea');
    await u.type(screen.getByPlaceholderText(t.pricePlaceholder), '300');
    // 150 is out of range for a discount and brings up the refusal, a text that is seen at no
    // other point of this test.
    await u.type(screen.getByPlaceholderText(t.discountPlaceholder), '150');
    await u.click(screen.getByRole('button', { name: t.publishAd }));
    expect(await screen.findByRole('alert')).toHaveTextContent(t.badDiscount);
    // The typed name is the shopkeeper's own text, so it is allowed.
    expect(strayTexts(document.body, ['Urea'])).toEqual([]);

    // The profile's form belongs to the sign-in screens: here the workspace's own frame.
    await u.click(nav(t.profile));
    expect(strayTexts(screen.getByRole('group'))).toEqual([]);
    expect(strayTexts(screen.getByRole('navigation'))).toEqual([]);
  });

  it.each(['pa', 'hi'] as const)('show no text outside the catalogue with orders and advertisements listed (%s)', async (lang) => {
    const u = userEvent.setup();
    const shop = await registerPerson(['Shopkeeper'], `Sweep Shop ${lang}`, here);
    const agent = await registerPerson(['Delivery Agent'], `Sweep Rider ${lang}`, here);
    const customer = await registerPerson(['Farmer'], `Sweep Farmer ${lang}`, addressAt({ pincode: '620500' }));
    // Two orders in different states: this one stays pending and keeps its accept button, the next
    // is accepted and claimed so that its card also names the delivery agent.
    const pending = await placeOrder(customer, shop);
    const taken = await placeOrder(customer, shop, { paymentmethod: 'online' });
    await acceptAs(shop, taken);
    as(agent);
    // The steps of preparation check their own errors, so a failure shows here and not as a
    // missing card later.
    expect((await claimOrder(taken, agent.user)).error).toBeNull();
    as(shop);
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // One advertisement with discount and picture, one with neither, so both forms of the product
    // card are drawn.
    for (const [name, discount, image] of [['Neem Khad', 10, picture], ['Zinc Mix', 0, null]] as const) {
      expect((await insertProduct({ shopkeeperid: shop.user.id, shopkeepername: shop.user.name, name, price: 450, discount, description: 'Bag', image })).error).toBeNull();
    }
    // Computed from the shop's address, as the status line of the dispatch will name this cell and
    // its geohash.
    const cell = cellOfAddress(here);
    // Everything that may stand outside the markers because it is data. A word added here is no
    // longer checked anywhere in this test, so the list should stay short.
    const data = [customer.user.name, agent.user.name, 'Test product', 'Neem Khad', 'Zinc Mix', 'Bag', cell.hexId, cell.geohash, ...STATUS_GROUP_WORDS];

    renderShop(shop, lang);
    const card = await screen.findByRole('article', { name: `⟦Order ID: ${pending}⟧` });
    // Waits for the second card's agent as well, so that the sweep below sees both orders.
    await screen.findByText(`⟦Delivery Agent: ${agent.user.name}⟧`);
    expect(strayTexts(document.body, data)).toEqual([]);

    // The button's busy text, then the status line of the dispatch.
    const release = gateway.hold('orders', 'PATCH');
    await u.click(within(card).getByRole('button', { name: t.accept }));
    expect(await within(card).findByRole('button', { name: t.accepting })).toBeDisabled();
    expect(strayTexts(document.body, data)).toEqual([]);
    // Lets the held PATCH go; until now the button had to stay disabled with its busy text.
    release();
    // A plain string is matched as a part of the text, so the markers around the sentence do not
    // matter.
    expect(await screen.findByRole('status')).toHaveTextContent(`Order #${pending} accepted.`);
    expect(strayTexts(document.body, data)).toEqual([]);

    await u.click(nav(t.inventory));
    // The two advertised here and the two the orders were placed for.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(4));
    // Of the four cards only "Neem Khad" has a picture, which leaves 4 - 1 = 3 with the
    // placeholder.
    expect(screen.getAllByLabelText(t.noPicture)).toHaveLength(3);
    expect(strayTexts(document.body, data)).toEqual([]);
    // Answering no keeps the advertisement, which is needed for the edit that follows; the
    // question itself must come from the catalogue too.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const neem = screen.getAllByRole('article').find((a) => a.textContent?.includes('Neem Khad')) ?? document.body;
    await u.click(within(neem).getByRole('button', { name: t.removeAd }));
    expect(confirm).toHaveBeenCalledWith(t.removeQuestion);

    // Opens the form in edit mode with the price filled in, so the edit title, "Cancel Edit" and
    // the final price are on screen together for the last sweep.
    await u.click(within(neem).getByRole('button', { name: t.editAd }));
    expect(screen.getByRole('heading', { name: t.editTitle })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.cancelEdit })).toBeInTheDocument();
    expect(screen.getByText(t.finalPrice)).toBeInTheDocument();
    expect(strayTexts(document.body, data)).toEqual([]);
  });
});
