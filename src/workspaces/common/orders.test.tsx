/*
 * Tests order cards in two ways: drawn from made-up orders, to check the wording for each status,
 * and loaded from the test service, to check rating from the stars to the stored row. For the
 * second part two orders are carried to delivered by switching the session token between shop and
 * agent, and the session ends as the farmer's, who does the rating. One rating hook serves the
 * whole list, so the tests watch its state move from card to card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getSessionToken, setSessionToken } from '../../data/client';
import { newId } from '../../data/ids';
import { acceptOrder, claimOrder, deliverOrder, insertOrder, ordersOfCustomer, type CustomerOrder } from '../../data/orders';
import { insertProduct } from '../../data/products';
import { useLoader } from '../../data/useLoader';
import { registerFreshUser } from '../../test/accounts';
import { useTestService } from '../../test/gateway';
import { OrderCard, OrderList } from './OrderCard';
import { useOrderRating } from './useOrderRating';

const user = () => userEvent.setup();

// The rating test replaces window.alert with a spy; restoring it here keeps the replacement from
// reaching other tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A pending, unpaid order that each case changes only where it differs. The price is left as the
 * unrounded product 99 * 0.9, so the card has to do the rounding.
 */
const order = (over: Partial<CustomerOrder>): CustomerOrder => ({
  id: 'O-1234', status: 'pending', items: [{ productId: 'P-1', name: 'Urea', price: 99 * 0.9, quantity: 3 }], total: 99 * 0.9 * 3,
  paymentstatus: 'unpaid', paymentmethod: 'offline', deliveryagentname: null, deliveryagentmobile: null, rating: null, feedback: null, ...over,
});

/**
 * The card needs a rating from the hook even where no rating is made; the callback does nothing
 * because there is no list to reload.
 */
function Card({ of }: { of: CustomerOrder }) {
  const rating = useOrderRating('en', () => undefined);
  return <OrderCard lang="en" order={of} rating={rating} />;
}

describe('an order card', () => {
  it.each<[string, Partial<CustomerOrder>, string | null]>([
    ['pending', {}, null],
    ['accepted', { status: 'accepted' }, 'Delivery Agent: Matching nearby agents...'],
    ['delivering, the agent without a mobile', { status: 'delivering', deliveryagentname: 'Jaswinder', deliveryagentmobile: '' }, 'Delivery Agent: Jaswinder (No Mobile)'],
    ['delivering', { status: 'delivering', deliveryagentname: 'Jaswinder', deliveryagentmobile: '9456789012' }, 'Delivery Agent: Jaswinder (9456789012)'],
  ])('%s', (_what, over, agentLine) => {
    render(<Card of={order(over)} />);
    expect(screen.getByText('Order: O-1234')).toBeInTheDocument();
    expect(screen.getByText((over.status ?? 'pending').toUpperCase())).toHaveClass(`badge badge-${over.status ?? 'pending'}`);
    // 89.10 a piece times 3 pieces; the card shows the amount of the line, with two decimals.
    expect(screen.getByText('Urea x 3 - ₹267.30')).toBeInTheDocument();
    expect(screen.getByText('Unpaid (offline)')).toHaveClass('pay-unpaid');
    // The label and the agent's name may sit in separate elements, so the whole paragraph is
    // compared. With no such paragraph the result is null, as a pending order expects.
    const agent = screen.queryByText(/Delivery Agent:/)?.closest('p') ?? null;
    expect(agent?.textContent ?? null).toBe(agentLine);
    // An empty mobile counts as none and skips this check; otherwise the link dials the number
    // with +91 in front.
    if (over.deliveryagentmobile) expect(screen.getByRole('link', { name: '9456789012' })).toHaveAttribute('href', 'tel:+919456789012');
    // None of these statuses is delivered, so the rating form must not be offered yet.
    expect(screen.queryByText('Rate Order & Feedback')).toBeNull();
  });

  it('shows a rating with its stars, and the feedback only when there is one', () => {
    render(<Card of={order({ status: 'delivered', paymentstatus: 'paid', rating: 3, feedback: 'On time' })} />);
    expect(screen.getByText('Paid (offline)')).toHaveClass('pay-paid');
    expect(screen.getByRole('img', { name: '3 / 5' })).toBeInTheDocument();
    expect(screen.getByText(/^Feedback:/)).toHaveTextContent('Feedback: "On time"');
    expect(screen.getByText('"On time"').tagName).toBe('EM');
    // Without this the first card would still be on the page, and its feedback would be found by
    // the check that there is none.
    cleanup();
    render(<Card of={order({ status: 'delivered', rating: 5, feedback: null })} />);
    expect(screen.getByRole('img', { name: '5 / 5' })).toBeInTheDocument();
    expect(screen.queryByText(/Feedback:/)).toBeNull();
  });
});

