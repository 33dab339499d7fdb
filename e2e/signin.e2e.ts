/*
 * Walks through signing in as each kind of user meets it: a new number that registers, a known
 * number with several roles, an administrator with a password, and a phone that gets its code as a
 * toast. The main journeys run in English and again in Hindi, with the expected words taken from
 * the catalogue. At desktop width the code is fetched through latestOtp; in the native layout the
 * tests read it off the toast. One database serves all of it, so tests that register someone draw
 * a random number first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { label, roleLabel, type Lang } from '../src/i18n/catalogue';
import { fill } from '../src/i18n/format';
import { texts } from '../src/i18n/languages';
import { latestOtp, randomMobile, startE2e, type E2eApp } from './harness';
import { shown } from './phone';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});
// The service's Content-Security-Policy must not refuse anything the app itself loads or does.
afterEach(() => {
  // The list is emptied as it is read, so each test answers only for its own violations.
  expect(app.violations.splice(0)).toEqual([]);
});

/**
 * English has no button here because the page already opens in it.
 */
const LANG_BUTTON: Record<Lang, string | undefined> = { en: undefined, hi: 'हिन्दी', pa: 'ਪੰਜਾਬੀ' };

async function openIn(lang: Lang, opts: Parameters<E2eApp['page']>[0] = {}): Promise<Page> {
  const page = await app.page(opts);
  const button = LANG_BUTTON[lang];
  if (button) await page.getByRole('button', { name: button }).click();
  // Waiting for the tagline in the chosen language makes sure the switch is finished before a test
  // looks for other words.
  await page.getByText(label(lang, 'tagline')).waitFor();
  return page;
}

/**
 * The number and the code are sent with the same submit selector, so the step the page is on
 * decides what a click does.
 */
async function sendCode(page: Page, mobile: string) {
  await page.locator('#signin-mobile').fill(mobile);
  await page.locator('form button[type="submit"]').click();
}

async function enterCode(page: Page, mobile: string) {
  // fill waits for the code field, but latestOtp runs first and has to find the message for this
  // number.
  await page.locator('#signin-otp').fill(await latestOtp(page, mobile));
  await page.locator('form button[type="submit"]').click();
}

/**
 * Reads what is on screen without waiting, so callers first wait for the role heading.
 */
const roleButtons = async (page: Page) => (await page.locator('.signin-role').allInnerTexts()).map((r) => r.trim());
const headerText = (page: Page) => page.locator('header').innerText();
/** The role as the header names it: in the reader's language, in capitals only in English. */
const headerRole = (lang: Lang, role: string) => (lang === 'en' ? role.toUpperCase() : roleLabel(lang, role));

