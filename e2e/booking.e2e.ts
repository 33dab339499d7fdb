/*
 * Plays both sides of a booking in separate browser contexts that meet only through one app and
 * its database, started once for both tests. The farmer posts before the provider signs in, and
 * each side then finds the job by its pay, so the amounts must not occur on other cards. Before
 * looking for what the other side changed, a test reopens the view or signs out and in again. The
 * steps build on one another: a rating can be read only after the payment, and the payment needs
 * an accepted booking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, type E2eApp } from './harness';
import { noSidewaysScroll, nav, signedInPhone, signInOn } from './phone';

// The road of a booking across two phones: a farmer posts a request, a provider of the same
// pincode takes it, the farmer is told, (approves a labourer,) completes and pays with a rating,
// and the provider reads the rating after signing in again. Both phones are 360 px native.

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});

const FARMER = '9988776655';
const LABOURER = '9123456789';
// The demonstration farmer is also the equipment owner, and nobody reviews their own work: the
// equipment request comes from a second farmer of the same village.
const SECOND_FARMER = { id: 'U-8801', name: 'Simran Kaur Sekhon', mobile: '9812345601' };

/**
 * Adds whole days of 86,400,000 ms and cuts the ISO text after the date, so the day is the UTC one
 * and can differ from the local day around midnight.
 */
const futureDate = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/** A phone of its own (a browser context), signed in. */
const phone = (mobile: string, role?: string) => signedInPhone(app, { mobile, role });

/**
 * Stays in the same browser context, so this is the same phone signing in once more. The mobile
 * field appearing shows that the logout is through before the form is filled.
 */
async function signOutAndBackIn(page: Page, mobile: string, role?: string): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('#signin-mobile').waitFor();
  await signInOn(page, { mobile, role });
}

async function postRequest(farmer: Page, pay: number, machine?: string) {
  await nav(farmer, 'Post Job');
  // Without a machine the service type stays as the form opens it, and the labour test relies on
  // that being labour. With one, the type is switched before the machine is chosen.
  if (machine) {
    await farmer.locator('#post-servicetype').selectOption('equipments');
    await farmer.locator('#post-equipment').selectOption(machine);
  }
  await farmer.locator('#post-start').fill(futureDate(2));
  await farmer.locator('#post-days').fill('2');
  // The village is not filled in by the test, so its value has to come from the form itself; the
  // wait keeps the request from being sent while the field is still disabled.
  await expect.poll(() => farmer.locator('#post-village').isEnabled()).toBe(true);
  await farmer.locator('#post-pay').fill(String(pay));
  await farmer.getByRole('button', { name: 'Post Job Requirement' }).click();
  await farmer.getByText('Job posted successfully! Service providers in your area will be able to see and apply.').waitFor();
}

/** The farmer opens the bell and finds the provider's notification, then closes the list. */
async function readNotification(farmer: Page, title: string, parts: string[]) {
  const bell = farmer.getByRole('button', { name: /^\d+ unread notifications?$/ });
  // The farmer's page is not reloaded after the provider accepts, so it has to learn of the
  // notification while it stays open; hence the longer wait of up to 30 seconds.
  await bell.waitFor({ timeout: 30_000 });
  await bell.click();
  const row = farmer.getByRole('dialog').locator('.notif-row', { hasText: title });
  for (const part of parts) await expect.poll(() => row.innerText()).toContain(part);
  await farmer.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
}

async function payWithFourStars(farmer: Page, card: Locator, feedback: string) {
  await card.getByRole('button', { name: 'Pay & Feedback' }).click();
  const dialog = farmer.getByRole('dialog');
  await dialog.getByRole('button', { name: '4 / 5' }).click();
  await dialog.locator('#completion-feedback').fill(feedback);
  await dialog.locator('#completion-payment').selectOption('online');
  await dialog.getByRole('button', { name: 'Confirm Completion & Pay' }).click();
  // The dialog going away shows only that it closed; the feedback on the card shows that the
  // farmer's list has taken up the completion.
  await expect.poll(() => farmer.getByRole('dialog').count()).toBe(0);
  await expect.poll(() => card.innerText()).toContain(feedback);
}