describe('rating delivered orders', () => {
  let farmerId = '';
  let ids: string[] = [];

  /** Two orders of a fresh farmer carried all the way to delivered, by their shop and an agent. */
  beforeEach(async () => {
    useTestService();
    const shop = await registerFreshUser(['Shopkeeper'], 'Amar Singh');
    const shopToken = getSessionToken();
    const p = (await insertProduct({ shopkeeperid: shop.id, shopkeepername: shop.name, name: 'Urea', price: 300, discount: 0, description: '', image: null })).data;
    const agent = await registerFreshUser(['Delivery Agent'], 'Jaswinder Brar');
    const agentToken = getSessionToken();
    // The farmer registers last, so the inserts below run in the farmer's session.
    const farmer = await registerFreshUser(['Farmer'], 'Gurmeet Kaur');
    const farmerToken = getSessionToken();
    if (!p) throw new Error('no product');
    farmerId = farmer.id;
    ids = [];
    for (let i = 0; i < 2; i++) {
      const id = newId('O-', 6);
      const placed = await insertOrder({
        id, shopkeeperid: shop.id, customerid: farmer.id, customername: farmer.name, customermobile: farmer.mobile, customeraddress: 'x, y, 141001',
        items: [{ productId: p.id, name: 'Urea', price: 300, quantity: 1 }], total: 300, status: 'pending',
        deliveryagentid: null, deliveryagentname: null, paymentstatus: 'unpaid', paymentmethod: 'offline', feedback: null,
      });
      // Checked at each step of the setup, so that an order that never got to delivered fails here
      // and not later as a missing rating form.
      expect(placed.error).toBeNull();
      ids.push(id);
    }
    // Each step needs the session of whoever takes it: the shop accepts, then the agent claims and
    // delivers. The order matters, as an order is claimed after it is accepted and delivered after
    // it is claimed.
    for (const id of ids) {
      setSessionToken(shopToken);
      expect((await acceptOrder(id)).data).not.toBeNull();
      setSessionToken(agentToken);
      expect((await claimOrder(id, agent)).data).not.toBeNull();
      expect((await deliverOrder(id)).error).toBeNull();
    }
    // Back to the farmer, whose orders are loaded and rated in the test.
    setSessionToken(farmerToken);
  });

  // With stale given, the list shown stays that one even after a reload, which stands for a page
  // that hasn't seen a rating yet. Otherwise the loaded orders are shown and a saved rating reads
  // them again.
  function Orders({ stale }: { stale?: CustomerOrder[] }) {
    const orders = useLoader(() => ordersOfCustomer(farmerId), [], { logAs: 'Error loading orders:' });
    const rating = useOrderRating('en', () => void orders.reload());
    return <OrderList lang="en" orders={stale ?? orders.data} rating={rating} />;
  }

  // Narrows queries to the section of one order, because both cards hold buttons and fields with
  // the same names.
  const cardOf = (id: string) => within(screen.getByText(`Order: ${id}`).closest('section') ?? document.body);
  // Choosing 4 presses stars 1 to 4, so the number of pressed buttons is the rating chosen on that
  // card.
  const pressed = (id: string) => cardOf(id).getAllByRole('button', { name: /\/ 5$/ }).filter((b) => b.getAttribute('aria-pressed') === 'true').length;

  it('moves the one rating in progress between orders, wants stars, stores a blank comment as null and rates once', async () => {
    const u = user();
    // Messages of the form come through window.alert, so the spy both keeps the call from the test
    // environment and records the wording.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    render(<Orders />);
    const [first, second] = ids;
    await screen.findByText(`Order: ${first}`);
    // Both orders must offer the form before the first click, since the test goes back and forth
    // between them.
    await waitFor(() => expect(screen.getAllByText('Rate Order & Feedback')).toHaveLength(2));

    await u.click(cardOf(first).getByRole('button', { name: '4 / 5' }));
    expect([pressed(first), pressed(second)]).toEqual([4, 0]);
    await u.type(cardOf(second).getByRole('textbox', { name: 'Comments/Feedback (Optional)' }), 'Quick delivery');
    // The stars came along to the second order; the first shows none.
    expect([pressed(first), pressed(second)]).toEqual([0, 4]);
    // The rating in progress now belongs to the second order, so saving on the first is refused
    // although stars were clicked there earlier.
    await u.click(cardOf(first).getByRole('button', { name: 'Save' }));
    expect(alert).toHaveBeenLastCalledWith('Rating is mandatory. Please select stars!');
    await u.click(cardOf(second).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Feedback submitted successfully!'));
    // The list is read again after the save, and the form gives way to the stars as an image.
    expect(await cardOf(second).findByRole('img', { name: '4 / 5' })).toBeInTheDocument();
    expect(cardOf(second).getByText(/^Feedback:/)).toHaveTextContent('Feedback: "Quick delivery"');

    // Only a comment typed, no star: mandatory.
    await u.type(cardOf(first).getByRole('textbox'), '   ');
    await u.click(cardOf(first).getByRole('button', { name: 'Save' }));
    expect(alert).toHaveBeenLastCalledWith('Rating is mandatory. Please select stars!');
    // Adds stars to the three spaces already typed. The save now goes through, and the blank
    // comment is stored as null, so the card shows no feedback line.
    await u.click(cardOf(first).getByRole('button', { name: '2 / 5' }));
    await u.click(cardOf(first).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Feedback submitted successfully!'));
    await cardOf(first).findByRole('img', { name: '2 / 5' });
    expect(cardOf(first).queryByText(/Feedback:/)).toBeNull();
    const stored = (await ordersOfCustomer(farmerId)).data;
    // Both sides are sorted because the order of the list isn't what is tested; the ids come first
    // in each row and decide the sorting.
    expect(stored.map((o) => [o.id, o.rating, o.feedback]).sort()).toEqual([[first, 2, null], [second, 4, 'Quick delivery']].sort());

    // A list read before the rating still offers the form; the service rates an order once.
    cleanup();
    // Rows as they were before rating: the form appears again although the service already holds 2
    // stars for the first order.
    const stale = stored.map((o) => ({ ...o, rating: null, feedback: null }));
    render(<Orders stale={stale} />);
    await u.click(cardOf(first).getByRole('button', { name: '5 / 5' }));
    await u.click(cardOf(first).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('This order has already been rated.'));
    // The refused save changed nothing: the stored rating is still 2, not the 5 just pressed.
    expect((await ordersOfCustomer(farmerId)).data.find((o) => o.id === first)?.rating).toBe(2);
  });
});