describe.each<Lang>(['en', 'hi'])('sign-in journeys in %s', (lang) => {
  it('registers a new number with two roles and signs in with the chosen one', async () => {
    const page = await openIn(lang);
    // A new number for each language: the second run would otherwise find the first one's account
    // and never reach the registration form.
    const mobile = randomMobile();
    await sendCode(page, mobile);
    await enterCode(page, mobile);
    await page.getByText(label(lang, 'newRegistration')).waitFor();
    await page.locator('#reg-name').fill('Harpreet Kaur');
    await page.locator('#reg-aadhar').fill('123412341234');
    await page.getByRole('checkbox', { name: roleLabel(lang, 'Labour') }).check();
    await page.getByRole('checkbox', { name: roleLabel(lang, 'Farmer') }).check();
    await page.locator('#reg-state').selectOption('Punjab');
    // The districts arrive after the state is chosen, and the towns after the district. More than
    // one option means that real entries have joined the first one.
    await expect.poll(() => page.locator('#reg-district option').count()).toBeGreaterThan(1);
    await page.locator('#reg-district').selectOption('Ludhiana');
    await expect.poll(() => page.locator('#reg-city option').count()).toBeGreaterThan(1);
    if (lang === 'hi') {
      // Options show Devanagari while their values stay English.
      expect(await page.locator('#reg-district option:checked').innerText()).toBe('लुधियाना');
    }
    await page.locator('#reg-city').selectOption('Ludhiana Town');
    await page.locator('#reg-village').selectOption('Ludhiana Village A');
    await page.locator('#reg-pincode').fill('141002');
    // The exact name keeps the lookup from matching a longer label that contains this word.
    await page.getByRole('button', { name: label(lang, 'save'), exact: true }).click();
    await page.getByText(label(lang, 'selectRole')).waitFor();
    // Labour was ticked before Farmer, and the same order is expected here and in the stored row.
    expect(await roleButtons(page)).toEqual([roleLabel(lang, 'Labour'), roleLabel(lang, 'Farmer')]);
    await page.locator('.signin-role', { hasText: roleLabel(lang, 'Farmer') }).click();
    await expect.poll(() => headerText(page)).toContain(headerRole(lang, 'Farmer'));
    expect(await headerText(page)).toContain('Harpreet Kaur');
    const { rows } = await app.service.db.query<{ roles: string[]; aadhar: string; address: Record<string, string> }>(
      'select roles, aadhar, address from users where mobile = $1', [mobile]);
    // Only the last four digits of the identity number are kept: 123412341234 becomes
    // XXXXXXXX1234. The country is stored although the form was never given one.
    expect(rows).toEqual([{
      roles: ['Labour', 'Farmer'],
      aadhar: 'XXXXXXXX1234',
      address: { village: 'Ludhiana Village A', city: 'Ludhiana Town', district: 'Ludhiana', state: 'Punjab', pincode: '141002', country: 'India' },
    }]);
    await page.close();
  });

  it('signs the demonstration farmer in after the role choice, keeping the stored order', async () => {
    const page = await openIn(lang);
    await sendCode(page, '9988776655');
    await enterCode(page, '9988776655');
    await page.getByText(label(lang, 'selectRole')).waitFor();
    expect(await roleButtons(page)).toEqual([roleLabel(lang, 'Farmer'), roleLabel(lang, 'Equipment Owner')]);
    await page.locator('.signin-role', { hasText: roleLabel(lang, 'Farmer') }).click();
    await expect.poll(() => headerText(page)).toContain(headerRole(lang, 'Farmer'));
    await page.getByRole('button', { name: label(lang, 'logout') }).click();
    // Logout keeps the language.
    await page.getByText(label(lang, 'tagline')).waitFor();
    await page.close();
  });

  it('takes an administrator number to the password form and signs in without a code', async () => {
    const page = await openIn(lang);
    await sendCode(page, '9876543210');
    await page
      .getByText(lang === 'en' ? 'Admin account detected for +91 9876543210' : fill(texts(lang).signin.adminDetected, { mobile: '9876543210' }))
      .waitFor();
    // The password message is already on screen, so a code sent to this number would have had its
    // chance to appear in the simulator.
    expect(await page.locator('.cc-sms').count()).toBe(0);
    // Typed with spaces and in capitals, and left in place for both attempts, so the later success
    // shows that neither matters.
    await page.locator('#admin-userid').fill('  ADMIN ');
    await page.locator('#admin-password').fill('wrong-password');
    await page.locator('form button[type="submit"]').click();
    // The first attempt must fail on the password alone; the form stays open and only that field
    // is filled again.
    await page.getByText(shown(lang, 'Invalid User ID or Password.', (t) => t.signin.invalidCredentials)).waitFor();
    await page.locator('#admin-password').fill('demo-admin-pass');
    await page.locator('form button[type="submit"]').click();
    await expect.poll(() => headerText(page)).toContain(headerRole(lang, 'Admin'));
    await page.close();
  });
});

