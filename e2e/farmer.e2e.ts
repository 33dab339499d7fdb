/*
 * Takes the demonstration farmer through posting, editing, deleting, booking and a profile change
 * in one session, repeated for three combinations of layout and language. The runs share one app
 * and one account, so each works with pays of its own, and the village saved by one run is what
 * the next starts from. Texts are passed to `shown` both as English words and as a catalogue
 * lookup, so the same steps serve either language. The page is checked along the way, and the
 * database is read at the end to confirm the jobs and the address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { label, roleLabel, type Lang } from '../src/i18n/catalogue';
import { fill } from '../src/i18n/format';
import { startE2e, type E2eApp } from './harness';
import { noSidewaysScroll, nav, shown, signedInPhone } from './phone';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});

const FARMER = '9988776655';
/**
 * One row of the table the tests are run from; `layout` and `lang` also appear in the title of
 * each run.
 */
interface Run {
  layout: 'native' | 'simulator';
  lang: Lang;
  /** Pays that tell this run's jobs apart from the other runs' on the one demonstration farmer. */
  pay: number;
}

/** Signs the demonstration farmer in, with the code from the toast (native) or the SMS inbox. */
const signIn = ({ layout, lang }: Run, dialogs: string[]) =>
  signedInPhone(app, { mobile: FARMER, lang, native: layout === 'native', role: roleLabel(lang, 'Farmer') }, dialogs);

const card = (page: Page, text: string) => page.locator('.job-card', { hasText: text });
const futureDate = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

async function postRequest(page: Page, lang: Lang, pay: number) {
  await nav(page, shown(lang, 'Post Job', (t) => t.farmer.navPostJob));
  await page.locator('#post-start').fill(futureDate(3));
  await page.locator('#post-days').fill('2');
  // The village is left to the form, which must have enabled the field before the request is sent.
  await expect.poll(() => page.locator('#post-village').isEnabled()).toBe(true);
  await page.locator('#post-pay').fill(String(pay));
  await page.getByRole('button', { name: shown(lang, 'Post Job Requirement', (t) => t.labels.newJobPost) }).click();
  await page.getByText(
    shown(lang, 'Job posted successfully! Service providers in your area will be able to see and apply.', (t) => t.farmer.posted),
  ).waitFor();
}

