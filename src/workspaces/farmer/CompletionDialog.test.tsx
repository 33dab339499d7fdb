/*
 * Checks the closing of an approved job: its payment, the provider's review and average, and the
 * notification to the provider. Jobs are placed and approved through the data layer, then
 * completed in the dialog as the farmer. Results are read back from the job row and, acting as the
 * labourer, from the provider's reviews. The last test breaks the flow between closing the job and
 * storing the review, to show that a second submission finishes the work without counting it
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { completeJob, jobById, setJobStatus } from '../../data/jobs';
import { expectData, expectDone } from '../../data/result';
import { addProviderReview } from '../../data/reviews';
import type { JobRecord, ReviewEntry } from '../../data/types';
import { reviewsOf } from '../../data/users';
import { actingAs, registerPerson, type TestPerson } from '../../test/accounts';
import { notificationsFor } from '../../test/people';
import { pick } from '../../test/records';
import { testGateway, useTestService } from '../../test/gateway';
import { navButton, placeJob, renderFarmer, signedInFarmer } from './testing';

const gateway = testGateway();
let alerts: string[];
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** An approved labour job of the farmer, taken by the labourer. */
async function approvedJob(farmer: TestPerson, labourer: TestPerson, over: Partial<JobRecord> = {}): Promise<JobRecord> {
  // Passing the labourer makes the job already taken, which has to happen before the farmer can
  // approve it.
  const job = await placeJob(farmer, over, labourer);
  expectDone(await actingAs(farmer, () => setJobStatus(job.id, 'approved')));
  // The placed record predates the approval, so the returned copy sets the status by hand instead
  // of reading the row again.
  return { ...job, status: 'approved' };
}

/** The provider's average and reviews as stored, read as the provider. */
async function provider(person: TestPerson): Promise<{ rating: string; reviews: ReviewEntry[] }> {
  const data = expectData(await actingAs(person, () => reviewsOf(person.user.id)));
  if (!data) throw new Error('no provider row');
  // The rating is turned into a string so that tests can compare the one-decimal form, such as
  // "2.0".
  return { rating: String(data.rating), reviews: data.reviews };
}

async function openPay(job: JobRecord) {
  // The pattern is anchored at the end, so waiting for ₹81 would not be satisfied by ₹810.
  await screen.findAllByText(new RegExp(`Pay: ₹${job.proposedpay}$`));
  // Cards are told apart by pay alone, which is why the jobs within a test get different pays.
  const card = screen.getAllByRole('article').find((a) => a.textContent?.includes(`₹${job.proposedpay}`));
  if (!card) throw new Error('no card');
  await userEvent.click(within(card).getByRole('button', { name: 'Pay & Feedback' }));
  return screen.getByRole('dialog', { name: 'Complete Job & Pay' });
}

const confirm = (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'Confirm Completion & Pay' }));

