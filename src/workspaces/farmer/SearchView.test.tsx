/*
 * Runs the service search and direct booking through the rendered farmer app against the test
 * service. Most tests register providers under a pincode of their own, fill the search form in the
 * order its place lists load, and then read the result cards or book from one. Bookings are
 * checked from both sides, in the farmer's stored requests and in the provider's notifications.
 * Browser alerts are collected in a shared list, which is emptied along with the gateway before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setSessionToken } from '../../data/client';
import { addDays, todayUtc } from '../../data/dates';
import { jobsPostedBy } from '../../test/people';
import { expectData } from '../../data/result';
import type { Lang } from '../../i18n/catalogue';
import { TEST_ADDRESS, actingAs, freshPincode, registerPerson, type TestPerson } from '../../test/accounts';
import { appendAvailability, appendEquipment } from '../../data/lists';
import { notificationsFor, postedJob } from '../../test/people';
import { pick } from '../../test/records';
import { testGateway, useTestService } from '../../test/gateway';
import { BOOKING_CLOSE_MS, TOO_MANY_UNREAD } from './useBooking';
import { tri } from '../../i18n/inline';
import { texts } from '../../i18n/languages';
import { renderFarmer, signedInFarmer } from './testing';
import { enterValue } from '../../test/fields';

const gateway = testGateway();
/**
 * A back-dated booking is refused through a browser alert and not on the page, so the texts are
 * kept here for the tests to compare.
 */
let alerts: string[];
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
  alerts = [];
  // Stands in for the browser's alert, which the test page cannot show. The void drops the new
  // length that push returns, as alert itself returns nothing.
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
});
// A page left mounted would add its cards and dialogs to the next test's lookups, and the alert
// spy would stay in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = (name: RegExp | string) => screen.getByLabelText(name);
/** The farmer's requests as stored, read as the farmer the app is signed in as. */
const requestsOf = (farmer: TestPerson) => jobsPostedBy(farmer.user.id);
/**
 * Cuts each request down to the four fields the date cases compare, so their expected values can
 * be written out in full.
 */
const bookedAs = async (farmer: TestPerson) =>
  (await requestsOf(farmer)).map((j) => pick(j, 'daterange', 'description', 'equipmenttype', 'assignedtoid'));

/** A labourer of the pincode with one slot, and an owner there with a tractor charged per day. */
async function providersIn(pincode: string): Promise<{ labourer: TestPerson; owner: TestPerson }> {
  // The account address is in Jalandhar while the search below picks Ludhiana places. The
  // providers are still found, which shows that the pincode decides the match.
  const address = { ...TEST_ADDRESS, pincode, district: 'Jalandhar', city: 'Jalandhar City' };
  const labourer = await registerPerson(['Labour'], 'Baldev Singh', address);
  // The slot's village differs from the one in the account address, so a card shows which of the
  // two it prints: the account's.
  const slot = { state: 'Punjab', district: 'Jalandhar', city: 'Jalandhar City', village: 'Nakodar', pincode, notes: 'Harvesting' };
  // Each set-up write must succeed: expectData raises the service's refusal.
  await actingAs(labourer, async () =>
    expectData(await appendAvailability({ ...slot, type: 'Labour', startDate: '2999-03-01', endDate: '2999-03-10', wagesPerDay: 450 })));
  const owner = await registerPerson(['Equipment Owner'], 'Kuldeep Tractors', address);
  // Written as the owner, since the lists belong to the signed-in person. Only the tractor gets a
  // slot with a rate; the tube well has neither, which gives the tests a machine without a price.
  await actingAs(owner, async () => {
    expectData(await appendEquipment({ type: 'Tractor', model: 'Arjun 555', price: 700000, image: 'data:image/png;base64,UEhPVE8=' }));
    expectData(await appendEquipment({ type: 'Tube well', model: 'Kirloskar', price: null, image: null }));
    expectData(await appendAvailability({
      ...slot, type: 'Equipment', equipType: 'Tractor', startDate: '2999-03-01', endDate: '2999-03-05', rate: 1200, rateType: 'per day', notes: '',
    }));
  });
  return { labourer, owner };
}

