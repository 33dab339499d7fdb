import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { notificationsOf } from '../../data/notifications';
import { ordersOfShop } from '../../data/orders';
import type { UserRecord } from '../../data/types';
import { useLoader } from '../../data/useLoader';
import { MessageLine } from '../../ui/MessageLine';
import { testGateway, useTestService } from '../../test/gateway';
import { registerPerson, type TestPerson } from '../../test/accounts';
import { acceptAs, addressAt, placeOrder } from '../../test/orders';
import { as } from '../../test/people';
import { AcceptOrderButton, useOrderAcceptance } from './OrderAcceptance';

// The shops here live far from every other test's people (pincodes 300500 and 420500, each in
// cells of its own), so the agents told are exactly the ones made here.

/** The shop's orders, each with its button, and the status line: what the shopkeeper's tab holds. */
function ShopOrders({ shop }: { shop: UserRecord }) {
  const orders = useLoader(() => ordersOfShop(shop.id), [], { logAs: 'Error loading orders:' });
  // The hook awaits this reload both after an acceptance and before it refuses an order already
  // accepted. The button goes away only because the fresh row is no longer pending.
  const acceptance = useOrderAcceptance('en', shop, () => orders.reload({ supersede: true }));
  return (
    <>
      <MessageLine lang="en" message={acceptance.statusLine} />
      <ul>
        {orders.data.map((o) => (
          <li key={o.id} aria-label={o.id}>
            <span>{o.status}</span>
            <AcceptOrderButton lang="en" order={o} acceptance={acceptance} />
          </li>
        ))}
      </ul>
    </>
  );
}

const gateway = testGateway();
beforeEach(() => useTestService(gateway));
afterEach(() => {
  cleanup();
  gateway.reset();
  vi.restoreAllMocks();
});

/**
 * The titles and messages one person received, without ids or times, so that they compare with
 * `toEqual`. A failed read throws; otherwise it could pass for "nobody was told".
 */
async function told(who: TestPerson): Promise<{ title: string; message: string }[]> {
  as(who);
  const { data, error } = await notificationsOf(who.user.id);
  if (error) throw new Error(error.message);
  return data.map(({ title, message }) => ({ title, message }));
}

/**
 * Returns the card found before the press. The list items are keyed by order id, so the same
 * element stays through the reload and can be checked afterwards. A test that needs something to
 * happen between the loading of the list and the press has to do these steps itself.
 */
async function acceptOnScreen(shop: TestPerson, orderId: string) {
  as(shop);
  render(<ShopOrders shop={shop.user} />);
  const card = await screen.findByRole('listitem', { name: orderId });
  await userEvent.click(within(card).getByRole('button', { name: 'Accept Order & Dispatch' }));
  return card;
}