describe('native layout', () => {
  it('delivers the code only as the toast and signs a labourer in on a 360 px phone', async () => {
    // A photo is stored in the row as a data URL; the page policy must let it show.
    const dot = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgGAVt7lVgAAAABJRU5ErkJggg==';
    // Stored before the sign-in, so that the profile the app then reads already has the photo.
    await app.service.db.query(`update users set photo = $1 where mobile = '9123456789'`, [dot]);
    const page = await openIn('pa', { width: 360, height: 740, query: '?native=1' });
    await sendCode(page, '9123456789');
    const toast = page.getByText(/\+91 9123456789 ਲਈ OTP ਕੋਡ: \d{6}/);
    await toast.waitFor();
    // The pattern is tied to the end of the text, since the ten-digit mobile number before the
    // code would match six digits as well.
    const code = /(\d{6})$/.exec((await toast.innerText()).trim())?.[1] ?? '';
    await page.locator('#signin-otp').fill(code);
    await page.locator('form button[type="submit"]').click();
    await expect.poll(() => headerText(page)).toContain(headerRole('pa', 'Labour'));
    // naturalWidth stays 0 while an image is loading or if it was refused, so 1 proves that the
    // picture was really decoded.
    await expect.poll(() => page.locator('header .avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.close();
  });
});

describe('on a 360 px phone', () => {
  it('lets taps through the SMS toast to the language buttons beneath it', async () => {
    const page = await openIn('en', { width: 360, height: 740, query: '?native=1' });
    await sendCode(page, randomMobile());
    const toast = page.locator('.toast');
    await toast.waitFor();
    // The toast floats over the language buttons; a tap there must still switch the language.
    const button = page.getByRole('button', { name: 'ਪੰਜਾਬੀ' });
    const [t, b] = [await toast.boundingBox(), await button.boundingBox()];
    // Two spans overlap when each starts before the other ends: a toast from 20 to 80 and a button
    // from 60 to 100 do. If the layout ever moved them apart, the tap below would prove nothing,
    // so this fails first.
    expect(t && b && b.y < t.y + t.height && b.y + b.height > t.y).toBe(true);
    // Playwright clicks only where the element itself would receive the tap; a toast that caught
    // it would make this time out.
    await button.click();
    await page.getByText(label('pa', 'otpVerification')).waitFor();
    await page.close();
  });

  it("stays in its language and says so when another language's words cannot be fetched", async () => {
    // A phone whose worker has not kept the app's files yet: the fetch goes to the network.
    const page = await openIn('en', { width: 360, height: 740, query: '?native=1', serviceWorkers: 'block' });
    // Only the Hindi word file is cut off, whatever the build puts between "hi-" and ".js"; the
    // rest of the app still loads.
    await page.route(/\/assets\/hi-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByText(texts('en').common.network).waitFor();
    // The document's language must agree with the words on screen, so a failed switch may not
    // leave it at 'hi'.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.getByText(label('en', 'tagline')).waitFor();
    // Once the connection is back, the same tap fetches them.
    await page.unroute(/\/assets\/hi-[^/]*\.js$/);
    // The failed attempt must not be remembered, or this second tap would meet the same error
    // without a new request.
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByText(label('hi', 'tagline')).waitFor();
    await page.close();
  });

  it('brings the registration check message into view when Save is pressed far below it', async () => {
    const page = await openIn('hi', { width: 360, height: 740, query: '?native=1' });
    const mobile = randomMobile();
    await page.locator('#signin-mobile').fill(mobile);
    await page.locator('form button[type="submit"]').click();
    const toast = page.getByText(new RegExp(`\\+91 ${mobile} के लिए OTP: \\d{6}`));
    await toast.waitFor();
    const code = /(\d{6})$/.exec((await toast.innerText()).trim())?.[1] ?? '';
    await page.locator('#signin-otp').fill(code);
    await page.locator('form button[type="submit"]').click();
    await page.getByText(label('hi', 'newRegistration')).waitFor();
    await page.locator('#reg-name').fill('Sunita');
    await page.locator('#reg-aadhar').fill('123412341234');
    await page.locator('#reg-state').selectOption('Punjab');
    await expect.poll(() => page.locator('#reg-district option').count()).toBeGreaterThan(1);
    await page.locator('#reg-district').selectOption('Ludhiana');
    await expect.poll(() => page.locator('#reg-city option').count()).toBeGreaterThan(1);
    await page.locator('#reg-city').selectOption('Ludhiana Town');
    await page.locator('#reg-village').selectOption('Ludhiana Village A');
    // Everything except the role is filled in, so the role check is what answers.
    await page.locator('#reg-pincode').fill('141001');
    // No role ticked: the form submits and the check answers at the top of the long form.
    await page.getByRole('button', { name: label('hi', 'save'), exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // Focus has to move to the message itself, which also lets a screen reader announce it.
    // Polled, because focus may follow the drawing.
    await expect.poll(() => alert.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(async () => {
      const box = await alert.boundingBox();
      // The whole message must lie within the 740 px screen; one that is cut off at either edge,
      // or not drawn, keeps the poll going.
      return box !== null && box.y >= 0 && box.y + box.height <= 740;
    }).toBe(true);
    await page.close();
  });
});
