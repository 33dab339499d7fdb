/*
 * Drives the built app in a real browser through two separate stretches of the alert path: the
 * question asked after sign-in, and a message arriving at the worker. One server, started with
 * push switched on, serves every test here, while each test closes its own browser context when
 * done, so permissions and stored answers don't carry over. The last test skips the question: it
 * grants permission itself, hands the worker a payload built by the server's own function and then
 * opens the address that payload carried.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generateVAPIDKeys } from 'web-push';
import type { Lang } from '../src/i18n/catalogue';
import { PushOfferText } from '../src/app/PushOffer';
import { tri } from '../src/i18n/inline';
import { pushPayloadFor } from '../server/push/send';
import { startE2e, type E2eApp } from './harness';
import { noSidewaysScroll, signedInPhone, signInOn } from './phone';

/*
 * Alerts on an installed app: the app's own question after sign-in, and a push message reaching
 * the built app's service worker through the browser's DevTools protocol (the way a push service
 * would hand it over), shown as a notification whose address opens the right view.
 */

const LABOUR = '9123456789';
/**
 * This account holds several roles, so signing it in needs a role to choose.
 */
const FARMER_OWNER = '9988776655';
let app: E2eApp;

beforeAll(async () => {
  // A key pair made for each run is enough, because no subscription outlives it.
  app = await startE2e({ push: { vapid: { ...generateVAPIDKeys(), subject: 'mailto:alerts@example.org' }, serviceHosts: [] } });
});
afterAll(async () => {
  // If the start failed, app is still undefined; the optional call keeps the teardown from adding
  // a second error.
  await app?.close();
});

/**
 * The promise settles only once a worker is active. The block body returns nothing, so the
 * registration object stays in the page.
 */
const waitForWorker = (page: Page) => page.evaluate(async () => {
  await navigator.serviceWorker.ready;
});

describe('push alerts on a phone', () => {
  it.each<[Lang]>([['en'], ['hi'], ['pa']])('asks in the app\'s own words (%s) after sign-in and keeps "Not now" for the person', async (lang) => {
    const page = await signedInPhone(app, { mobile: LABOUR, lang });
    const offer = page.getByRole('region', { name: tri(lang, PushOfferText.question) });
    await offer.waitFor();
    // 'default' means the person has neither allowed nor blocked alerts: the app's question comes
    // before any answer to the browser's prompt.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    const buttons = offer.getByRole('button');
    // The order matters as well as the words: the click on the second button below relies on it.
    expect(await buttons.allInnerTexts()).toEqual([tri(lang, PushOfferText.yes), tri(lang, PushOfferText.later)]);
    // A button that isn't drawn has no box, and undefined fails the comparison too.
    for (const box of await Promise.all((await buttons.all()).map((b) => b.boundingBox()))) expect(box?.height).toBeGreaterThanOrEqual(44);
    await noSidewaysScroll(page);
    const shots = process.env.SCREENSHOT_DIR;
    if (shots) {
      mkdirSync(shots, { recursive: true });
      // The sign-in toast lies over the question for its first seconds.
      await page.getByText('Sign In Successful').waitFor({ state: 'detached' });
      await page.screenshot({ path: path.join(shots, `push-offer-${lang}.png`) });
    }
    await buttons.nth(1).click();
    await offer.waitFor({ state: 'detached' });
    // The key ends in the user's id, so the refusal belongs to the person and not to the phone.
    const later = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tillora.push-not-now.')));
    expect(later).toEqual(['tillora.push-not-now.U-1003']);
    await page.context().close();
  });

  it('says so when the phone cannot be subscribed after a Yes, and keeps the question', async () => {
    const page = await signedInPhone(app, { mobile: LABOUR });
    const offer = page.getByRole('region', { name: tri('en', PushOfferText.question) });
    await offer.waitFor();
    // The person allows alerts in the browser's prompt; this browser has no push service to reach.
    await page.context().grantPermissions(['notifications'], { origin: app.service.url });
    await offer.getByRole('button', { name: tri('en', PushOfferText.yes) }).click();
    await offer.getByRole('alert').filter({ hasText: tri('en', PushOfferText.failed) }).waitFor();
    // An enabled button lets the person try again after the failure.
    expect(await offer.getByRole('button', { name: tri('en', PushOfferText.yes) }).isEnabled()).toBe(true);
    await page.context().close();
  });

  it('shows a pushed alert through the built worker, and its address opens the view it names', async () => {
    // A context made by hand, so that the permission is in place before the page first loads.
    const ctx = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
    await ctx.grantPermissions(['notifications'], { origin: app.service.url });
    const page = await ctx.newPage();
    await page.goto(`${app.service.url}/?native=1`);
    await waitForWorker(page);

    const cdp = await ctx.newCDPSession(page);
    const scope = `${app.service.url}/`;
    const registrationId = new Promise<string>((resolve) => {
      // Listening starts before the domain is enabled, because enabling it is what reports the
      // registrations that already exist. Later updates may call resolve again, which has no
      // effect.
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const payload = pushPayloadFor({ id: 'N-501', title: 'Job Taken', message: 'Baldev Singh has taken your job.', kind: 'job_taken', params: {} }, 'en');
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: app.service.url, registrationId: await registrationId, data: JSON.stringify(payload) });

    const shown = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        // Notification objects can't leave the page, so their fields are copied into plain ones.
        return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
      });
    // Polled, since the worker may show the alert after the delivery command has returned. The id
    // N-501 gives the tag n-N-501.
    await expect.poll(shown).toEqual([{ title: 'Job Taken', body: 'Baldev Singh has taken your job.', tag: 'n-N-501', data: { url: '/?view=bookings' } }]);

    // A tap navigates the app to the alert's address (in the installed app's layout): the
    // person, signed in as the equipment owner, finds the farmer's bookings.
    await signInOn(page, { mobile: FARMER_OWNER, role: 'Equipment Owner' });
    await page.goto(`${app.service.url}/?view=bookings&native=1`);
    await page.getByRole('heading', { name: 'My Posted Jobs & Bookings' }).waitFor();
    // The view is gone from the address once it has been opened, while the layout flag stays.
    expect(new URL(page.url()).search).toBe('?native=1');
    await ctx.close();
  });
});
