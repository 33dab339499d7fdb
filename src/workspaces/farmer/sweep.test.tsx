/*
 * Seeds one farmer's world through the test service, then opens the workspace view by view and
 * asserts that strayTexts reports nothing. The fixture is built once and shared, so what one test
 * writes is there for the next. Each test starts with opened(), which sets the session and
 * renders, then moves by navigation index and sweeps after waiting for the state it wants. The
 * pseudo-language keeps the English words inside ⟦ ⟧, which is why English patterns still find
 * buttons and messages. Alert and confirm texts never reach the page, so they are collected and
 * swept separately.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setSessionToken } from '../../data/client';
import { addDays, todayUtc } from '../../data/dates';
import { completeJob, setJobStatus } from '../../data/jobs';
import { appendAvailability, appendEquipment } from '../../data/lists';
import { acceptOrder, claimOrder, deliverOrder, setOrderRating } from '../../data/orders';
import { expectData, expectDone } from '../../data/result';
import type { Lang } from '../../i18n/catalogue';
import { usePseudoLanguage } from '../../i18n/pseudo';
import { TEST_ADDRESS, actingAs, freshPincode, registerPerson, type TestPerson } from '../../test/accounts';
import { testGateway, useTestService } from '../../test/gateway';
import { placeOrder } from '../../test/orders';
import { advertised } from '../../test/people';
import { strayTexts } from '../../test/sweep';
import { placeJob, renderFarmer, signedInFarmer } from './testing';
import { enterValue } from '../../test/fields';

/*
 * The pseudo-language sweep of the farmer's views and dialogs: every text they draw comes from
 * the catalogue, so nothing Latin shows outside the markers but the fixture's own data.
 */

const gateway = testGateway();
/**
 * Texts of both alert and confirm, in the order they were raised; emptied before each test so a
 * count covers that test alone.
 */
