/*
 * Exercises the farmer's bookings screen for editing, deleting and approving jobs, comparing the
 * alerts, the cards and the stored job after each action. Jobs are placed through the data layer
 * before the screen is rendered, then found again by their date range and pay. Two tests stage a
 * race: the screen's write is held at the gateway while a labourer takes the job, to show that the
 * write itself refuses a job that is no longer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { jobById, takeJob } from '../../data/jobs';
import { expectData } from '../../data/result';
import type { JobRecord } from '../../data/types';
import { actingAs, registerPerson, type TestPerson } from '../../test/accounts';
import { testGateway, useTestService } from '../../test/gateway';
import { navButton, placeJob, renderFarmer, signedInFarmer } from './testing';
import { enterValue } from '../../test/fields';

const gateway = testGateway();
let alerts: string[];
beforeEach(() => {
  // Each test starts from a reset gateway, so the request log and the stored jobs hold only what
  // that test caused.
  gateway.reset();
  useTestService(gateway);
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  // Confirmation is accepted by default; the test of a declined delete replaces this mock with one
  // that returns false.
  vi.spyOn(window, 'confirm').mockImplementation(() => true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openBookings(farmer: TestPerson) {
  renderFarmer(farmer.user);
  await userEvent.click(navButton('Bookings'));
}

/** The card of a job, once the list shows it. */
async function cardOf(job: JobRecord): Promise<HTMLElement> {
  // The list loads after the view opens, so the lookup waits for the job's line. The "all" form
  // tolerates several jobs with the same dates and pay.
  await screen.findAllByText(`Date: ${job.daterange} | Pay: ₹${job.proposedpay}`);
  // The first card with both the range and the pay wins, and the pay is matched as a substring:
  // "₹61" would also match "₹610". Jobs shown together therefore need clearly different pays, such
  // as 630 and 640.
  const card = screen.getAllByRole('article').find((a) => a.textContent?.includes(job.daterange) && a.textContent.includes(`₹${job.proposedpay}`));
  if (!card) throw new Error(`no card for ${job.id}`);
  return card;
}

/** The job as stored now, read as the farmer the app is signed in as; null when it is gone. */
async function stored(id: string) {
  return expectData(await jobById(id));
}

/** Makes the next write of the method to jobs wait while a labourer takes the job, then lets it go. */
async function takenMeanwhile(method: 'PATCH' | 'DELETE', job: JobRecord, labourer: TestPerson, press: () => Promise<void>) {
  // Only the screen's write waits: the labourer's take goes through while it is held.
  const release = gateway.hold('jobs', method, { once: true });
  // Requests sent before the press are skipped, so an earlier write of the same method cannot
  // satisfy the wait below.
  const sent = gateway.requests.length;
  // Not awaited yet: the labourer has to act while the press is still under way.
  const pressed = press();
  // Once the write is in the log, the screen has finished whatever it checks beforehand, so the
  // take below falls between that check and the write.
  await waitFor(() => expect(gateway.requests.slice(sent)).toContainEqual({ method, table: 'jobs' }));
  const taken = await actingAs(labourer, () => takeJob(job.id, labourer.user));
  // Proves that the take went through. Otherwise a later refusal would say nothing about the race.
  expect(taken.data?.id).toBe(job.id);
  // Only now may the held write reach the jobs table, where it meets a job already taken.
  release();
  await pressed;
}