/** A control of the search form by its id, whatever the language of its label. */
function control(id: string): HTMLInputElement | HTMLSelectElement {
  const el = document.getElementById(`search-${id}`);
  // Fails with the id in the message instead of a later null error, and narrows the type for the
  // callers.
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) throw new Error(`no search-${id}`);
  return el;
}

/**
 * Fills the form from the top down, because each place list depends on the choice above it. It
 * returns right after the click, so callers must wait for the results themselves.
 */
async function searchArea(pincode: string) {
  // Until the states are loaded the select holds no more than its leading entry, and choosing
  // Punjab would fail.
  await waitFor(() => expect((control('state') as HTMLSelectElement).options.length).toBeGreaterThan(1));
  await userEvent.clear(control('pincode'));
  await userEvent.type(control('pincode'), pincode);
  await userEvent.selectOptions(control('state'), 'Punjab');
  // Each select is enabled once its choices are there; choosing sooner would find no such option.
  await waitFor(() => expect(control('district')).toBeEnabled());
  await userEvent.selectOptions(control('district'), 'Ludhiana');
  await waitFor(() => expect(control('city')).toBeEnabled());
  await userEvent.selectOptions(control('city'), 'Ludhiana City');
  await userEvent.selectOptions(control('village'), 'Ludhiana Kalyanpur');
  // Accepts the English and the Hindi button, since the same helper serves both languages.
  await userEvent.click(screen.getByRole('button', { name: /Search$|खोजें$/ }));
}

const cards = () => screen.queryAllByRole('article');
/**
 * Throws when no card holds the name, so a missing provider is reported by name and not as a null
 * further on.
 */
const cardOf = (name: string) => {
  const card = cards().find((c) => c.textContent?.includes(name));
  if (!card) throw new Error(`no card for ${name}`);
  return card;
};

/**
 * Returns once the searching text is gone, which happens after a failed search as well, so the
 * failure test can use it too.
 */
async function farmerSearching(pincode: string, lang: Lang = 'en') {
  const farmer = await signedInFarmer('Asha Devi');
  renderFarmer(farmer.user, lang);
  await searchArea(pincode);
  await waitFor(() => expect(screen.queryByText(texts(lang).farmer.searching)).toBeNull());
  return farmer;
}

