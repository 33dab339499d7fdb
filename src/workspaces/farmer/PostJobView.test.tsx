/*
 * Drives the farmer's posting form through the rendered app and checks both what the page shows
 * and what the test service has stored. Each test signs a farmer in, opens the form through the
 * navigation, fills the fields by label, presses the button and then looks at the message and, in
 * most cases, the stored requests of that farmer. The form must be open and its place lists loaded
 * before anything is entered, which the opening helper takes care of. One gateway object serves
 * the tests and is reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, todayUtc } from '../../data/dates';
import { jobsPostedBy } from '../../test/people';
import { pick } from '../../test/records';
import { testGateway, useTestService } from '../../test/gateway';
import { navButton, renderFarmer, signedInFarmer } from './testing';
import { enterValue } from '../../test/fields';

/**
 * Held at file level because the hook installs it as the app's service, while the last test tells
 * the same object to fail.
 */
const gateway = testGateway();
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
});
// Unmounting matters because the label lookups throw when two mounted forms match. Restoring the
// mocks gives console.error back after the test that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks the control up afresh at each call and throws when no label, or more than one, matches.
 * The patterns are mostly anchored at the start only, so text after the label's first words does
 * not matter.
 */
const field = (name: RegExp | string) => screen.getByLabelText(name);
const setDate = (name: RegExp, date: string) => enterValue(field(name), date);
const post = () => userEvent.click(screen.getByRole('button', { name: 'Post Job Requirement' }));
/** The farmer's requests as stored, read as the farmer the app is signed in as. */
const requestsOf = (farmerId: string) => jobsPostedBy(farmerId);

/**
 * Returns only once the village select is enabled, because several tests post with the farmer's
 * saved place and never touch the place fields. Submitting earlier could send the form without
 * them.
 */
async function openPostForm() {
  const farmer = await signedInFarmer('Asha Devi');
  renderFarmer(farmer.user);
  await userEvent.click(navButton('Post Job'));
  await waitFor(() => expect(field(/^Village/)).toBeEnabled());
  return farmer;
}