describe('the bookings view', () => {
  it('edits a pending request: the editor opens on its range, and saving it unchanged writes the same range', async () => {
    const farmer = await signedInFarmer();
    const job = await placeJob(farmer, { daterange: '2999-05-10 to 2999-05-12', proposedpay: '610', description: 'Weeding' });
    await openBookings(farmer);
    await userEvent.click(within(await cardOf(job)).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: `Edit Job Post (${job.id})` });
    expect(within(dialog).getByLabelText(/^Start Date/)).toHaveValue('2999-05-10');
    // Both ends count: 10, 11 and 12 May make 3 days.
    expect(within(dialog).getByLabelText(/^No of Work Days/)).toHaveValue(3);
    // The village is filled in some time after the dialog opens, so the test waits for it before
    // saving.
    await waitFor(() => expect(within(dialog).getByLabelText(/^Village/)).toHaveValue(job.village));
    await userEvent.clear(within(dialog).getByLabelText(/^Proposed Pay/));
    await userEvent.type(within(dialog).getByLabelText(/^Proposed Pay/), '700');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alerts).toEqual(['Job updated successfully!']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The start date and the 3 days are turned back into the same range, and only the pay differs
    // from what was placed.
    expect(await stored(job.id)).toMatchObject({ daterange: '2999-05-10 to 2999-05-12', proposedpay: '700', description: 'Weeding', status: 'pending' });
    await screen.findByText('Date: 2999-05-10 to 2999-05-12 | Pay: ₹700');
  });

  it('makes a direct booking without a date give a start date before it saves', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev');
    const farmer = await signedInFarmer();
    const job = await placeJob(farmer, { daterange: 'immediate', assignedtoid: labourer.user.id, assignedname: labourer.user.name });
    await openBookings(farmer);
    await userEvent.click(within(await cardOf(job)).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog');
    // Made for a labourer, it stays a labour request.
    expect(within(dialog).getByLabelText('Service Type')).toBeDisabled();
    // "immediate" holds no date to take a start from, so the field opens empty.
    expect(within(dialog).getByLabelText(/^Start Date/)).toHaveValue('');
    // The form's own validity check fails while the start date is empty, which keeps the browser
    // from submitting it.
    expect((dialog.querySelector('form') as HTMLFormElement).checkValidity()).toBe(false);
    enterValue(within(dialog).getByLabelText(/^Start Date/), '2999-01-01');
    await waitFor(() => expect(within(dialog).getByLabelText(/^Village/)).toHaveValue(job.village));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alerts).toEqual(['Job updated successfully!']));
    // The booking keeps its provider.
    expect(await stored(job.id)).toMatchObject({ daterange: '2999-01-01 to 2999-01-01', assignedtoid: labourer.user.id });
  });

  it('refuses an edit when a labourer takes the job between the check and the write, and leaves the job as taken', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev');
    const farmer = await signedInFarmer();
    const job = await placeJob(farmer, { proposedpay: '620' });
    await openBookings(farmer);
    await userEvent.click(within(await cardOf(job)).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(within(dialog).getByLabelText(/^Village/)).toHaveValue(job.village));
    await userEvent.clear(within(dialog).getByLabelText(/^Proposed Pay/));
    await userEvent.type(within(dialog).getByLabelText(/^Proposed Pay/), '50');
    // Saving sends a PATCH, which is held until the labourer has the job.
    await takenMeanwhile('PATCH', job, labourer, () => userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' })));
    await waitFor(() => expect(alerts).toEqual(['Cannot modify job: A worker has already accepted or applied for this job!']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The pay is still 620 and not the typed 50, and the status is the one the take set, so
    // nothing of the refused edit was written.
    expect(await stored(job.id)).toMatchObject({ proposedpay: '620', status: 'applied', assignedtoid: labourer.user.id });
    // The card is looked up again on each try, since the list may be redrawn. Finding it by 620
    // also shows that the screen did not keep the refused pay.
    await waitFor(async () => expect(within(await cardOf(job)).getByText('APPLIED')).toBeInTheDocument());
  });

  it('deletes a pending request after asking, and refuses one taken meanwhile', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev');
    const farmer = await signedInFarmer();
    const gone = await placeJob(farmer, { proposedpay: '630' });
    const kept = await placeJob(farmer, { proposedpay: '640' });
    await openBookings(farmer);
    await userEvent.click(within(await cardOf(gone)).getByRole('button', { name: 'Delete' }));
    expect(window.confirm).toHaveBeenCalledWith('Are you sure you want to delete this job requirement?');
    await waitFor(() => expect(alerts).toEqual(['Job deleted successfully!']));
    expect(await stored(gone.id)).toBeNull();
    // The card leaves the list after the alert, so its absence is waited for; the next step relies
    // on it.
    await waitFor(() => expect(screen.queryByText(/Pay: ₹630/)).toBeNull());

    // Clears the first delete's alert, so the check below sees only the second one's.
    alerts.length = 0;
    // With the 630 card gone, the first card is the job to be kept.
    await takenMeanwhile('DELETE', kept, labourer, () => userEvent.click(within(screen.getAllByRole('article')[0]).getByRole('button', { name: 'Delete' })));
    await waitFor(() => expect(alerts).toEqual(['Cannot delete job: A worker has already accepted or applied for this job!']));
    expect(await stored(kept.id)).toMatchObject({ status: 'applied' });
  });

  it('asks before deleting and does nothing when the farmer declines', async () => {
    // Replaces the accepting mock from beforeEach and has to be in place before Delete is pressed.
    vi.spyOn(window, 'confirm').mockImplementation(() => false);
    const farmer = await signedInFarmer();
    const job = await placeJob(farmer);
    await openBookings(farmer);
    await userEvent.click(within(await cardOf(job)).getByRole('button', { name: 'Delete' }));
    // Looks at the request log as well as the stored job: declining must stop the delete before
    // anything is sent.
    expect(gateway.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(await stored(job.id)).not.toBeNull();
  });

  it('approves a labourer who applied, with the labourer’s own number to call', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev Singh');
    const farmer = await signedInFarmer();
    // Passing the labourer makes the placed job one that this labourer has already applied for.
    const job = await placeJob(farmer, {}, labourer);
    await openBookings(farmer);
    const card = await cardOf(job);
    // The number can arrive later than the card itself, so the link is awaited.
    expect(await within(card).findByRole('link', { name: labourer.user.mobile })).toHaveAttribute('href', `tel:+91${labourer.user.mobile}`);
    await userEvent.click(within(card).getByRole('button', { name: 'Approve Application' }));
    // The payment button takes the place of approval once the list shows the new status.
    await waitFor(async () => expect(within(await cardOf(job)).getByRole('button', { name: 'Pay & Feedback' })).toBeInTheDocument());
    expect(await stored(job.id)).toMatchObject({ status: 'approved' });
    expect(alerts).toEqual([]);
  });
});