describe('the service search', () => {
  it('lists the labourers of the pincode through the service with their rate, number, place and slots', async () => {
    // The exact card counts hold only if no other provider shares the pincode.
    const pincode = freshPincode();
    const { labourer } = await providersIn(pincode);
    expect(screen.queryByText('Enter your area criteria and search services.')).toBeNull();
    await farmerSearching(pincode);
    // Two people were registered there, but the form starts on labour, so the equipment owner is
    // left out.
    expect(cards()).toHaveLength(1);
    const card = cardOf('Baldev Singh');
    expect(within(card).getByRole('link', { name: labourer.user.mobile })).toHaveAttribute('href', `tel:+91${labourer.user.mobile}`);
    // A newly registered person has no rating yet, and that is shown as 5.0.
    expect(card).toHaveTextContent('5.0');
    expect(card).toHaveTextContent('₹450/day');
    expect(card).toHaveTextContent(`Ludhiana Kalyanpur, Jalandhar City, Jalandhar, Punjab - ${pincode}`);
    expect(card).toHaveTextContent('2999-03-01 to 2999-03-10 (Harvesting)');
    expect(card).not.toHaveTextContent('Equipments:');
    // Asked of the service, not read from the whole users table.
    expect(gateway.requests).toContainEqual({ method: 'POST', table: 'rpc/search_providers' });
  });

  it('adds the machines to cards already shown when the type is switched, and finds owners by machine and dates', async () => {
    const pincode = freshPincode();
    await providersIn(pincode);
    await farmerSearching(pincode, 'hi');
    // No new search is made here: the machines box follows the type now chosen in the form, so it
    // appears even on the labourer's card already listed.
    await userEvent.selectOptions(control('servicetype'), 'equipments');
    expect(cardOf('Baldev Singh')).toHaveTextContent('मशीनें:');
    await userEvent.selectOptions(control('equipment'), 'Tractor');
    // The tractor's slot runs from 1 to 5 March, so asking for 4 to 6 March overlaps it only in
    // part, and that is enough to be found.
    enterValue(field('कब से'), '2999-03-04');
    enterValue(field('कब तक'), '2999-03-06');
    await userEvent.click(screen.getByRole('button', { name: /खोजें$|Search$/ }));
    await waitFor(() => expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual(['Kuldeep Tractors']));
    const card = cardOf('Kuldeep Tractors');
    // The rate is for the searched machine; the tube well has none set.
    expect(card).toHaveTextContent('₹1200/दिन');
    expect(card).toHaveTextContent('मशीनें: ट्रैक्टर (Arjun 555 - ₹1200/दिन), ट्यूबवेल (Kirloskar - दाम पूछकर तय करें)');

    // 7 March lies after the slot's last day, the 5th. With the end left empty the search must
    // still apply the start, so nobody is found.
    enterValue(field('कब से'), '2999-03-07');
    enterValue(field('कब तक'), '');
    await userEvent.click(screen.getByRole('button', { name: /खोजें$|Search$/ }));
    expect(await screen.findByText('अभी इस इलाक़े में कोई सेवा देने वाला नहीं मिला।')).toBeInTheDocument();
  });

  it('books a provider directly: "immediate" without a date, the default description, and a notification', async () => {
    const pincode = freshPincode();
    const { labourer } = await providersIn(pincode);
    const farmer = await farmerSearching(pincode);
    await userEvent.click(within(cardOf('Baldev Singh')).getByRole('button', { name: 'Book Now' }));
    const dialog = screen.getByRole('dialog', { name: 'Book Baldev Singh' });
    await userEvent.type(within(dialog).getByLabelText(/^Proposed Pay/), '600');
    // Fake timers let the test jump over the dialog's closing delay. They must run before the
    // request is sent, so that the delay is set on the fake clock; shouldAdvanceTime keeps that
    // clock moving, as the waiting lookups would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await userEvent.click(within(dialog).getByRole('button', { name: 'Send Booking Request' }));
      expect(await within(dialog).findByText('Request sent successfully! Provider notified.')).toBeInTheDocument();
      // Disabled between success and closing, so a second click cannot send the same request
      // again.
      expect(within(dialog).getByRole('button', { name: 'Send Booking Request' })).toBeDisabled();
      // Wrapped in act because closing the dialog changes React state when the timer fires.
      await act(() => vi.advanceTimersByTimeAsync(BOOKING_CLOSE_MS));
    } finally {
      // Restored even when an expectation above fails, or the later tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // No from date was entered, so the stored range is the word "immediate" and the description is
    // made from the service type.
    expect(await requestsOf(farmer)).toEqual([expect.objectContaining({
      servicetype: 'labour', equipmenttype: null, daterange: 'immediate', description: 'Direct booking request for Labour',
      proposedpay: '600', status: 'pending', assignedtoid: labourer.user.id, assignedname: 'Baldev Singh', pincode,
      // The provider's district and city, the farmer's own village.
      state: 'Punjab', district: 'Jalandhar', city: 'Jalandhar City', village: farmer.user.address.village,
    })]);
    // Read as the provider, and exactly one: the booking itself must not notify twice.
    expect((await notificationsFor(labourer)).map((n) => pick(n, 'title', 'message'))).toEqual([{ title: 'New Booking Request', message: 'Asha Devi has requested your service (Labour) for date immediate. Proposed Pay: ₹600.' }]);
  });

  it('refuses a request while the provider has 20 of the farmer’s unread, says so in the dialog, and books nothing', async () => {
    const pincode = freshPincode();
    const { labourer } = await providersIn(pincode);
    const farmer = await farmerSearching(pincode);
    // Each posted request leaves the provider one unread notification, so twenty of them reach the
    // limit and the booking below would be the twenty-first.
    for (let i = 0; i < 20; i++) await postedJob(farmer, { assignedtoid: labourer.user.id, assignedname: labourer.user.name, pincode });
    await userEvent.click(within(cardOf('Baldev Singh')).getByRole('button', { name: 'Book Now' }));
    const dialog = screen.getByRole('dialog', { name: 'Book Baldev Singh' });
    await userEvent.type(within(dialog).getByLabelText(/^Proposed Pay/), '600');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Booking Request' }));
    expect(await within(dialog).findByText(tri('en', TOO_MANY_UNREAD))).toBeInTheDocument();
    expect(within(dialog).queryByText(/Provider notified/)).toBeNull();
    // The button stays usable, so the farmer can try again from the same dialog, unlike after a
    // success.
    expect(within(dialog).getByRole('button', { name: 'Send Booking Request' })).toBeEnabled();
    // Both counts stay at 20: the refusal leaves neither a request without a notification nor a
    // notification without a request.
    expect(await requestsOf(farmer)).toHaveLength(20);
    expect(await notificationsFor(labourer)).toHaveLength(20);
  });

  // The numbers are days from today, and null leaves that field empty. Only the from date is held
  // against today.
  it.each([
    { what: 'a from date before today is refused', from: -1, to: null, refused: true },
    { what: 'a past to date alone is not', from: null, to: -1, refused: false },
  ])('$what', async ({ from, to, refused }) => {
    const pincode = freshPincode();
    const { owner } = await providersIn(pincode);
    const farmer = await signedInFarmer('Asha Devi');
    renderFarmer(farmer.user);
    await userEvent.selectOptions(field('Service Type'), 'equipments');
    await userEvent.selectOptions(field('Equipment Type'), 'Tube well');
    await searchArea(pincode);
    // The tube well has no slot at all, yet its owner is found, because no dates were asked for in
    // this search.
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Entered after the search, so the card is still listed. The booking goes by the dates the
    // form holds now, not by those of the last search.
    if (from !== null) enterValue(field('From Date'), addDays(todayUtc(), from));
    if (to !== null) enterValue(field('To Date'), addDays(todayUtc(), to));
    await userEvent.click(within(cardOf('Kuldeep Tractors')).getByRole('button', { name: 'Book Now' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText(/^Proposed Pay/), '900');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Booking Request' }));
    // Enough for the refused case, where nothing may be written. The accepted case reads again
    // below, since the request may not be stored yet at this point.
    const jobs = await bookedAs(farmer);
    if (refused) {
      expect(alerts).toEqual(['Back dated booking request is not allowed.']);
      expect(jobs).toEqual([]);
    } else {
      // The success text marks the point after which the stored request can be relied on.
      await within(dialog).findByText('Request sent successfully! Provider notified.');
      expect(alerts).toEqual([]);
      // An end date without a start gives no range, so the request is stored as "immediate" just
      // as if both were empty.
      expect(await bookedAs(farmer)).toEqual([
        { daterange: 'immediate', description: 'Direct booking request for Tube well', equipmenttype: 'Tube well', assignedtoid: owner.user.id },
      ]);
    }
  });

  it('offers no booking of the farmer’s own account', async () => {
    const pincode = freshPincode();
    await providersIn(pincode);
    // One account with both roles in the searched pincode, so the farmer's own card turns up among
    // the results.
    const both = await registerPerson(['Farmer', 'Labour'], 'Harpreet Kaur', { ...TEST_ADDRESS, pincode });
    // Signs the app in as this account by hand, because the usual helper would register a
    // different farmer.
    setSessionToken(both.token);
    renderFarmer(both.user);
    await searchArea(pincode);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The card is listed but has no button at all, while the other provider's card in the same
    // list keeps its own.
    expect(within(cardOf('Harpreet Kaur')).queryByRole('button')).toBeNull();
    expect(cardOf('Harpreet Kaur')).toHaveTextContent('This is your own listing.');
    expect(within(cardOf('Baldev Singh')).getByRole('button', { name: 'Book Now' })).toBeInTheDocument();
  });

  it('tells a search that could not be made instead of reporting nobody found', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The search is a remote procedure, and the gateway knows it by the same name it records for
    // the request.
    gateway.fail('rpc/search_providers', () => 'canceling statement due to statement timeout');
    await farmerSearching(freshPincode());
    expect(await screen.findByText('Error: canceling statement due to statement timeout')).toBeInTheDocument();
    // A failed search must not read as an empty area, or the farmer would take an outage for a
    // lack of providers.
    expect(screen.queryByText('No active service providers matching this area at the moment.')).toBeNull();
  });
});
