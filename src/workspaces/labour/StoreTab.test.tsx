/*
 * Tests the store tab, its hook and the checkout dialog together in a small two-tab host, without
 * the rest of the labourer's workspace. Products and orders go through the test gateway, whose
 * request log shows when each list is read. The single test follows one purchase from the
 * advertisement to the order the shop receives, so its steps build on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserRecord } from '../../data/types';
import { registerPerson } from '../../test/accounts';
import { advertised, ordersReceivedBy } from '../../test/people';
import { pick } from '../../test/records';
import { testGateway, useTestService } from '../../test/gateway';
import { setSessionToken } from '../../data/client';
import { CheckoutDialog } from '../common/CheckoutDialog';
import { useTabs } from '../common/WorkspaceFrame';
import { StoreTab } from './StoreTab';
import { useStore } from './useStore';

const gateway = testGateway();
// Reset before the test as well, so that the request counts start from zero.
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The store as the labour workspace holds it, with another tab to leave it for. */
function Workspace({ me }: { me: UserRecord }) {
  const tabs = useTabs<'requests' | 'shop'>('requests');
  // The address form is empty here, so the order has to fall back on the saved address; the check
  // on the placed order relies on that.
  const store = useStore({ lang: 'en', currentUser: me, addressForm: () => ({}), entries: tabs.entered('shop') });
  return (
    <>
      <button type="button" onClick={() => tabs.select(tabs.active === 'shop' ? 'requests' : 'shop')}>
        Switch tab
      </button>
      {tabs.active === 'shop' ? <StoreTab lang="en" {...store} /> : <p>Jobs</p>}
      {store.cart.dialogOpen ? <CheckoutDialog lang="en" cart={store.cart} /> : null}
    </>
  );
}

/**
 * Counts reads only: placing an order also touches `orders`, but not with a GET.
 */
const reads = (table: string) => gateway.requests.filter((r) => r.method === 'GET' && r.table === table).length;

describe("the labourer's store", () => {
  it('reads every shop’s products newest first on entering, buys through the one checkout and follows the order under My Orders', async () => {
    const u = userEvent.setup();
    const tag = Math.random().toString(36).slice(2, 7);
    const shop = await registerPerson(['Shopkeeper'], 'Manjit Kaur');
    await advertised(shop, { name: `Sickle ${tag}`, price: 120, discount: 0 });
    // Advertised second, so newest first puts the gloves ahead of the sickle. The price is 199
    // less 10%, which is 179.10, and two pairs come to 358.20.
    await advertised(shop, { name: `Gloves ${tag}`, price: 199, discount: 10 });
    const labourer = await registerPerson(['Labour'], 'Baldev Singh');
    // The session has to pass to the labourer after the shop has advertised, since the store reads
    // and orders under the current token.
    setSessionToken(labourer.token);
    render(<Workspace me={labourer.user} />);
    expect([reads('products'), reads('orders')]).toEqual([0, 0]);
    await u.click(screen.getByRole('button', { name: 'Switch tab' }));
    await screen.findByText(`Gloves ${tag}`);
    const names = screen.getAllByRole('article').map((a) => a.querySelector('strong')?.textContent);
    // Positions are compared instead of the whole list, because products of other shops may be
    // listed too.
    expect(names.indexOf(`Gloves ${tag}`)).toBeLessThan(names.indexOf(`Sickle ${tag}`));
    // Looks the card up afresh at each call, so no element from an earlier render is kept.
    const card = (name: string) => within(screen.getAllByRole('article').find((a) => a.textContent?.includes(name)) ?? document.body);
    expect(card(`Gloves ${tag}`).getByText('ADVERTISEMENT')).toBeInTheDocument();
    expect(card(`Gloves ${tag}`).getByText('₹179.10')).toHaveClass('price-now');
    expect(card(`Gloves ${tag}`).getByText('₹199')).toHaveClass('price-was');
    expect(card(`Gloves ${tag}`).getByText('10% OFF')).toBeInTheDocument();
    expect(card(`Gloves ${tag}`).getByText('Merchant: Manjit Kaur')).toBeInTheDocument();
    expect(card(`Sickle ${tag}`).queryByText(/OFF/)).toBeNull();
    expect(screen.getByText('No orders placed yet')).toBeInTheDocument();

    await u.click(card(`Gloves ${tag}`).getByRole('button', { name: 'Add to Cart' }));
    await u.click(card(`Gloves ${tag}`).getByRole('button', { name: 'Add to Cart' }));
    // Label and count are joined in the text. Adding the same product twice raises its quantity,
    // as the single order line "x 2" confirms.
    expect(screen.getByRole('button', { name: /^Cart/ })).toHaveTextContent('Cart2');
    await u.click(screen.getByRole('button', { name: /^Cart/ }));
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Place Order' }));
    // The store stays, tells the success and lists the new order.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent('Orders placed successfully!');
    expect(await screen.findByText(`Gloves ${tag} x 2 - ₹358.20`)).toBeInTheDocument();
    const placed = await ordersReceivedBy(shop);
    const { village, city, pincode } = labourer.user.address;
    // The total is stored as the number 358.2; the two decimals belong to the display only.
    expect(placed.map((o) => pick(o, 'customerid', 'customeraddress', 'total'))).toEqual([{ customerid: labourer.user.id, customeraddress: `${village}, ${city}, ${pincode}`, total: 358.2 }]);

    // Leaving reads nothing; coming back reads the lists again.
    const before = [reads('products'), reads('orders')];
    // The counts were taken after the purchase, which may itself have read the lists. Leaving must
    // add nothing, and coming back exactly one read of each.
    await u.click(screen.getByRole('button', { name: 'Switch tab' }));
    expect([reads('products'), reads('orders')]).toEqual(before);
    await u.click(screen.getByRole('button', { name: 'Switch tab' }));
    await waitFor(() => expect([reads('products'), reads('orders')]).toEqual(before.map((n) => n + 1)));
  });
});
