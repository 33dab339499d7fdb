/*
 * Drives the equipment owner's workspace through its screen, as a user would, against a test
 * gateway shared by the whole file. The cases follow booking requests, taking a booking, posting
 * an availability slot and the reviews tab. Most check the page's text; the slot case also reads
 * the stored data back, and the reviews case looks at the requests the gateway recorded. Cleanup
 * after each test matters because screen queries search the whole document.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { todayUtc } from '../../data/dates';
import { availabilitiesOf } from '../../data/users';
import { testGateway, useTestService } from '../../test/gateway';
import { person } from '../../test/people';
import {
  bookingTitles, describeTaking, field, navButton, openListed, pickPlace, providerJobs, showWorkspace, slotCards, typeInto,
} from '../../test/providerScreens';
import { EquipmentOwnerWorkspace } from './EquipmentOwnerWorkspace';

const gateway = testGateway();
beforeAll(() => useTestService(gateway));
afterEach(() => {
  cleanup();
  gateway.reset();
  vi.restoreAllMocks();
});

const OPEN = 'Equipment Booking Requests';
const BOOKINGS = 'My Active Bookings';
/**
 * Typed into both date fields and expected again on the slot's card, so the two share one value.
 */
const today = todayUtc();

describe('booking requests', () => {
  it('lists pending equipment requests of the own pincode for any machine, and every job assigned to the owner, labour ones too', async () => {
    // providerJobs supplies both the signed-in owner and the jobs the expectations are built from,
    // so ids and dates are not written out here.
    const { me, mine, equipmentOpen } = await providerJobs();
    showWorkspace(EquipmentOwnerWorkspace, me);
    await waitFor(() => expect(openListed(OPEN)).toEqual(['job equipment open']));
    // A job without an equipment type is expected as labour: one with id 7 would read "Booking: 7
    // (Labour)".
    await waitFor(() => expect(bookingTitles(BOOKINGS)).toEqual(mine.map((j) => `Booking: ${j.id} (${j.equipmenttype ?? 'Labour'})`)));
    const card = within(screen.getByRole('region', { name: OPEN })).getByText('job equipment open').closest('article');
    // textContent joins neighbouring elements without a separator, which is why labels and values
    // run together in the expected text.
    expect(card?.textContent).toBe(
      `EQUIPMENTS₹500Tractor/Asset Needed: Tube wellFarmer: Gurnam Kaur📍 Address: Ludhiana Kalyanpur, Ludhiana City📅 Dates: ${equipmentOpen.daterange}` +
      'job equipment openAccept Booking & Request Contact');
  });
});

// Taking a booking is covered by a shared suite; only the owner's role, headings and wording are
// given here. The heading pattern is anchored so that a longer heading containing the same words
// does not match.
describeTaking({
  Screen: EquipmentOwnerWorkspace,
  kind: 'equipment',
  roles: ['Equipment Owner'],
  openHeading: new RegExp(`^${OPEN}$`),
  bookingsHeading: BOOKINGS,
  accept: 'Accept Booking & Request Contact',
  success: 'Booking accepted! The farmer is notified.',
  title: 'Booking Accepted',
  gateway,
});

describe('equipment availability', () => {
  it('posts a slot of a machine type at a rate of 0, keeps the type and rate type, and shows a failed post in the line', async () => {
    const me = await person(['Equipment Owner'], 'Rate Setter');
    showWorkspace(EquipmentOwnerWorkspace, me);
    // The top bar and the bottom bar select the same tab.
    await userEvent.click(screen.getByRole('button', { name: 'Availability', pressed: false }));
    // The click was on the top bar, yet the bottom bar's Calendar entry must now be marked as
    // current: both bars follow one active tab.
    expect(navButton('Calendar')).toHaveAttribute('aria-current', 'page');
    await userEvent.selectOptions(field('Select Asset Category *'), 'Thressar');
    await typeInto('Start Date *', today);
    await typeInto('End Date *', today);
    // Zero is a real rate here, not a missing one. It has to survive the form, the card ("₹0 / per
    // hour") and the stored slot.
    await typeInto('Rental Rate (₹) *', '0');
    await userEvent.selectOptions(field('Rate Type *'), 'per hour');
    await pickPlace();
    await typeInto('Pincode *', '141001');
    await typeInto('Special Instructions / Notes', 'Includes driver');

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The append call fails from here until gateway.reset() below, so the first post is refused
    // and the second goes through.
    gateway.fail('rpc/append_availability');
    await userEvent.click(screen.getByRole('button', { name: 'Post Equipment Availability' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: relation "rpc/append_availability" does not exist');
    // A failed post must leave the form filled in; the second click relies on this, since nothing
    // is typed again in between.
    expect(field('Rental Rate (₹) *')).toHaveValue(0);
    gateway.reset();

    await userEvent.click(screen.getByRole('button', { name: 'Post Equipment Availability' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Availability slot posted successfully!');
    await waitFor(() => expect(slotCards()).toHaveLength(1));
    expect(slotCards()[0]?.textContent).toBe(
      `🚜 Thressar availabilityRate: ₹0 / per hour📅 Dates: ${today} to ${today}📍 Location: Ludhiana Kalyanpur, Ludhiana CityNotes: Includes driverDelete`);
    // After a successful post the machine type and rate type stay for the next slot, while the
    // rate and the notes are emptied. An empty number field reads as null, which tells it apart
    // from a typed 0.
    expect(field('Select Asset Category *')).toHaveValue('Thressar');
    expect(field('Rate Type *')).toHaveValue('per hour');
    expect(field('Rental Rate (₹) *')).toHaveValue(null);
    expect(field('Special Instructions / Notes')).toHaveValue('');
    // Reads the slot back through the data layer, so the test proves what was stored and not just
    // what the card shows.
    expect((await availabilitiesOf(me.user.id)).data).toEqual([expect.objectContaining({ type: 'Equipment', equipType: 'Thressar', rate: 0, rateType: 'per hour' })]);
  });
});

describe('reviews', () => {
  it('reads "completed bookings" under the figure', async () => {
    const me = await person(['Equipment Owner'], 'Owner Rated');
    showWorkspace(EquipmentOwnerWorkspace, me);
    await userEvent.click(navButton('Reviews'));
    // The figure needs no wait, because the reviews loader starts from the rating the signed-in
    // record already holds.
    expect(screen.getByText('5 / 5.0')).toBeInTheDocument();
    expect(screen.getByText('Average rating based on completed bookings')).toBeInTheDocument();
    // Entering the tab also triggers a fresh read, which is awaited here as a GET on users.
    await waitFor(() => expect(gateway.requests.some((r) => r.method === 'GET' && r.table === 'users')).toBe(true));
  });
});
