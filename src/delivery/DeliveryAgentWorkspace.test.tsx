/*
 * Drives the agent workspace through real clicks and checks both the screen and the stored result:
 * claiming and closing an order, losing a claim to another agent, moving to a new pincode, and
 * paging. Customers, shops and orders are created through the data functions, which act as whoever
 * is signed in, so the order of the sign-in calls matters throughout. Helpers such as
 * acceptedOrder and told leave another person signed in, and a test that goes on as the agent has
 * to switch back. Lists and counts load in separate requests, hence the waits around assertions
 * that follow a move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { notificationsOf } from '../data/notifications';
import { claimOrder, ordersOfCustomer } from '../data/orders';
import type { UserRecord } from '../data/types';
import type { Lang } from '../i18n/catalogue';
import { useTestService } from '../test/gateway';
import { registerPerson, type TestPerson } from '../test/accounts';
import { acceptAs, addressAt, placeOrder } from '../test/orders';
import { as } from '../test/people';
import { DeliveryAgentWorkspace } from './DeliveryAgentWorkspace';

// Every agent here lives at a pincode of its own test (380500, 460500, 540500, 580500, 700500, 860500),
// far from the people of the other screen tests, so each list holds exactly the orders made here.

/** The workspace under a shell that takes a saved profile, as the app's shell does. */
function renderWorkspace(agent: TestPerson, lang: Lang = 'en', pageSize?: number) {
  // Comes before the render, since the lists are read as soon as the workspace mounts.
  as(agent);
  function Shell() {
    // A saved profile replaces this state and reaches the workspace as a new currentUser, which is
    // one of the things its lists reload on. With a fixed prop the workspace would keep the old
    // record.
    const [user, setUser] = useState<UserRecord>(agent.user);
    return <DeliveryAgentWorkspace lang={lang} currentUser={user} triggerSms={() => undefined} onProfileUpdate={setUser} pageSize={pageSize} />;
  }
  render(<Shell />);
}

/**
 * A pattern such as /^Requests/ matches both the top tab with its count and the plain navigation
 * button. The first match is the top tab, which comes earlier in the document; the count
 * assertions depend on that order.
 */
const tab = (name: RegExp | string) => screen.getAllByRole('button', { name })[0];
const card = (orderId: string) => screen.findByRole('article', { name: `Order: #${orderId}` });

/** An order of `customer` accepted by a new shop; the client is left signed in as the shop. */
async function acceptedOrder(customer: TestPerson, opts: Parameters<typeof placeOrder>[2] = {}): Promise<string> {
  const shop = await registerPerson(['Shopkeeper'], 'Corner Shop', addressAt({ pincode: '110001' }));
  const id = await placeOrder(customer, shop, opts);
  await acceptAs(shop, id);
  return id;
}

/**
 * Reads the notifications as the person they belong to and keeps only title and message, so ids
 * and times need no expected values. That person stays signed in afterwards.
 */
async function told(who: TestPerson): Promise<{ title: string; message: string }[]> {
  as(who);
  return (await notificationsOf(who.user.id)).data.map(({ title, message }) => ({ title, message }));
}