let alerts: string[];
let pseudo: { off(): void };
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  // Answering true lets a confirmed action go on; with false, the removal in useJobActions would
  // stop right after its question.
  vi.spyOn(window, 'confirm').mockImplementation((text) => {
    alerts.push(String(text));
    return true;
  });
  pseudo = usePseudoLanguage();
});
afterEach(() => {
  pseudo.off();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * What the tests need to know of the seeded rows: whom to sign in as, where to search, and which
 * words may show without markers.
 */
interface Fixture {
  farmer: TestPerson;
  pincode: string;
  /** A product name of this run's own: the shop lists every shop's products. */
  seed: string;
  /** People's, shops' and products' names and places: data, the same in every language. */
  data: string[];
}

/**
 * A farmer with a job in each state, a labourer and a machine owner in a pincode of their own,
 * a shop with two products, and orders pending, on the way, delivered and rated.
 */
async function seeded(): Promise<Fixture> {
  // Everybody shares one fresh pincode, so a search there meets this run's labourer and machine
  // owner and no other provider, even on a service that holds more rows.
  const pincode = freshPincode();
  const place = { ...TEST_ADDRESS, pincode };
  const farmer = await signedInFarmer('Gurmeet Kaur', place);
  const labourer = await registerPerson(['Labour'], 'Baldev Singh', place);
  const owner = await registerPerson(['Equipment Owner'], 'Kuldeep Tractors', place);
  const shop = await registerPerson(['Shopkeeper'], 'Amar Singh', place);
  const agent = await registerPerson(['Delivery Agent'], 'Jaswinder Gill', place);
  const slot = { state: place.state, district: place.district, city: place.city, village: place.village, pincode, notes: 'Harvesting' };
  // Dates in 2999 keep the slots and jobs ahead of today, so the back-date checks do not turn them
  // away. Each row is written under its owner's session through actingAs.
  await actingAs(labourer, async () =>
    expectData(await appendAvailability({ ...slot, type: 'Labour', startDate: '2999-03-01', endDate: '2999-03-10', wagesPerDay: 450 })));
  await actingAs(owner, async () => {
    expectData(await appendEquipment({ type: 'Tube well', model: 'Kirloskar', price: null, image: null }));
    // The equipType repeats the listed machine's type, and the search test later picks that same
    // 'Tube well' to find this owner.
    expectData(await appendAvailability({ ...slot, type: 'Equipment', equipType: 'Tube well', startDate: '2999-03-01', endDate: '2999-03-05', rate: 900, rateType: 'per day', notes: '' }));
  });
  const seed = `Wheat Seed ${pincode}`;
  await advertised(shop, { name: seed, price: 250, discount: 10, description: 'Certified seed' });
  await advertised(shop, { name: `Urea ${pincode}`, price: 99, discount: 0 });

  // Without a taker placeJob returns after the insert, so this request stays open; the jobs that
  // name a taker are taken before placeJob returns.
  await placeJob(farmer, { daterange: '2999-05-10 to 2999-05-12', proposedpay: '610', description: 'Weeding' });
  await placeJob(farmer, { daterange: '2999-06-01', proposedpay: '700' }, labourer);
  const approved = await placeJob(farmer, { daterange: '2999-07-01', proposedpay: '800' }, labourer);
  const rated = await placeJob(farmer, { daterange: '2999-08-01', proposedpay: '900' }, labourer);
  await placeJob(farmer, { servicetype: 'equipments', equipmenttype: 'Tube well', daterange: '2999-09-01', proposedpay: '950' }, owner);
  await actingAs(farmer, async () => {
    // This job stops at approved while the next one goes on to completion. That leaves a single
    // job waiting for payment, and the list test looks up one Pay & Feedback button with
    // getByRole, which fails on two.
    expectDone(await setJobStatus(approved.id, 'approved'));
    expectDone(await setJobStatus(rated.id, 'approved'));
    expectData(await completeJob(rated.id, { rating: 4, feedback: 'Very punctual', paymentmethod: 'online' }));
  });

  // Takes an order through its steps in sequence: placed by the farmer, accepted by the shop,
  // claimed by the agent, each under that person's own session. The id is returned for those
  // orders that go on to delivery.
  const onTheWay = async (paymentmethod: 'offline' | 'online') => {
    const id = await placeOrder(farmer, shop, { paymentmethod });
    await actingAs(shop, async () => expectData(await acceptOrder(id)));
    await actingAs(agent, async () => expectData(await claimOrder(id, agent.user)));
    return id;
  };
  await placeOrder(farmer, shop);
  await onTheWay('online');
  const delivered = await onTheWay('offline');
  const reviewed = await onTheWay('offline');
  await actingAs(agent, async () => {
    // Both orders are delivered but only one is rated below. The unrated one gives the list test a
    // rating to save without stars.
    expectData(await deliverOrder(delivered));
    expectData(await deliverOrder(reviewed));
  });
  await actingAs(farmer, async () => expectData(await setOrderRating(reviewed, 5, 'On time')));

  // Mobiles and business names count as data too; a person without a business name adds an empty
  // string instead of undefined, which keeps the list all strings.
  const names = [farmer, labourer, owner, shop, agent].flatMap((p) => [p.user.name, p.user.mobile, p.user.businessname ?? '']);
  // Any new free text seeded above has to be added here as well, or the sweep reports it as a
  // stray wherever a screen draws it.
  const data = [...names, ...Object.values(place), 'Harvesting', 'Kirloskar', seed, `Urea ${pincode}`, 'Certified seed', 'Weeding', 'Very punctual', 'On time', 'Test product'];
  return { farmer, pincode, seed, data };
}

let fixture: Fixture;
// Runs before the first beforeEach, so the service has to be put in place here too before anything
// is seeded.
beforeAll(async () => {
  useTestService(gateway);
  fixture = await seeded();
});

/**
 * Picks by zero-based position, so it does not depend on a label: 1 posts a job, 2 is the shop, 3
 * the jobs and orders, 4 the profile. Reordering the bar means changing these numbers.
 */
const nav = (n: number) => within(screen.getByRole('navigation')).getAllByRole('button')[n];
/** The stray texts of the farmer's screens. */
function strays(root: Element = document.body): string[] {
  return strayTexts(root, fixture.data);
}
/** What window.alert and window.confirm were asked to say, with Latin outside the markers. */
function strayAlerts(): string[] {
  // The messages go into a detached element so the check used for screens can read them too.
  // Setting textContent keeps any markup in a message as plain text.
  const box = document.createElement('div');
  for (const text of alerts) box.appendChild(document.createElement('p')).textContent = text;
  return strayTexts(box, fixture.data);
}
/**
 * Looked up anew at each call, since dialogs open and close within a test; getByRole also fails if
 * two are open at once.
 */
const dialog = () => screen.getByRole('dialog');
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Searches the fixture's place under a pincode, as a farmer fills the form. */
async function searchArea(pincode: string) {
  await waitFor(() => expect(byId<HTMLSelectElement>('search-state').options.length).toBeGreaterThan(1));
  // Cleared first because typing appends: a pincode already in the field would otherwise run
  // together with the new one.
  await userEvent.clear(byId('search-pincode'));
  await userEvent.type(byId('search-pincode'), pincode);
  // Goes from the widest part to the narrowest and waits for each option before choosing it,
  // because selectOptions throws when the option is not in the list yet.
  for (const part of ['state', 'district', 'city', 'village'] as const) {
    const select = byId<HTMLSelectElement>(`search-${part}`);
    await waitFor(() => expect(Array.from(select.options).map((o) => o.value)).toContain(TEST_ADDRESS[part]));
    await userEvent.selectOptions(select, TEST_ADDRESS[part]);
  }
  await userEvent.click(screen.getByRole('button', { name: /^⟦Search⟧$/ }));
}

/**
 * The default farmer is read at each call, after beforeAll has filled the fixture. The token is
 * set before rendering so that the first requests already go out as this farmer.
 */
async function opened(lang: Lang, farmer = fixture.farmer) {
  setSessionToken(farmer.token);
  const shell = renderFarmer(farmer.user, lang);
  // Shows at most that jobs were asked for, not that they have arrived, so the tests still wait
  // for the text or control they need.
  await waitFor(() => expect(gateway.requests.some((r) => r.table === 'jobs')).toBe(true));
  return shell;
}

describe('the farmer in the pseudo-language', () => {
  it('searches: the form, the hint, found providers, none found, and the booking dialog', async () => {
    await opened('pa');
    expect(strays()).toEqual([]);
    await searchArea(fixture.pincode);
    // One card is the seeded labourer; the machine owner is in the same pincode but offers
    // equipment only.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(strays()).toEqual([]);
    await userEvent.selectOptions(byId('search-servicetype'), 'equipments');
    await userEvent.selectOptions(byId('search-equipment'), 'Tube well');
    await userEvent.click(screen.getByRole('button', { name: /^⟦Search⟧$/ }));
    // Waits for the owner's name and not for a count: the labourer's card was already a single
    // article, so a count of one would pass before the new result is drawn.
    await waitFor(() => expect(screen.getByRole('article')).toHaveTextContent('Kuldeep Tractors'));
    expect(strays()).toEqual([]);

    await userEvent.click(within(screen.getByRole('article')).getByRole('button', { name: /Book Now/ }));
    expect(strays(dialog())).toEqual([]);
    await userEvent.click(within(dialog()).getByRole('button', { name: /Send Booking Request/ }));
    // A pay of -5 is refused by the validate step of useBooking before its run, so the dialog
    // draws its alert and no request is sent to the provider.
    await userEvent.type(byId('booking-pay'), '-5');
    await userEvent.click(within(dialog()).getByRole('button', { name: /Send Booking Request/ }));
    expect(within(dialog()).getByRole('alert')).toBeInTheDocument();
    expect(strays(dialog())).toEqual([]);
    await userEvent.click(within(dialog()).getByRole('button', { name: /Cancel/ }));

    // Nobody in this run's pincode offers a 'Thressar', which brings up the text for an empty
    // result.
    await userEvent.selectOptions(byId('search-equipment'), 'Thressar');
    await userEvent.click(screen.getByRole('button', { name: /^⟦Search⟧$/ }));
    await screen.findByText(/No active service providers/);
    expect(strays()).toEqual([]);
  });

  it('posts a job: the form and its refusal', async () => {
    await opened('pa');
    await userEvent.click(nav(1));
    // The village field becoming usable is the sign that the form is ready to be swept and filled.
    await waitFor(() => expect(byId('post-village')).toBeEnabled());
    expect(strays()).toEqual([]);
    // Yesterday by the UTC calendar is the nearest date that counts as past, and it makes the form
    // draw its refusal.
    enterValue(byId('post-start'), addDays(todayUtc(), -1));
    await userEvent.type(byId('post-pay'), '550');
    await userEvent.click(screen.getByRole('button', { name: /Post Job Requirement/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Back dated job posting is not allowed');
    expect(strays()).toEqual([]);
  });

  it('shops: products, a search with none, suppliers, the cart and the checkout, empty and filled', async () => {
    await opened('pa');
    await userEvent.click(nav(2));
    await screen.findByText(fixture.seed);
    // This run's products only: the shop lists those of every shop the service holds.
    await userEvent.type(screen.getByRole('searchbox'), fixture.pincode);
    // Both seeded product names carry the pincode, and the search matches on names, so exactly the
    // seed and the urea remain.
    expect(screen.getAllByRole('article')).toHaveLength(2);
    expect(strays()).toEqual([]);
    // Anchored at the start so that the 'Add to Cart' buttons do not match, and open at the end
    // for anything that follows the word.
    await userEvent.click(screen.getByRole('button', { name: /^⟦Cart⟧/ }));
    expect(within(dialog()).getByText(/Cart is empty/)).toBeInTheDocument();
    expect(strays(dialog())).toEqual([]);
    await userEvent.click(within(dialog()).getByRole('button', { name: /Close/ }));
    const card = screen.getAllByRole('article').find((a) => a.textContent?.includes(fixture.seed));
    if (!card) throw new Error('no card for the seed');
    await userEvent.click(within(card).getByRole('button', { name: /Add to Cart/ }));
    expect(await screen.findByRole('status')).toHaveTextContent(fixture.seed);
    expect(strays()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /^⟦Cart⟧/ }));
    expect(within(dialog()).getByRole('listitem')).toHaveTextContent(fixture.seed);
    expect(strays(dialog())).toEqual([]);
    await userEvent.click(within(dialog()).getByRole('button', { name: /Back to Shop/ }));

    await userEvent.clear(screen.getByRole('searchbox'));
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(screen.getByText(/No matching products listed/)).toBeInTheDocument();
    expect(strays()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /Suppliers/ }));
    // Not cleared first: this relies on the suppliers view starting with an empty search box,
    // since a leftover 'zzz' would spoil the pincode.
    await userEvent.type(screen.getByRole('searchbox'), fixture.pincode);
    expect(await screen.findByRole('article')).toHaveTextContent('Amar Singh');
    expect(strays()).toEqual([]);
    await userEvent.clear(screen.getByRole('searchbox'));
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    // Said once the shops not read yet, which the search could still find, are read.
    expect(await screen.findByText(/No suppliers found/)).toBeInTheDocument();
    expect(strays()).toEqual([]);
  });

  // English is left out: jobDatesText returns a stored range such as '2999-05-10 to 2999-05-12'
  // unchanged there, with its 'to' outside the markers. In the other languages the wording comes
  // from the catalogue.
  it.each<Lang>(['pa', 'hi'])('lists the jobs and orders in %s, and opens the job editor and the completion dialog', async (lang) => {
    // A request of this run's own, for the delete below.
    await placeJob(fixture.farmer, { daterange: '2999-10-01', proposedpay: '620' });
    await opened(lang);
    await userEvent.click(nav(3));
    // This feedback belongs to the completed job and 'On time' to the rated order, so finding both
    // means both lists have loaded before the sweep.
    await screen.findByText(/Very punctual/);
    await screen.findByText(/On time/);
    // Five seeded jobs and this run's own make six; the open bound leaves room for further cards.
    expect(screen.getAllByRole('article').length).toBeGreaterThanOrEqual(6);
    expect(strays()).toEqual([]);

    await userEvent.click(screen.getAllByRole('button', { name: /Edit/ })[0]);
    expect(strays(dialog())).toEqual([]);
    await userEvent.click(within(dialog()).getByRole('button', { name: /Cancel/ }));
    await userEvent.click(screen.getByRole('button', { name: /Pay & Feedback/ }));
    expect(strays(dialog())).toEqual([]);
    await userEvent.click(within(dialog()).getByRole('button', { name: /Cancel/ }));

    // An order's rating saved without stars is refused in an alert.
    await userEvent.click(screen.getByRole('button', { name: /Save/ }));
    await userEvent.click(screen.getAllByRole('button', { name: /Delete/ })[0]);
    // The three are the refused rating, the question before the delete and the message after it.
    // The last one comes only after calls to the service, hence the wait.
    await waitFor(() => expect(alerts).toHaveLength(3));
    expect(strayAlerts()).toEqual([]);
  });

  it('shows My Orders from the shop, and the empty lists of a farmer with nothing yet', async () => {
    await opened('pa');
    await userEvent.click(nav(2));
    await userEvent.click(screen.getByRole('button', { name: /Orders/ }));
    await screen.findByText(/On time/);
    expect(strays()).toEqual([]);
    // Unmounts the first workspace; otherwise the next one would stand beside it and the lookup of
    // a single navigation would fail.
    cleanup();

    await opened('pa', await signedInFarmer('Harpreet Kaur'));
    await userEvent.click(nav(3));
    await waitFor(() => expect(screen.getByText(/No jobs posted yet/)).toBeInTheDocument());
    await screen.findByText(/No orders placed yet/);
    // The lists only: the profile form's tab is the bottom bar's, swept below.
    const lists = document.querySelector('.workspace-scroll');
    if (!lists) throw new Error('no workspace');
    expect(strays(lists)).toEqual([]);
  });

  it('draws the bottom bar in the reader language on the profile view', async () => {
    await opened('pa');
    await userEvent.click(nav(4));
    // Only the bar is swept here, so the texts of the profile form itself are outside this check.
    expect(strays(screen.getByRole('navigation'))).toEqual([]);
  });
});
