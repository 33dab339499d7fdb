/*
 * Drives the rendered labourer's workspace as a user would, then checks both the screen and what
 * reached the test gateway. One gateway is shared by the whole file: it records the requests sent
 * and holds any failure set on it until it is reset. Tests that need several people switch between
 * them with `as` before the data calls, so those calls have to stay in sequence. Dates are counted
 * from today wherever the back-date rule matters, and fixed far in the past or future elsewhere.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, todayUtc } from '../../data/dates';
import { completeJob, setJobStatus, takeJob } from '../../data/jobs';
import { addProviderReview } from '../../data/reviews';
import { availabilitiesOf } from '../../data/users';
import { testGateway, useTestService } from '../../test/gateway';
import { advertised, as, ordersReceivedBy, person, postedJob, type Person } from '../../test/people';
import { pick } from '../../test/records';
import {
  bookingTitles, describeTaking, field, navButton, openListed, pickPlace, providerJobs, showWorkspace, slotCards, typeInto,
} from '../../test/providerScreens';
import { LabourWorkspace } from './LabourWorkspace';

const gateway = testGateway();
beforeAll(() => useTestService(gateway));
// Unmounting comes first, so no mounted screen is left over when the gateway is reset. Restoring
// the mocks gives back the real `window.alert` and `console.error` that the removal test replaces.
afterEach(() => {
  cleanup();
  gateway.reset();
  vi.restoreAllMocks();
});

/**
 * The pattern stops at "in" and leaves the pincode out, so the same constant finds the heading for
 * an address with a pincode and for one without.
 */
const OPEN = /^Available Job Openings in/;
const BOOKINGS = 'My Registered Bookings';
const today = todayUtc();
const tomorrow = addDays(today, 1);

describe('job requests', () => {
  it('lists only pending labour requests of the own pincode, and every job assigned to the labourer whatever its type and status', async () => {
    const { farmer, me, pin, mine, closed } = await providerJobs();
    showWorkspace(LabourWorkspace, me);
    expect(screen.getByRole('heading', { name: `Available Job Openings in ${pin}` })).toBeInTheDocument();
    // A booking addressed to the labourer is among the bookings only, with the button that takes it.
    await waitFor(() => expect(bookingTitles(BOOKINGS)).toEqual(mine.map((j) => `Job: ${j.id}`)));
    // The comparison is with the whole list, so a request of another type, pincode or status that
    // slipped in would fail here, as would the booking already addressed to the labourer.
    expect(openListed(OPEN)).toEqual(['job labour open']);
    const bookings = within(screen.getByRole('region', { name: BOOKINGS }));
    // `getAllByRole` with a length of 1 proves that the other bookings carry no such button. After
    // the click the query has to give null, so taking the job removes the button from the booking
    // instead of leaving it to be pressed twice.
    expect(bookings.getAllByRole('button', { name: 'Accept Job & Request Contact' })).toHaveLength(1);
    await userEvent.click(bookings.getByRole('button', { name: 'Accept Job & Request Contact' }));
    expect(await screen.findByText('Successfully applied for the job! The farmer has been notified.')).toBeInTheDocument();
    await waitFor(() => expect(bookings.queryByRole('button', { name: 'Accept Job & Request Contact' })).toBeNull());
    expect(bookings.queryAllByText('Pending')).toEqual([]);

    const booking = within(screen.getByRole('region', { name: BOOKINGS })).getByText(`Job: ${closed.id}`).closest('article') as HTMLElement;
    // `textContent` joins the pieces of the card without separators, which is why "Closed" touches
    // the job id and the emoji follow directly. The one string therefore pins the wording and the
    // order of the card's parts.
    expect(booking.textContent).toBe(`Job: ${closed.id}ClosedFarmer: Gurnam Kaur (${farmer.user.mobile})📅 Dates: 2020-01-01 to 2020-01-02💰 Pay: ₹500`);
    // The link shows the bare mobile number but dials it with the +91 prefix.
    expect(within(booking).getByRole('link', { name: farmer.user.mobile })).toHaveAttribute('href', `tel:+91${farmer.user.mobile}`);
    const card = within(screen.getByRole('region', { name: OPEN })).getByText('job labour open').closest('article');
    // Unlike the booking above, the open request names the farmer without a mobile number: the
    // contact shows only on the labourer's own bookings.
    expect(card?.textContent).toBe(
      'LABOUR₹500Posted by: Gurnam Kaur📍 Ludhiana Kalyanpur, Ludhiana City📅 Duration: 2999-01-01 to 2999-01-02job labour openAccept Job & Request Contact');
  });

  it('heads the list without a pincode and asks for no requests when the address has none', async () => {
    const me = await person(['Labour'], 'No Pincode');
    showWorkspace(LabourWorkspace, me, { pincode: '' });
    await screen.findByText("You haven't accepted any job bookings yet.");
    // The raw text is compared because it ends in a space where the pincode would stand.
    expect(screen.getByRole('heading', { level: 2, name: OPEN }).textContent).toBe('Available Job Openings in ');
    expect(screen.getByText('No available pending jobs listed in your area pincode.')).toBeInTheDocument();
    // The single read of `jobs` is the one for the labourer's bookings. A second would mean that
    // open requests had been asked for with an empty pincode.
    expect(gateway.requests.filter((r) => r.table === 'jobs')).toHaveLength(1);
  });
});