describe('the road of a booking', () => {
  it('labour: posted, taken by the demonstration labourer, approved, paid with 4 stars, read as 4.0 after signing in again', async () => {
    // The pay serves as the job's identity on both phones, 7301 here and 7402 in the equipment
    // test. Cards are matched by containing it, so a longer amount starting with the same digits
    // would match too.
    const pay = 7301;
    const farmer = await phone(FARMER, 'Farmer');
    await postRequest(farmer, pay);

    const labourer = await phone(LABOURER);
    const request = labourer.locator('.request-card', { hasText: `₹${pay}` });
    await request.getByRole('button', { name: 'Accept Job & Request Contact' }).click();
    await labourer.getByText('Successfully applied for the job! The farmer has been notified.').waitFor();
    // Both filters have to hold: the pay picks out this job, and "Applied" tells the accepted
    // booking from the open request it was a moment ago.
    const booking = labourer.locator('.request-card', { hasText: 'Applied' }).filter({ hasText: `₹${pay}` });
    await booking.waitFor();
    expect(await booking.getByRole('link', { name: FARMER }).getAttribute('href')).toBe(`tel:+91${FARMER}`);
    await noSidewaysScroll(labourer);
    await nav(labourer, 'Calendar');
    await labourer.getByText('Notes: Committed to Job: labour for Gurpreet Singh Gill').waitFor();
    await noSidewaysScroll(labourer);

    await readNotification(farmer, 'Job Application Received', ['Baldev Singh', LABOURER]);
    // Going through Services first makes Bookings open afresh, even if it was the view already
    // showing.
    await nav(farmer, 'Services');
    await nav(farmer, 'Bookings');
    const job = farmer.locator('.job-card', { hasText: `₹${pay}` });
    await expect.poll(() => job.innerText()).toContain('Baldev Singh');
    await job.getByRole('button', { name: 'Approve Application' }).click();
    await payWithFourStars(farmer, job, 'Careful with the wheat, on time');

    await signOutAndBackIn(labourer, LABOURER);
    await nav(labourer, 'Reviews');
    // A single rating of 4 gives exactly 4.0; a 5 beside it would give 4.5, so this also depends
    // on the labourer having no differing ratings.
    await labourer.getByText('4.0 / 5.0').waitFor();
    await labourer.locator('.review-comment', { hasText: '"Careful with the wheat, on time"' }).waitFor();
    // A rating of 4 is expected to draw four svg stars; an empty fifth star drawn as svg would
    // make the count 5.
    expect(await labourer.locator('.review').first().locator('.stars svg').count()).toBe(4);
    await noSidewaysScroll(labourer);
    expect(app.violations).toEqual([]);
    await farmer.context().close();
    await labourer.context().close();
  });

  it('equipment: posted, accepted by the demonstration owner, paid with 4 stars once its dates have passed, read as 4.0 after signing in again', async () => {
    // Written straight to the table, so no sign-up is needed. Pincode 141001 is the one the
    // equipment owner works in, which is what brings the request to that owner's list.
    await app.service.db.query(
      `insert into users (id, name, mobile, roles, address) values ($1, $2, $3, array['Farmer'], $4)`,
      [SECOND_FARMER.id, SECOND_FARMER.name, SECOND_FARMER.mobile,
        JSON.stringify({ village: 'Ludhiana Kalyanpur', city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001', country: 'India' })]);
    const pay = 7402;
    const farmer = await phone(SECOND_FARMER.mobile);
    await postRequest(farmer, pay, 'Tube well');

    // This account can act as farmer or as equipment owner, so the role to enter is named. The
    // second farmer holds one role and is signed in without a choice.
    const owner = await phone(FARMER, 'Equipment Owner');
    const request = owner.locator('.request-card', { hasText: `₹${pay}` });
    expect(await request.innerText()).toContain('Tractor/Asset Needed: Tube well');
    await request.getByRole('button', { name: 'Accept Booking & Request Contact' }).click();
    await owner.getByText('Booking accepted! The farmer is notified.').waitFor();
    await owner.locator('.request-card', { hasText: 'Applied' }).filter({ hasText: `₹${pay}` }).waitFor();
    await owner.getByRole('button', { name: 'Availability' }).click();
    await owner.getByText('🚜 Tube well availability').waitFor();
    await noSidewaysScroll(owner);

    await readNotification(farmer, 'Booking Accepted', ['Gurpreet Singh Gill', FARMER]);
    await nav(farmer, 'Bookings');
    const job = farmer.locator('.job-card', { hasText: `₹${pay}` });
    await expect.poll(() => job.innerText()).toContain('Job Accepted - Changes Locked');
    // An equipment booking needs no approval; it becomes payable once its start date has passed.
    // The days go by here in the database.
    await app.service.db.query(`update jobs set daterange = '2020-05-01 to 2020-05-02' where creatorid = $1 and proposedpay = $2`, [SECOND_FARMER.id, String(pay)]);
    await nav(farmer, 'Services');
    await nav(farmer, 'Bookings');
    await payWithFourStars(farmer, job, 'Tube well ran all day');

    await signOutAndBackIn(owner, FARMER, 'Equipment Owner');
    await nav(owner, 'Reviews');
    await owner.getByText('4.0 / 5.0').waitFor();
    await owner.getByText('Average rating based on completed bookings').waitFor();
    expect(await owner.locator('.review').first().locator('.stars svg').count()).toBe(4);
    await noSidewaysScroll(owner);
    expect(app.violations).toEqual([]);
    await farmer.context().close();
    await owner.context().close();
  });
});
