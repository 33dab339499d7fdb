import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerPerson } from '../../test/accounts';
import { useTestService } from '../../test/gateway';
import { placeOrder } from '../../test/orders';
import { advertised } from '../../test/people';
import { navButton, placeJob, renderFarmer, signedInFarmer } from './testing';

beforeEach(() => useTestService());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const PAGE = 2;
const tag = () => Math.random().toString(36).slice(2, 8);

/** The section under the heading. */
function sectionElement(heading: string): HTMLElement {
  const section = screen.getByRole('heading', { name: heading }).closest('section');
  if (!section) throw new Error(`no section under ${heading}`);
  return section;
}
const sectionOf = (heading: string) => within(sectionElement(heading));

/** The cards of the section, a job's or an order's. */
const rowsIn = (heading: string) => [...sectionElement(heading).querySelectorAll('.job-card, .order-card')];
const showMoreIn = (heading: string) => sectionOf(heading).queryByRole('button', { name: 'Show more' });

/** The cards of the shop's list whose text holds the tag. */
const tagged = (t: string) => screen.queryAllByRole('article').filter((a) => a.textContent?.includes(t));

/** Presses "Show more" until the cards of the tag number `want` (a shared list holds other tests' rows too). */
async function showMoreUntil(t: string, want: number): Promise<void> {
  for (let press = 0; tagged(t).length < want; press += 1) {
    if (press > 200) throw new Error(`only ${tagged(t).length} of ${want} cards after ${press} pages`);
    const more = await screen.findByRole('button', { name: 'Show more' });
    await userEvent.click(more);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Loading...' })).toBeNull());
  }
}

describe("the farmer's lists, a page at a time", () => {
  it('shows a page of jobs and of orders under Bookings, each with its own "Show more"', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev');
    const shop = await registerPerson(['Shopkeeper'], 'Manjit Kaur');
    const farmer = await signedInFarmer('Asha Devi');
    // Expired work among them: the page that shows it closes it, the rest stay as they are.
    for (const daterange of ['2020-01-01 to 2020-01-02', '2999-01-01', 'immediate']) await placeJob(farmer, { daterange }, labourer);
    for (let i = 0; i < 3; i += 1) await placeOrder(farmer, shop);
    renderFarmer(farmer.user, 'en', PAGE);
    await userEvent.click(navButton('Bookings'));

    const JOBS = 'My Posted Jobs & Bookings';
    const ORDERS = 'My Orders & Shopping';
    await waitFor(() => expect([rowsIn(JOBS).length, rowsIn(ORDERS).length]).toEqual([PAGE, PAGE]));
    expect(screen.getAllByRole('button', { name: 'Show more' })).toHaveLength(2);

    await userEvent.click(showMoreIn(JOBS) ?? screen.getByText('no button'));
    await waitFor(() => expect(rowsIn(JOBS)).toHaveLength(3));
    expect(showMoreIn(JOBS)).toBeNull();
    expect(rowsIn(ORDERS)).toHaveLength(PAGE);
    const jobIds = rowsIn(JOBS).map((li) => li.textContent);
    expect(new Set(jobIds).size).toBe(3);

    await userEvent.click(showMoreIn(ORDERS) ?? screen.getByText('no button'));
    await waitFor(() => expect(rowsIn(ORDERS)).toHaveLength(3));
    expect(showMoreIn(ORDERS)).toBeNull();
    expect(new Set(rowsIn(ORDERS).map((o) => o.textContent)).size).toBe(3);

    // Entering the view again reads as many rows as were shown: the lists stay as long.
    await userEvent.click(navButton('Services'));
    await userEvent.click(navButton('Bookings'));
    await waitFor(() => expect([rowsIn(JOBS).length, rowsIn(ORDERS).length]).toEqual([3, 3]));
  });

  it("pages the shop's products, newest first, and its suppliers", async () => {
    const t = tag();
    const shops = [];
    for (let i = 0; i < 3; i += 1) shops.push(await registerPerson(['Shopkeeper'], `Supplier ${t} ${i}`));
    for (let i = 0; i < 3; i += 1) await advertised(shops[0] ?? shops[i], { name: `Seed ${t} ${i}`, price: 100 + i, discount: 0 });
    const farmer = await signedInFarmer('Gurmeet Kaur');
    renderFarmer(farmer.user, 'en', PAGE);
    await userEvent.click(navButton('Shop'));

    // Newest first, a page at a time (other tests may advertise meanwhile, before or among these).
    const newestFirst = [2, 1, 0].map((i) => `Seed ${t} ${i}`);
    const names = () => tagged(t).map((a) => a.querySelector('strong')?.textContent);
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(PAGE));
    expect(newestFirst.slice(0, names().length)).toEqual(names());
    await userEvent.click(await screen.findByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2 * PAGE));
    await showMoreUntil(t, 3);
    expect(names()).toEqual(newestFirst);

    // The suppliers are found by the database: a page of those the search finds, and "Show more"
    // reads the rest.
    await userEvent.click(screen.getByRole('button', { name: '🏪 Suppliers' }));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search suppliers' }), t);
    await waitFor(() => expect(tagged(t).length).toBeGreaterThanOrEqual(PAGE));
    await showMoreUntil(t, 3);
    expect(tagged(t).map((a) => a.querySelector('strong')?.textContent).sort()).toEqual([0, 1, 2].map((i) => `Supplier ${t} ${i} Agro Store`));
  });
});