describe('posting a request', () => {
  it('posts from today, stores the range and an empty description, and keeps what the next request may share', async () => {
    const farmer = await openPostForm();
    // Taken once, so that the start entered and the range expected below are worked out from the
    // same day.
    const today = todayUtc();
    setDate(/^Start Date/, today);
    // Typing adds to what a field already holds, so the old number has to go first. Both ends of
    // the range count as work days: 2 days from today end at today plus 1.
    await userEvent.clear(field(/^No of Work Days/));
    await userEvent.type(field(/^No of Work Days/), '2');
    // Another district (and its city and village) for this request only.
    await userEvent.selectOptions(field(/^District/), 'Jalandhar');
    // The city choices depend on the district, so they can be read only after the select is
    // enabled again.
    await waitFor(() => expect(field(/^City/)).toBeEnabled());
    // Index 1 passes over the leading entry. City and village are both read before either is
    // chosen, so the village list must already be filled from the district alone.
    const city = (field(/^City/) as HTMLSelectElement).options[1].value;
    const village = (field(/^Village/) as HTMLSelectElement).options[1].value;
    await userEvent.selectOptions(field(/^City/), city);
    await userEvent.selectOptions(field(/^Village/), village);
    await userEvent.type(field(/^Proposed Pay/), '550');
    await post();

    expect(await screen.findByText('Job posted successfully! Service providers in your area will be able to see and apply.')).toBeInTheDocument();
    // The one-element array also proves that nothing was posted twice. Pay is stored as text, and
    // the pincode stays the farmer's own although another district was chosen.
    expect(await requestsOf(farmer.user.id)).toEqual([expect.objectContaining({
      creatorname: 'Asha Devi', creatormobile: farmer.user.mobile, servicetype: 'labour', equipmenttype: null,
      daterange: `${today} to ${addDays(today, 1)}`, description: '', proposedpay: '550', status: 'pending',
      assignedtoid: null, paymentstatus: 'unpaid', district: 'Jalandhar', city, village, pincode: farmer.user.address.pincode,
    })]);
    // Dates, pay and description are emptied, the saved district and city come back; work days stay.
    expect(field(/^Start Date/)).toHaveValue('');
    // An emptied number input reads as null in this matcher, while an emptied date input reads as
    // an empty string.
    expect(field(/^Proposed Pay/)).toHaveValue(null);
    expect(field(/^No of Work Days/)).toHaveValue(2);
    expect(field(/^District/)).toHaveValue(farmer.user.address.district);
    await waitFor(() => expect(field(/^City/)).toHaveValue(farmer.user.address.city));
    // The village select shows what the form holds: the saved village, one of the saved district's.
    await waitFor(() => expect(field(/^Village/)).toHaveValue(farmer.user.address.village));
    expect((field(/^Village/) as HTMLSelectElement).selectedOptions[0]?.value).toBe(farmer.user.address.village);

    // So the next request goes out as the form shows it, without touching the village.
    setDate(/^Start Date/, today);
    await userEvent.type(field(/^Proposed Pay/), '600');
    await post();
    // The first success may have left its message on the page, so the stored count is polled
    // instead. Two are expected because the first request remains.
    await waitFor(async () => expect(await requestsOf(farmer.user.id)).toHaveLength(2));
    // Looks for the saved place in either request, so the test does not depend on the order in
    // which they are returned.
    expect((await requestsOf(farmer.user.id)).map((j) => pick(j, 'district', 'village'))).toContainEqual({
      district: farmer.user.address.district, village: farmer.user.address.village,
    });
  });

  it('refuses a pay below zero in words and writes nothing', async () => {
    const farmer = await openPostForm();
    // A start far ahead cannot be refused as back dated, which leaves the pay as the only reason
    // for a refusal.
    setDate(/^Start Date/, '2999-02-28');
    await userEvent.type(field(/^Proposed Pay/), '-5');
    await post();
    expect(await screen.findByText('An amount cannot be below ₹0.')).toBeInTheDocument();
    expect(await requestsOf(farmer.user.id)).toEqual([]);
  });

  it('refuses a start before today (UTC) and writes nothing', async () => {
    const farmer = await openPostForm();
    // Yesterday by the same UTC calendar the rule uses; the pay is valid, so only the date can be
    // refused.
    setDate(/^Start Date/, addDays(todayUtc(), -1));
    await userEvent.type(field(/^Proposed Pay/), '550');
    await post();
    expect(await screen.findByText('Back dated job posting is not allowed')).toBeInTheDocument();
    expect(await requestsOf(farmer.user.id)).toEqual([]);
  });

  it('posts a machine as its stored type over one day', async () => {
    const farmer = await openPostForm();
    await userEvent.selectOptions(field('Service Type'), 'equipments');
    await userEvent.selectOptions(field('Equipment Type'), 'Tube well');
    setDate(/^Start Date/, '2999-02-28');
    await userEvent.type(field(/^Proposed Pay/), '1200');
    await userEvent.type(field('Description'), 'Watering');
    await post();
    await screen.findByText(/^Job posted successfully!/);
    const stored = (await requestsOf(farmer.user.id)).map((j) => pick(j, 'servicetype', 'equipmenttype', 'daterange', 'description'));
    // The work days were not touched, and one day gives the same date at both ends. 2999 is no
    // leap year, so a day too many would show as 1 March.
    expect(stored).toEqual([{ servicetype: 'equipments', equipmenttype: 'Tube well', daterange: '2999-02-28 to 2999-02-28', description: 'Watering' }]);
    expect(field('Service Type')).toHaveValue('equipments');
  });

  it('tells a refused insert and keeps every entry', async () => {
    // Keeps the failure provoked below out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPostForm();
    setDate(/^Start Date/, '2999-01-01');
    await userEvent.type(field(/^Proposed Pay/), '550');
    // Rigged only after the form is open, and for the jobs table alone, so that signing in and
    // loading the places still work.
    gateway.fail('jobs', () => 'permission denied for table jobs');
    await post();
    expect(await screen.findByText('Error: permission denied for table jobs')).toBeInTheDocument();
    // The opposite of a successful post, which empties these two fields: after a refusal the
    // farmer can press the button again without retyping.
    expect(field(/^Start Date/)).toHaveValue('2999-01-01');
    expect(field(/^Proposed Pay/)).toHaveValue(550);
  });
});