// Taking an open request is covered by the shared suite; passed in here are the labourer's screen,
// role, headings and messages, and this file's gateway, so that the suite works on the same
// instance.
describeTaking({
  Screen: LabourWorkspace,
  kind: 'labour',
  roles: ['Labour'],
  openHeading: OPEN,
  bookingsHeading: BOOKINGS,
  accept: 'Accept Job & Request Contact',
  success: 'Successfully applied for the job! The farmer has been notified.',
  title: 'Job Application Received',
  gateway,
});

describe('availability', () => {
  it('checks the start before the end, posts wages of 0 and shows the slot without a wages or notes line', async () => {
    const me = await person(['Labour'], 'Slot Poster');
    showWorkspace(LabourWorkspace, me);
    await userEvent.click(navButton('Calendar'));
    // Each attempt breaks one rule only. With today as the 10th, 9 to 10 is in order but back
    // dated; 11 to 10 is no longer back dated but ends before it starts; 11 to 11 passes, so a
    // slot of a single day is allowed.
    await typeInto('Start Date *', addDays(today, -1));
    await typeInto('End Date *', today);
    // Zero has to count as a filled-in wage: a check for a merely falsy value would refuse this
    // form as incomplete.
    await typeInto('Expected Wages Per Day (₹) *', '0');
    await pickPlace();
    await typeInto('Pincode *', '141001');
    const post = screen.getByRole('button', { name: 'Post Availability Slot' });

    await userEvent.click(post);
    expect(await screen.findByRole('alert')).toHaveTextContent('Back dated availability posting is not allowed');
    await typeInto('Start Date *', tomorrow);
    await userEvent.click(post);
    expect(await screen.findByRole('alert')).toHaveTextContent('End Date cannot be before Start Date');
    await typeInto('End Date *', tomorrow);
    await userEvent.click(post);
    expect(await screen.findByRole('status')).toHaveTextContent('Availability posted successfully!');

    await waitFor(() => expect(slotCards()).toHaveLength(1));
    // The stored wage is 0 and the notes are empty, and the card goes from the place straight to
    // the delete button. The full text is compared so that a line such as "₹0" could not appear
    // unnoticed.
    expect(slotCards()[0]?.textContent).toBe(`📅 ${tomorrow} to ${tomorrow}📍 Ludhiana Kalyanpur, Ludhiana City, LudhianaDelete`);
    for (const name of ['Start Date *', 'End Date *', 'Pincode *', 'State *']) expect(field(name)).toHaveValue('');
    // jest-dom reports an emptied number input as null and not as an empty string, hence the
    // separate check from the fields above.
    expect(field('Expected Wages Per Day (₹) *')).toHaveValue(null);
    // `toEqual` on the whole array allows one slot and no further fields. The id is made when the
    // slot is stored, so only its form is checked: "av-" and four digits.
    expect((await availabilitiesOf(me.user.id)).data).toEqual([{
      id: expect.stringMatching(/^av-\d{4}$/), type: 'Labour', startDate: tomorrow, endDate: tomorrow, state: 'Punjab', district: 'Ludhiana',
      city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001', wagesPerDay: 0, notes: '',
    }]);
    // The record the test itself holds carries the new slot too, although nothing in the test
    // assigned it.
    expect(me.user.availabilities).toHaveLength(1);

    // Removed at once, without asking; a failed removal is told in an alert and changes nothing.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure stays set until the reset below, and the alert text quotes this same path, so
    // the two strings have to change together.
    gateway.fail('rpc/remove_availability');
    await userEvent.click(screen.getByRole('button', { name: `Delete ${tomorrow} to ${tomorrow}` }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error: relation "rpc/remove_availability" does not exist'));
    expect(slotCards()).toHaveLength(1);
    // Lifts the failure while leaving the stored slot in place, so the same button now succeeds
    // and the list becomes empty.
    gateway.reset();
    await userEvent.click(screen.getByRole('button', { name: `Delete ${tomorrow} to ${tomorrow}` }));
    await waitFor(() => expect(slotCards()).toHaveLength(0));
    expect(screen.getByText('No availability slots published.')).toBeInTheDocument();
    expect((await availabilitiesOf(me.user.id)).data).toEqual([]);
  });

  it('keeps the pincode when the state changes, and the form across a visit to another tab', async () => {
    const me = await person(['Labour'], 'Place Changer');
    showWorkspace(LabourWorkspace, me);
    await userEvent.click(navButton('Calendar'));
    // Seven digits are typed and the check below expects 141001: the field keeps the first six and
    // drops the final 9.
    await typeInto('Pincode *', '1410019');
    await pickPlace();
    // Picking another state has to empty the district and village, which belonged to the old one,
    // while the typed pincode stays.
    await userEvent.selectOptions(field('State *'), 'Haryana');
    expect(field('District *')).toHaveValue('');
    expect(field('Village *')).toHaveValue('');
    expect(field('Pincode *')).toHaveValue('141001');
    await userEvent.type(field('Special Skills / Notes'), 'Paddy transplanting');
    // The workspace renders only the active tab, so going to Reviews takes the form off the
    // screen. The notes survive because the form's values are held above the tabs, in the
    // workspace.
    await userEvent.click(navButton('Reviews'));
    await userEvent.click(navButton('Calendar'));
    expect(field('Special Skills / Notes')).toHaveValue('Paddy transplanting');
    // A select can only read as a value that is among its options, so the check waits until
    // Haryana is offered again.
    await waitFor(() => expect(field('State *')).toHaveValue('Haryana'));
  });

  it('hands the shell, on a profile save, the record with the lists as they now are', async () => {
    const me = await person(['Labour'], 'Profile Saver');
    const saved = vi.fn();
    showWorkspace(LabourWorkspace, me, { onProfileUpdate: saved });
    await userEvent.click(navButton('Calendar'));
    await typeInto('Start Date *', tomorrow);
    await typeInto('End Date *', tomorrow);
    await typeInto('Expected Wages Per Day (₹) *', '450');
    await pickPlace();
    await typeInto('Pincode *', '141001');
    await userEvent.click(screen.getByRole('button', { name: 'Post Availability Slot' }));
    await waitFor(() => expect(slotCards()).toHaveLength(1));
    await userEvent.click(navButton('Profile'));
    await typeInto('Name', 'Profile Saver Renamed');
    await userEvent.click(screen.getByRole('button', { name: 'Save Updates' }));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // The slot was posted after the workspace opened, so handing back the record as first
    // received, with just the name changed, would lose it. `toMatchObject` ignores the other
    // fields but still requires exactly one slot in the array.
    expect(saved.mock.calls[0]?.[0]).toMatchObject({ name: 'Profile Saver Renamed', availabilities: [expect.objectContaining({ wagesPerDay: 450 })] });
  });
});

/** A job of the provider's, worked, closed and paid by the farmer with these stars and words. */
async function reviewed(farmer: Person, provider: Person, stars: number, comment: string) {
  // The steps depend on each other: the provider takes the job, then the farmer closes it,
  // completes it with payment and rating, and adds the review. Each result is checked at once, so
  // a broken setup fails here and not later as a puzzling average.
  const job = await postedJob(farmer, { daterange: '2020-02-01 to 2020-02-01' });
  as(provider);
  expect((await takeJob(job.id, provider.user)).data).not.toBeNull();
  as(farmer);
  expect((await setJobStatus(job.id, 'closed')).error).toBeNull();
  expect((await completeJob(job.id, { rating: stars, feedback: comment, paymentmethod: 'online' })).error).toBeNull();
  expect((await addProviderReview(job.id, stars, comment)).error).toBeNull();
}

describe('reviews', () => {
  it('shows 5 / 5.0 for a new labourer, and the average with stars per review once farmers have rated', async () => {
    const farmer = await person(['Farmer'], 'Kulwant Rai');
    const me = await person(['Labour'], 'Rated Labourer');
    showWorkspace(LabourWorkspace, me);
    await userEvent.click(navButton('Reviews'));
    expect(screen.getByText('5 / 5.0')).toBeInTheDocument();
    expect(screen.getByText('Average rating based on completed jobs')).toBeInTheDocument();
    expect(screen.getByText('No reviews yet')).toBeInTheDocument();

    // The tab reads the reviews on entry; that answer may come while the farmer is rating.
    await act(async () => {
      // The jobs are run one after the other because `reviewed` switches the acting person midway;
      // running them together would mix the provider's calls with the farmer's. The stars give (5
      // + 4 + 4) / 3 = 4.33, shown below as 4.3.
      for (const [stars, comment] of [[5, 'Very punctual'], [4, 'Good work'], [4, 'Came late']] as const) await reviewed(farmer, me, stars, comment);
    });
    as(me);
    // Reviews is still the active tab at this point, so it has to be left and entered again for
    // the new reviews to be read.
    await userEvent.click(navButton('Jobs'));
    await userEvent.click(navButton('Reviews'));
    expect(await screen.findByText('4.3 / 5.0')).toBeInTheDocument();
    const reviews = within(screen.getByRole('heading', { name: 'Feedback Reviews' }).parentElement as HTMLElement).getAllByRole('listitem');
    // Stars are counted as the icons inside each review's image role. The order 5, 4, 4 is the
    // order of posting; newest first would give 4, 4, 5.
    expect(reviews.map((r) => within(r).getByRole('img').querySelectorAll('svg').length)).toEqual([5, 4, 4]);
    expect(reviews[1]?.textContent).toMatch(/^Kulwant Rai"Good work"\d{4}-\d{2}-\d{2}$/);
  });
});

describe('the store', () => {
  it('reads the products on entering the tab, checks out over the whole workspace to the address the profile form holds, and lists the order under My Orders', async () => {
    const u = userEvent.setup();
    // Drops the leading "0." and keeps up to five base-36 characters. The store lists the products
    // of every shop, so the tag keeps this sickle apart from those of other tests.
    const tag = Math.random().toString(36).slice(2, 7);
    const shop = await person(['Shopkeeper'], 'Manjit Kaur');
    await advertised(shop, { name: `Sickle ${tag}`, price: 120, discount: 0 });
    const me = await person(['Labour'], 'Store Labourer');
    // The advertisement went through the same client: only what the workspace sends from here counts.
    gateway.requests.length = 0;
    showWorkspace(LabourWorkspace, me);
    // Nothing is read while the workspace stands on its first tab; products are asked for only
    // once the shop is entered.
    expect(gateway.requests.filter((r) => r.table === 'products')).toHaveLength(0);

    // A village chosen in the profile form and not saved is where the order goes.
    await u.click(navButton('Profile'));
    const village = field('Village *') as HTMLSelectElement;
    await waitFor(() => expect(village).toBeEnabled());
    // Takes the first village that is neither the empty placeholder option nor the saved one. It
    // has to differ from the saved village, or the address check at the end could not tell the
    // form's value from the record's.
    const other = Array.from(village.options).map((o) => o.value).find((v) => v && v !== me.user.address.village) ?? '';
    await u.selectOptions(village, other);

    await u.click(navButton('Shop'));
    const card = (await screen.findByText(`Sickle ${tag}`)).closest('article') as HTMLElement;
    await u.click(within(card).getByRole('button', { name: 'Add to Cart' }));
    await u.click(screen.getByRole('button', { name: /^Cart/ }));
    // Over everything, the navigation included.
    expect(screen.getByRole('dialog').closest('.workspace')?.lastElementChild).toBe(screen.getByRole('dialog').parentElement);
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Place Order' }));
    expect(await screen.findByText(`Sickle ${tag} x 1 - ₹120`)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Agri Input Store' })).toBeInTheDocument();
    // Only the village differs from the saved address; city and pincode are unchanged, and the
    // three are joined with commas.
    expect((await ordersReceivedBy(shop)).map((o) => pick(o, 'customeraddress'))).toEqual([{ customeraddress: `${other}, ${me.user.address.city}, ${me.user.address.pincode}` }]);
  });
});