// A run uses its base pay and that plus 1, 7 and 50, so the first has 5100, 5101, 5107 and 5150.
// With bases 100 apart, no two runs share an amount.
describe.each<Run>([
  { layout: 'native', lang: 'en', pay: 5100 },
  { layout: 'simulator', lang: 'en', pay: 5200 },
  { layout: 'native', lang: 'hi', pay: 5300 },
])('the demonstration farmer ($layout, $lang)', (run) => {
  it('posts, edits and deletes requests, books a labourer directly and saves a new village', async () => {
    const dialogs: string[] = [];
    const page = await signIn(run, dialogs);
    const { lang, pay } = run;

    await postRequest(page, lang, pay);
    await noSidewaysScroll(page);
    await postRequest(page, lang, pay + 1);

    // Edit the first request's pay; withdraw the second.
    await nav(page, shown(lang, 'Bookings', (t) => t.farmer.navBookings));
    await card(page, `₹${pay}`).getByRole('button', { name: label(lang, 'edit') }).click();
    const editor = page.getByRole('dialog');
    // Saving waits until the editor's village has a value, so that the change of pay is not sent
    // with the village still blank.
    await expect.poll(() => editor.locator('#edit-village').inputValue()).not.toBe('');
    await editor.locator('#edit-pay').fill(String(pay + 50));
    await editor.getByRole('button', { name: shown(lang, 'Save Changes', (t) => t.farmer.saveChanges) }).click();
    await card(page, `₹${pay + 50}`).waitFor();
    await card(page, `₹${pay + 1}`).getByRole('button', { name: shown(lang, 'Delete', (t) => t.store.delete) }).click();
    await expect.poll(() => card(page, `₹${pay + 1}`).count()).toBe(0);
    // The order matters: the notice of the update, the question before deleting, then the notice
    // of the deletion. The question is answered without a click in this test, and the card's
    // disappearance shows that it was accepted.
    expect(dialogs).toEqual([
      shown(lang, 'Job updated successfully!', (t) => t.farmer.jobUpdated),
      shown(lang, 'Are you sure you want to delete this job requirement?', (t) => t.farmer.confirmDelete),
      shown(lang, 'Job deleted successfully!', (t) => t.farmer.jobDeleted),
    ]);
    await noSidewaysScroll(page);

    // Search the farmer's own pincode for labour and book the labourer there.
    await nav(page, shown(lang, 'Services', (t) => t.farmer.navServices));
    await page.locator('#search-state').selectOption('Punjab');
    // Each list is used only once it is enabled, so the choice above it has to take effect first.
    await expect.poll(() => page.locator('#search-district').isEnabled()).toBe(true);
    await page.locator('#search-district').selectOption('Ludhiana');
    await expect.poll(() => page.locator('#search-city').isEnabled()).toBe(true);
    await page.locator('#search-city').selectOption('Ludhiana City');
    await page.locator('#search-village').selectOption('Ludhiana Kalyanpur');
    // `exact` keeps the name from also matching a button whose text merely contains the search
    // word.
    await page.getByRole('button', { name: label(lang, 'search'), exact: true }).click();
    const provider = page.locator('.provider-card', { hasText: 'Baldev Singh' });
    await provider.waitFor();
    expect(await provider.getByRole('link', { name: '9123456789' }).getAttribute('href')).toBe('tel:+919123456789');
    await noSidewaysScroll(page);
    await provider.getByRole('button', { name: label(lang, 'book') }).click();
    const booking = page.getByRole('dialog');
    await booking.locator('#booking-pay').fill(String(pay + 7));
    await booking.getByRole('button', { name: shown(lang, 'Send Booking Request', (t) => t.farmer.sendBooking) }).click();
    await booking.getByText(shown(lang, 'Request sent successfully! Provider notified.', (t) => t.farmer.bookingSent)).waitFor();
    // Nothing here closes the dialog: it has to go away by itself after the success message,
    // within 15 seconds.
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 15_000 }).toBe(0);
    await nav(page, shown(lang, 'Bookings', (t) => t.farmer.navBookings));
    await card(
      page,
      shown(lang, `Date: immediate | Pay: ₹${pay + 7}`, (t) => fill(t.farmer.jobDatePay, { date: t.farmer.immediate, amount: `₹${pay + 7}` })),
    ).waitFor();

    // A new village in the profile.
    await nav(page, shown(lang, 'Profile', (t) => t.farmer.navProfile));
    // There must be more than one option for the farmer to have another village to change to.
    await expect.poll(() => page.locator('#profile-village option').count()).toBeGreaterThan(1);
    const villages = await page.locator('#profile-village option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value).filter(Boolean));
    const current = await page.locator('#profile-village').inputValue();
    // Takes the first village that differs from the current one, after options without a value
    // were dropped. Each run thus really changes the address, even when an earlier run has already
    // saved a new one.
    const next = villages.find((v) => v !== current) ?? '';
    await page.locator('#profile-village').selectOption(next);
    await page.getByRole('button', { name: shown(lang, 'Save Updates', (t) => t.signin.saveUpdates) }).click();
    await page.getByText(shown(lang, 'Profile updated successfully!', (t) => t.signin.profileSaved)).waitFor();
    await noSidewaysScroll(page);

    // All four pays are asked for, including the two that must be gone: the base pay was edited to
    // plus 50 and the plus 1 job was deleted. Their absence from the result is part of the check.
    const { rows: jobs } = await app.service.db.query<{ proposedpay: string; daterange: string; status: string; assignedtoid: string | null }>(
      `select proposedpay, daterange, status, assignedtoid from jobs where creatorid = 'U-1002' and proposedpay in ($1, $2, $3, $4) order by proposedpay`,
      [String(pay), String(pay + 1), String(pay + 7), String(pay + 50)],
    );
    // Two days from a start 3 days ahead end on day 4, as the start counts as the first day. The
    // pays are text and the query orders by them, so the expected rows are sorted the same way:
    // 5107 comes before 5150.
    expect(jobs).toEqual([
      { proposedpay: String(pay + 50), daterange: `${futureDate(3)} to ${futureDate(4)}`, status: 'pending', assignedtoid: null },
      { proposedpay: String(pay + 7), daterange: 'immediate', status: 'pending', assignedtoid: 'U-1003' },
    ].sort((a, b) => a.proposedpay.localeCompare(b.proposedpay)));
    const { rows: users } = await app.service.db.query<{ village: string }>(`select address ->> 'village' as village from users where id = 'U-1002'`);
    expect(users).toEqual([{ village: next }]);
    await page.close();
  });
});