describe('completion, payment and review', () => {
  it('closes and pays the job, adds the review to the provider’s average and tells the provider', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev Singh');
    const farmer = await signedInFarmer('Asha Devi');
    // Three earlier reviews of 5, 4 and 4: a fourth of 4 makes a mean of 4.25, shown as 4.3.
    for (const stars of [5, 4, 4]) {
      // Each earlier review needs its own job, because a review belongs to a completed job.
      const done = await approvedJob(farmer, labourer);
      // The job is completed before its review is added, the same order the screen's submission
      // follows.
      expect(expectData(await completeJob(done.id, { rating: stars, feedback: 'ok', paymentmethod: 'offline' }))).not.toBeNull();
      const { error } = await addProviderReview(done.id, stars, 'ok');
      expect(error).toBeNull();
    }
    // The pay of 810 lets openPay find this card among the three closed jobs.
    const job = await approvedJob(farmer, labourer, { proposedpay: '810' });
    renderFarmer(farmer.user);
    await userEvent.click(navButton('Bookings'));
    const dialog = await openPay(job);
    expect(dialog).toHaveTextContent('Mark job with Baldev Singh as finished.');
    expect(dialog).toHaveTextContent('Job Type: Labour Service');
    expect(dialog).toHaveTextContent('Amount to Pay: ₹810');
    // Five stars until another is chosen.
    expect(within(dialog).getAllByRole('button', { pressed: true })).toHaveLength(5);
    await userEvent.click(within(dialog).getByRole('button', { name: '4 / 5' }));
    await userEvent.type(within(dialog).getByLabelText('Feedback Review *'), 'Very punctual');
    await userEvent.selectOptions(within(dialog).getByLabelText('Payment Mode'), 'online');
    await confirm(dialog);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(alerts).toEqual([]);
    // The row is read from the database, so this checks what was stored rather than what the
    // dialog held.
    const row = expectData(await jobById(job.id));
    expect(row && pick(row, 'status', 'rating', 'feedback', 'paymentstatus', 'paymentmethod')).toEqual({ status: 'closed', rating: 4, feedback: 'Very punctual', paymentstatus: 'paid', paymentmethod: 'online' });
    const after = await provider(labourer);
    // (5 + 4 + 4 + 4) / 4 = 17 / 4 = 4.25, stored with one decimal as 4.3.
    expect(after.rating).toBe('4.3');
    // The newest review is the last in the list.
    expect(after.reviews.at(-1)).toMatchObject({ rating: 4, comment: 'Very punctual', reviewer: 'Asha Devi' });
    expect((await notificationsFor(labourer)).map((n) => pick(n, 'title', 'message'))).toContainEqual({ title: 'New Rating & Feedback', message: 'Asha Devi gave you a 4-star rating: "Very punctual"' });
    // The card now shows the stars and the feedback line instead of the button.
    await screen.findByText('Feedback: "Very punctual" | Paid: online');
  });

  it('keeps the stars chosen for the next job, the feedback of a cancelled dialog, and starts each payment offline', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev Singh');
    const farmer = await signedInFarmer();
    const first = await approvedJob(farmer, labourer, { proposedpay: '820' });
    const second = await approvedJob(farmer, labourer, { proposedpay: '830' });
    renderFarmer(farmer.user);
    await userEvent.click(navButton('Bookings'));
    let dialog = await openPay(first);
    await userEvent.click(within(dialog).getByRole('button', { name: '3 / 5' }));
    await userEvent.type(within(dialog).getByLabelText('Feedback Review *'), 'Fine');
    await userEvent.selectOptions(within(dialog).getByLabelText('Payment Mode'), 'online');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Opened again for the same job: the feedback typed before the cancel is still there, but the
    // payment mode is offline again although online had been chosen.
    dialog = await openPay(first);
    expect(within(dialog).getByLabelText('Feedback Review *')).toHaveValue('Fine');
    expect(within(dialog).getByLabelText('Payment Mode')).toHaveValue('offline');
    await confirm(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openPay(second);
    // The 3 stars given to the first job are the starting value for the second, while the feedback
    // starts empty.
    expect(within(dialog).getAllByRole('button', { pressed: true })).toHaveLength(3);
    expect(within(dialog).getByLabelText('Feedback Review *')).toHaveValue('');
  });

  it('counts the review once when a submission is repeated after the review step failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const labourer = await registerPerson(['Labour'], 'Baldev Singh');
    const farmer = await signedInFarmer();
    const job = await approvedJob(farmer, labourer, { proposedpay: '840' });
    renderFarmer(farmer.user);
    await userEvent.click(navButton('Bookings'));
    const dialog = await openPay(job);
    await userEvent.click(within(dialog).getByRole('button', { name: '2 / 5' }));
    await userEvent.type(within(dialog).getByLabelText('Feedback Review *'), 'Late');
    // Only the review call fails. Closing the job is a separate, earlier step and still succeeds.
    gateway.fail('rpc/add_provider_review', () => 'canceling statement due to statement timeout');
    await confirm(dialog);
    await waitFor(() => expect(alerts).toEqual(['Error submitting review: canceling statement due to statement timeout']));
    // The dialog stays open after the failure, so the farmer can submit again without retyping.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // At this point the job is closed with 2 stars but the provider has no review yet.
    expect((await provider(labourer)).reviews).toEqual([]);

    // Pressed again, with other stars: the job was closed with 2, so the provider gets 2, once.
    gateway.reset();
    // A different rating is chosen on purpose: if the second submission used the dialog's stars,
    // the review would show 5 instead of 2.
    await userEvent.click(within(dialog).getByRole('button', { name: '5 / 5' }));
    await confirm(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The rated job offers no second completion.
    await screen.findByText('Feedback: "Late" | Paid: offline');
    expect(screen.queryByRole('button', { name: 'Pay & Feedback' })).toBeNull();
    const after = await provider(labourer);
    // One entry, with the stars from the first submission, shows both that the review was not
    // doubled and that the later choice was ignored.
    expect(after.reviews.map((r) => [r.rating, r.comment])).toEqual([[2, 'Late']]);
    expect(after.rating).toBe('2.0');
    // The provider is told once as well, although the farmer pressed the button twice.
    expect((await notificationsFor(labourer)).map((n) => pick(n, 'title'))).toEqual([{ title: 'New Rating & Feedback' }]);
  });
});

