/*
 * Checks against the test service that the labourer's four lists (open requests, bookings, store
 * products, own orders) are read a page at a time, and that each "Show more" lengthens its own
 * list alone. People, jobs, orders and products are created first, then the whole workspace is
 * rendered with a page of two rows, so three rows are enough to leave a rest. The gateway is
 * shared by the tests and reset after each, and every count that depends on a read is awaited.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testGateway, useTestService } from '../../test/gateway';
import { placeOrder } from '../../test/orders';
import { advertised, freshPincode, person, postedJob } from '../../test/people';
import { navButton, openListed, showWorkspace } from '../../test/providerScreens';
import { LabourWorkspace } from './LabourWorkspace';

const gateway = testGateway();
beforeAll(() => useTestService(gateway));
afterEach(() => {
  cleanup();
  gateway.reset();
  vi.restoreAllMocks();
});

/**
 * Two rows a page against three rows made: the first page is full, one row remains, and one press
 * of "Show more" must both bring it and remove the button.
 */
const PAGE = 2;
const OPEN = /^Available Job Openings in/;
const BOOKINGS = 'My Registered Bookings';

const region = (name: RegExp | string) => within(screen.getByRole('region', { name }));
/**
 * Counts booking cards by their title line, which may begin with "Job: " or "Booking: ". It uses
 * `queryAll`, so a list not loaded yet gives an empty array and `waitFor` can try again.
 */
const bookingCards = () => region(BOOKINGS).queryAllByText(/^(Job|Booking): /);

/** The section under the heading. */
function sectionOf(heading: string): HTMLElement {
  // The shop's sections are found through their heading's enclosing `section`; throwing here names
  // the missing one instead of failing later on a null.
  const section = screen.getByRole('heading', { name: heading }).closest('section');
  if (!section) throw new Error(`no section under ${heading}`);
  return section;
}

describe("the labourer's lists, a page at a time", () => {
  it('pages the open requests of the pincode and the bookings, each with its own "Show more"', async () => {
    const pin = freshPincode();
    const farmer = await person(['Farmer'], 'Gurnam Kaur');
    const me = await person(['Labour'], 'Baldev', pin);
    for (let i = 0; i < 3; i += 1) await postedJob(farmer, { pincode: pin, description: `job open ${i}` });
    // Naming the assignee makes these three bookings of the labourer from the start, so they must
    // not show among the open requests of the same pincode.
    for (let i = 0; i < 3; i += 1) await postedJob(farmer, { pincode: pin, description: `job direct ${i}`, assignedtoid: me.user.id, assignedname: me.user.name });
    showWorkspace(LabourWorkspace, me, { pageSize: PAGE });

    await waitFor(() => expect([openListed(OPEN).length, bookingCards().length]).toEqual([PAGE, PAGE]));
    await userEvent.click(await region(OPEN).findByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(openListed(OPEN)).toHaveLength(3));
    expect(openListed(OPEN).sort()).toEqual(['job open 0', 'job open 1', 'job open 2']);
    expect(region(OPEN).queryByRole('button', { name: 'Show more' })).toBeNull();
    // The bookings must still show two rows: the press above belonged to the other list.
    expect(bookingCards()).toHaveLength(PAGE);

    await userEvent.click(await region(BOOKINGS).findByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(bookingCards()).toHaveLength(3));
    // Three different texts prove that the second page continued after the first instead of
    // repeating one of its rows.
    expect(new Set(bookingCards().map((c) => c.textContent)).size).toBe(3);
    expect(region(BOOKINGS).queryByRole('button', { name: 'Show more' })).toBeNull();

    // Taking a request reads both lists again, as many rows as were shown: the job moves from one
    // to the other, and the bookings, a row longer now, offer the rest.
    const [first] = region(OPEN).getAllByRole('button', { name: 'Accept Job & Request Contact' });
    // With no accept button found, `getByText` throws, so the test stops here and not at a later
    // count.
    await userEvent.click(first ?? screen.getByText('no button'));
    // Open requests go from 3 to 2. Four bookings exist now, but three were shown and three are
    // read again, so the fourth waits behind "Show more".
    await waitFor(() => expect([openListed(OPEN).length, bookingCards().length]).toEqual([2, 3]));
    await userEvent.click(await region(BOOKINGS).findByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(bookingCards()).toHaveLength(4));
  });

  it("pages the store's products, newest first, and the labourer's orders", async () => {
    // A random mark in the product names tells this run's spades from products that other tests
    // put in the same store.
    const t = Math.random().toString(36).slice(2, 8);
    const me = await person(['Labour'], 'Baldev');
    const shop = await person(['Shopkeeper'], 'Manjit Kaur');
    for (let i = 0; i < 3; i += 1) await placeOrder(me, shop);
    // Made one after another, so the index follows the age: spade 2 is the newest and spade 0 the
    // oldest.
    for (let i = 0; i < 3; i += 1) await advertised(shop, { name: `Spade ${t} ${i}`, price: 100 + i, discount: 0 });
    showWorkspace(LabourWorkspace, me, { pageSize: PAGE });
    await userEvent.click(navButton('Shop'));

    const store = () => within(sectionOf('Agri Input Store'));
    const orders = () => [...sectionOf('My Orders').querySelectorAll('.order-card')];
    await waitFor(() => expect([store().queryAllByRole('article').length, orders().length]).toEqual([PAGE, PAGE]));
    // Newest first: other tests may advertise meanwhile, so these lead the list unless one came after them.
    const names = () => store().queryAllByRole('article').flatMap((a) => (a.textContent?.includes(t) ? [a.querySelector('strong')?.textContent] : []));
    const newestFirst = [2, 1, 0].map((i) => `Spade ${t} ${i}`);
    // Compares as many names as are on screen: with two of this run's spades on the page they must
    // be number 2, then number 1.
    expect(newestFirst.slice(0, names().length)).toEqual(names());
    await userEvent.click(await store().findByRole('button', { name: 'Show more' }));
    // The store holds other products besides these, so the second page is full as well and the
    // count is 2 + 2 = 4, not 3.
    await waitFor(() => expect(store().queryAllByRole('article')).toHaveLength(2 * PAGE));
    expect(orders()).toHaveLength(PAGE);

    await userEvent.click(await within(sectionOf('My Orders')).findByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(orders()).toHaveLength(3));
    expect(within(sectionOf('My Orders')).queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