describe('accepting an order and dispatching it', () => {
  it('tells the customer and every agent near the shop, the shopkeeper who delivers too, and says how many', async () => {
    const here = { pincode: '300500', village: 'Kalyanpur' };
    // The shop holds the agent's role too, so it counts among those told: with the two agents
    // below that makes the 3 of the status line.
    const shop = await registerPerson(['Shopkeeper', 'Delivery Agent'], 'Dispatching Shop', addressAt(here));
    const sameHex = await registerPerson(['Delivery Agent'], 'Agent Next Door', addressAt(here));
    // Same pincode but another village, and the agent's role is not the person's first one; this
    // person must be told all the same.
    const samePrefix = await registerPerson(['Farmer', 'Delivery Agent'], 'Agent In Rampur', addressAt({ pincode: '300500', village: 'Rampur' }));
    // The village name is the shop's, only the pincode differs: a match on the village alone would
    // wrongly reach this agent.
    const far = await registerPerson(['Delivery Agent'], 'Agent Far Away', addressAt({ pincode: '340500', village: 'Kalyanpur' }));
    // Lives at the shop's own address but does not deliver, so nearness without the role must
    // bring no message.
    const notAgent = await registerPerson(['Labour'], 'Labourer Next Door', addressAt(here));
    const customer = await registerPerson(['Farmer'], 'Ordering Farmer', addressAt({ pincode: '620500' }));
    const orderId = await placeOrder(customer, shop);

    const card = await acceptOnScreen(shop, orderId);
    const line = 'accepted. Dispatched to 3 agents matched via Hex Grid (HEX-S100-Q34276-R25527) & Geohash (ttq49).';
    expect(await screen.findByRole('status')).toHaveTextContent(`Order #${orderId} ${line}`);
    // Awaited because the status line is shown before the reload has finished; the button is still
    // there until the new status arrives.
    await waitFor(() => expect(within(card).queryByRole('button')).toBeNull());
    expect(card).toHaveTextContent('accepted');

    expect(await told(customer)).toEqual([{
      title: 'Order Accepted',
      message: `Your order #${orderId} has been accepted by Dispatching Shop. Match grid ID: HEX-S100-Q34276-R25527.`,
    }]);
    const dispatch = { title: 'New Delivery Available', message: 'Delivery available. Match Geohash: ttq49, Hex: HEX-S100-Q34276-R25527.' };
    // The whole list is compared, so a second copy of the message would fail as well as a missing
    // one.
    for (const agent of [sameHex, samePrefix]) expect(await told(agent)).toEqual([dispatch]);
    // The shop that delivers too was also told of the order itself when it was placed.
    expect((await told(shop)).filter((n) => n.title !== 'New Order Received')).toEqual([dispatch]);
    for (const nobody of [far, notAgent]) expect(await told(nobody)).toEqual([]);
    // One request: the database found the agents, the phone read none of them.
    expect(gateway.requests.filter((r) => r.method === 'PATCH' || r.table === 'users' || r.table.startsWith('rpc/'))).toEqual([
      { method: 'PATCH', table: 'orders' }]);
  });

  // The order is changed but the reply never reaches the screen. The shopkeeper must still get the
  // normal status line. Its pattern takes "1 agent", "5 agents" or "12 agents", but neither "0
  // agents" nor "1 agents".
  it('reports an acceptance whose answer was lost as accepted and dispatched, telling each agent once', async () => {
    const here = { pincode: '300500', village: 'Kalyanpur' };
    const shop = await registerPerson(['Shopkeeper'], 'Flaky Link Shop', addressAt(here));
    const agent = await registerPerson(['Delivery Agent'], 'Agent On A Flaky Link', addressAt(here));
    const customer = await registerPerson(['Farmer'], 'Ordering Farmer', addressAt({ pincode: '620500' }));
    const orderId = await placeOrder(customer, shop);

    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // Set after the order is placed, so that it is the acceptance whose answer gets lost and not
    // the preparation.
    gateway.loseAnswer('orders');
    await acceptOnScreen(shop, orderId);
    // The count is every agent at this place so far, the earlier test's among them.
    expect(await screen.findByRole('status')).toHaveTextContent(
      new RegExp(`^Order #${orderId} accepted\\. Dispatched to (1 agent|[2-9]\\d* agents|1\\d+ agents) matched via Hex Grid \\(HEX-S100-Q34276-R25527\\) & Geohash \\(ttq49\\)\\.$`));
    expect(alert).not.toHaveBeenCalled();
    // A single PATCH shows that the acceptance was not sent a second time to learn its outcome.
    expect(gateway.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    expect((await told(agent)).map((n) => n.title)).toEqual(['New Delivery Available']);
  });

  it('with no agent near still tells the customer, and counts 0 agents', async () => {
    // The agent's village moves it across a cell border (ttrdx) from the shop's ttrf8.
    const shop = await registerPerson(['Shopkeeper'], 'Lonely Shop', addressAt({ pincode: '420500', village: '' }));
    await registerPerson(['Delivery Agent'], 'Agent Over The Border', addressAt({ pincode: '420500', village: 'Kalyanpur' }));
    const customer = await registerPerson(['Farmer'], 'Patient Farmer', addressAt({ pincode: '620500' }));
    const orderId = await placeOrder(customer, shop);

    await acceptOnScreen(shop, orderId);
    // Zero takes the plural, and the line still names the cells that were searched.
    expect(await screen.findByRole('status')).toHaveTextContent(
      `Order #${orderId} accepted. Dispatched to 0 agents matched via Hex Grid (HEX-S100-Q35813-R25530) & Geohash (ttrf8).`);
    expect((await told(customer)).map((n) => n.title)).toEqual(['Order Accepted']);
  });

  // A request that fails must leave no trace: the alert carries the service's message after the
  // prefix, no status line appears, the button can be pressed again and the stored order is
  // unchanged.
  it('alerts a failed acceptance, leaving the order pending and nobody told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const shop = await registerPerson(['Shopkeeper'], 'Unlucky Shop', addressAt({ pincode: '300500', village: 'Kalyanpur' }));
    const customer = await registerPerson(['Farmer'], 'Waiting Farmer', addressAt({ pincode: '620500' }));
    const orderId = await placeOrder(customer, shop);
    as(shop);
    render(<ShopOrders shop={shop.user} />);
    const card = await screen.findByRole('listitem', { name: orderId });
    // The failure is set only once the card is on screen, because the list itself is read from the
    // same table.
    gateway.fail('orders');
    await userEvent.click(within(card).getByRole('button', { name: 'Accept Order & Dispatch' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error accepting order: relation "orders" does not exist'));
    // The hook shows the status line only after `acceptAndDispatch` has returned a dispatch, so an
    // error on the way leaves none.
    expect(screen.queryByRole('status')).toBeNull();
    expect(within(card).getByRole('button', { name: 'Accept Order & Dispatch' })).toBeEnabled();
    // The failure is cleared before the table is read again; the stored row, not the screen, has
    // to prove that the order is still pending.
    gateway.reset();
    as(shop);
    const { data } = await ordersOfShop(shop.user.id);
    expect(data.find((o) => o.id === orderId)?.status).toBe('pending');
    expect(await told(customer)).toEqual([]);
  });

  it('refreshes an order accepted meanwhile on another phone, and says so', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const shop = await registerPerson(['Shopkeeper'], 'Two Phone Shop', addressAt({ pincode: '300500', village: 'Kalyanpur' }));
    const customer = await registerPerson(['Farmer'], 'Farmer Of Two Phones', addressAt({ pincode: '620500' }));
    const orderId = await placeOrder(customer, shop);
    as(shop);
    render(<ShopOrders shop={shop.user} />);
    const card = await screen.findByRole('listitem', { name: orderId });
    // Accepts behind the back of the rendered list: the screen still holds the row as pending and
    // keeps its button, which is the state this test needs.
    await acceptAs(shop, orderId);

    await userEvent.click(within(card).getByRole('button', { name: 'Accept Order & Dispatch' }));
    // The refusal is shown by itself, without the "Error accepting order:" that stands before a
    // failure.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('This order has already been accepted.'));
    // No one reloads the list by hand here: the hook does it before refusing, and that is what
    // takes the stale button away.
    await waitFor(() => expect(within(card).queryByRole('button')).toBeNull());
    // Told once, by the acceptance on the other phone.
    expect((await told(customer)).map((n) => n.title)).toEqual(['Order Accepted']);
  });
});