beforeEach(() => useTestService());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DeliveryAgentWorkspace', () => {
  it('lists the accepted orders near the agent, claims one, and closes it paid', async () => {
    const agent = await registerPerson(['Delivery Agent'], 'Kulwant Rider', addressAt({ pincode: '380500' }));
    const near = await registerPerson(['Farmer'], 'Near Farmer', addressAt({ pincode: '380500', village: 'Rampur' }));
    const far = await registerPerson(['Farmer'], 'Far Farmer', addressAt({ pincode: '460500' }));
    const first = await acceptedOrder(near, { quantity: 3, price: 382.5, paymentmethod: 'online' });
    const second = await acceptedOrder(near);
    const elsewhere = await acceptedOrder(far);
    const shop = await registerPerson(['Shopkeeper'], 'Slow Shop', addressAt({ pincode: '110001' }));
    // Placed by the near customer but never accepted by the shop, so it differs from the listed
    // orders in its status alone.
    const pending = await placeOrder(near, shop);

    renderWorkspace(agent);
    const claimable = await card(first);
    expect(await card(second)).toBeInTheDocument();
    expect(tab(/^Requests/)).toHaveTextContent('Requests (2)');
    expect(tab(/^Deliveries/)).toHaveTextContent('Deliveries (0)');
    // An immediate query is enough here, because the two cards awaited above show that the list
    // has arrived. One hidden order is in another area, the other is not yet accepted.
    for (const hidden of [elsewhere, pending]) expect(screen.queryByRole('article', { name: `Order: #${hidden}` })).toBeNull();
    expect(claimable).toHaveTextContent('Pending Pickup');
    expect(claimable).toHaveTextContent('Delivery to: Near Farmer');
    expect(claimable).toHaveTextContent('Address: Rampur, Ludhiana City, 380500');
    // The total is 3 * 382.50 = 1147.50, yet the count is 1, because itemCount counts the order's
    // lines and not their quantities.
    expect(claimable).toHaveTextContent('Items count: 1 item | Total COD: ₹1147.50');
    // The customer's number is not shown before the claim.
    expect(claimable).not.toHaveTextContent(near.user.mobile);

    await userEvent.click(within(claimable).getByRole('button', { name: 'Accept Delivery Request' }));
    expect(await screen.findByRole('status')).toHaveTextContent(`Delivery accepted for Order #${first}. Move to "Active Deliveries" tab.`);
    // Both lists reload, each in its own request.
    await waitFor(() => {
      expect(tab(/^Deliveries/)).toHaveTextContent('Deliveries (1)');
      expect(tab(/^Requests/)).toHaveTextContent('Requests (1)');
    });

    // The exact name finds the navigation button only: the top tab's name carries its count, as in
    // "Deliveries (1)".
    await userEvent.click(screen.getByRole('button', { name: 'Deliveries' }));
    const taken = await card(first);
    expect(taken).toHaveTextContent(`Deliver to: Near Farmer (${near.user.mobile})`);
    expect(within(taken).getByRole('link', { name: near.user.mobile })).toHaveAttribute('href', `tel:+91${near.user.mobile}`);
    expect(taken).toHaveTextContent('Payment type: online (unpaid) | Total: ₹1147.5');
    await userEvent.click(within(taken).getByRole('button', { name: 'Mark as Delivered & Collect Cash' }));
    expect(await screen.findByText(`Order #${first} delivered successfully. Payment marked as collected.`)).toBeInTheDocument();
    // The button goes once the reloaded row is delivered. The test keeps reading the article it
    // found before the move, so the list has to update that element in place; a replaced one would
    // still show the old text.
    await waitFor(() => expect(within(taken).queryByRole('button')).toBeNull());
    expect(taken).toHaveTextContent('Payment type: online (paid)');
    // Delivered orders stay listed but are not counted.
    expect(tab(/^Deliveries/)).toHaveTextContent('Deliveries (0)');

    const byTitle = (a: { title: string }, b: { title: string }) => a.title.localeCompare(b.title);
    // The acceptances of both orders also notified this customer, so they are filtered out.
    // Sorting by title keeps the check independent of the order in which notifications are
    // returned.
    expect((await told(near)).filter((n) => n.title !== 'Order Accepted').sort(byTitle)).toEqual([
      { title: 'Order Delivered', message: `Your order #${first} has been delivered. Please rate the products and service in your dashboard.` },
      { title: 'Order Out for Delivery', message: `Your order #${first} is being delivered by Kulwant Rider. Contact: ${agent.user.mobile}` },
    ]);
    // Read as the customer, whom told has just left signed in.
    const stored = (await ordersOfCustomer(near.user.id)).data.find((o) => o.id === first);
    expect(stored).toMatchObject({ status: 'delivered', paymentstatus: 'paid', deliveryagentname: 'Kulwant Rider', deliveryagentmobile: agent.user.mobile });
  });

  it('tells the agent who comes too late, in the screen language, and reloads the list', async () => {
    // A refused claim is reported through window.alert, which jsdom does not implement. The spy
    // stands in for it and records the text.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const slow = await registerPerson(['Delivery Agent'], 'Slow Rider', addressAt({ pincode: '700500' }));
    const quick = await registerPerson(['Delivery Agent'], 'Quick Rider', addressAt({ pincode: '700500' }));
    const customer = await registerPerson(['Farmer'], 'Busy Farmer', addressAt({ pincode: '700500' }));
    const orderId = await acceptedOrder(customer);

    renderWorkspace(slow, 'pa');
    // The slow agent's list has to show the order before the quick agent claims it; loaded
    // afterwards, it would have no card to press.
    const listed = await screen.findByRole('article', { name: `ਆਰਡਰ: #${orderId}` });
    as(quick);
    expect((await claimOrder(orderId, quick.user)).data?.deliveryagentid).toBe(quick.user.id);
    // Without this the click below would be sent as the quick agent, who already holds the order.
    as(slow);

    await userEvent.click(within(listed).getByRole('button', { name: 'ਡਿਲੀਵਰੀ ਲਓ' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('ਇਹ ਆਰਡਰ ਕਿਸੇ ਹੋਰ ਡਿਲੀਵਰੀ ਵਾਲੇ ਨੇ ਪਹਿਲਾਂ ਹੀ ਲੈ ਲਿਆ ਹੈ।'));
    // The hook reloads both lists before it refuses, so the stale card gives way to the empty text
    // without any action by the agent.
    expect(await screen.findByText('ਤੁਹਾਡੇ ਇਲਾਕੇ ਵਿੱਚ ਅਜੇ ਕੋਈ ਡਿਲੀਵਰੀ ਨਹੀਂ ਹੈ।')).toBeInTheDocument();
    expect(tab(/^ਮੰਗਾਂ/)).toHaveTextContent('ਮੰਗਾਂ (0)');
    // The success line is shown only after a claim that returned an order, so a refused one leaves
    // no status message.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('moves the agent to the orders of a newly saved pincode at the next load', async () => {
    const agent = await registerPerson(['Delivery Agent'], 'Moving Rider', addressAt({ pincode: '540500' }));
    const customer = await registerPerson(['Farmer'], 'New Area Farmer', addressAt({ pincode: '580500' }));
    const orderId = await acceptedOrder(customer);

    renderWorkspace(agent);
    expect(await screen.findByText('No pending deliveries in your Geohash / Hex Grid cell.')).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'Profile' })[0]);
    const pincode = await screen.findByLabelText('Pincode *');
    await waitFor(() => expect(screen.getByLabelText(/^Village/)).toBeEnabled());
    // Typing adds to what a field holds: without the clear, 540500 followed by 580500 would make
    // one twelve-digit value.
    await userEvent.clear(pincode);
    await userEvent.type(pincode, '580500');
    await userEvent.click(screen.getByRole('button', { name: 'Save Updates' }));
    expect(await screen.findByText('Profile updated successfully!')).toBeInTheDocument();

    // Changing the tab triggers a load as well, and by now the saved address places the agent at
    // the customer's pincode.
    await userEvent.click(screen.getAllByRole('button', { name: 'Requests' })[0]);
    expect(await card(orderId)).toBeInTheDocument();
    expect(tab(/^Requests/)).toHaveTextContent('Requests (1)');
  });

  it('shows the next requests and deliveries under Show more, and counts over every page', async () => {
    const agent = await registerPerson(['Delivery Agent'], 'Paging Rider', addressAt({ pincode: '860500' }));
    const customer = await registerPerson(['Farmer'], 'Paging Farmer', addressAt({ pincode: '860500' }));
    const requests: string[] = [];
    for (let i = 0; i < 3; i++) requests.push(await acceptedOrder(customer));
    const taken: string[] = [];
    for (let i = 0; i < 3; i++) {
      const id = await acceptedOrder(customer);
      // Has to be repeated in the loop, since each acceptedOrder signs the shop in again.
      as(agent);
      expect((await claimOrder(id, agent.user)).data?.id).toBe(id);
      taken.push(id);
    }
    // Copies the array before sorting, because sort works in place and the ids are used again
    // later. The result is the order the hook keeps, greatest id first.
    const newestFirst = (ids: string[]) => [...ids].sort().reverse().map((id) => `Order: #${id}`);
    const shown = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
    // Pressed once the list has settled: while it reads from the top the button waits, busy.
    const showMore = async () => {
      const button = await screen.findByRole('button', { name: 'Show more' });
      expect(button).toBeEnabled();
      await userEvent.click(button);
    };

    // With a page size of 2 and three orders in each list, the first page shows two cards while
    // both tabs already say 3, so the counts cannot come from the loaded rows.
    renderWorkspace(agent, 'en', 2);
    await waitFor(() => expect(shown()).toEqual(newestFirst(requests).slice(0, 2)));
    expect(tab(/^Requests/)).toHaveTextContent('Requests (3)');
    expect(tab(/^Deliveries/)).toHaveTextContent('Deliveries (3)');
    await showMore();
    await waitFor(() => expect(shown()).toEqual(newestFirst(requests)));
    // All three rows are loaded, so there is no further page to offer and the button disappears.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Deliveries' }));
    // The deliveries begin at their own first page: pressing Show more on the requests has not
    // extended this list.
    await waitFor(() => expect(shown()).toEqual(newestFirst(taken).slice(0, 2)));
    await showMore();
    await waitFor(() => expect(shown()).toEqual(newestFirst(taken)));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
