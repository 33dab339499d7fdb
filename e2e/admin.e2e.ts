import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_SUPER_ADMIN as SUPER_ADMIN } from '../src/test/superAdmin';
import { latestOtp, randomMobile, startE2e, type E2eApp } from './harness';

const ADMIN = { mobile: '9876543210', userid: 'admin', password: 'demo-admin-pass' };

/**
 * A stand-in for the public location service on its own origin, as the browser reaches the real
 * one: across origins, allowed by its CORS header and by the page's connect-src. `down()` stops
 * it listening, so its port is unreachable; `up()` starts it again on the same port.
 */
function standIn() {
  // The URL is compared whole, so any other path, or one of these with a query string, ends at the
  // 404. Two states with two and one districts lead to the counts the import log is checked for: 2
  // states, 3 districts, and at three cities and three villages a district, 9 and 9.
  const server: Server = createServer((req, res) => {
    const reply = (body: unknown) => res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(JSON.stringify(body));
    if (req.url === '/api/v2/admin/location/states') return reply({ states: [{ state_id: 28, state_name: 'Punjab' }, { state_id: 30, state_name: 'Goa' }] });
    if (req.url === '/api/v2/admin/location/districts/28') return reply({ districts: [{ district_id: 2801, district_name: 'Ludhiana' }, { district_id: 2802, district_name: 'Moga' }] });
    if (req.url === '/api/v2/admin/location/districts/30') return reply({ districts: [{ district_id: 3001, district_name: 'North Goa' }] });
    res.writeHead(404).end();
  });
  // Port 0 asks the system for a free port on the first start. The callback keeps the port it was
  // given, so a later `listen` binds the same number and the URL the app already holds stays
  // right.
  let port = 0;
  const listen = () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => {
    port = (server.address() as AddressInfo).port;
    resolve();
  }));
  return {
    // A function rather than a string, because the port is still 0 until the first `up()` has
    // finished.
    url: () => `http://127.0.0.1:${port}`,
    up: listen,
    // The callback of `close` waits for open connections to end, and a browser may keep one alive,
    // so `closeAllConnections` ends them at once. The callback's error is ignored, which lets a
    // call on a server that is no longer listening resolve as well.
    down: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}

const locationService = standIn();
let app: E2eApp;
beforeAll(async () => {
  await locationService.up();
  app = await startE2e({ superAdmin: SUPER_ADMIN, locationServiceUrl: locationService.url() });
});
// The list is read here and not emptied, so a violation in one test also shows in the checks after
// later ones.
afterEach(() => {
  // Every fetch the console makes, the location service's included, passes the page's policy.
  expect(app.violations).toEqual([]);
});
afterAll(async () => {
  await app?.close();
  await locationService.down();
});

type Layout = 'native' | 'simulator';
const open = (layout: Layout) => (layout === 'native' ? app.page({ width: 360, height: 740, query: '?native=1' }) : app.page());

/**
 * An administrator's mobile number leads to user id and password fields in place of a code, so the
 * form is submitted twice. Waiting for the Directory button means callers can use the console as
 * soon as this returns.
 */
async function signInAdministrator(page: Page, who: typeof ADMIN) {
  await page.locator('#signin-mobile').fill(who.mobile);
  await page.locator('form button[type="submit"]').click();
  await page.locator('#admin-userid').fill(who.userid);
  await page.locator('#admin-password').fill(who.password);
  await page.locator('form button[type="submit"]').click();
  await page.getByRole('button', { name: 'Directory' }).waitFor();
}

/** The code of the newest simulated SMS: the control centre's inbox, or the toast on a native phone. */
async function codeFor(page: Page, layout: Layout, mobile: string): Promise<string> {
  if (layout === 'simulator') return latestOtp(page, mobile);
  // The mobile number is part of the pattern, so a toast for another number is not taken for this
  // one.
  const toast = page.getByText(new RegExp(`OTP Code for \\+91 ${mobile}: \\d{6}`));
  await toast.waitFor();
  // Anchored to the end of the text: from "+91 9876543210: 123456" it takes 123456, not six digits
  // out of the mobile number.
  return /(\d{6})$/.exec((await toast.innerText()).trim())?.[1] ?? '';
}

async function pick(page: Page, id: string, option: string) {
  // `selectOption` is called only once an option with this text exists, since a list may be filled
  // after the choice above it is made.
  await expect.poll(() => page.locator(`#${id} option`, { hasText: option }).count()).toBeGreaterThan(0);
  await page.locator(`#${id}`).selectOption(option);
}

/**
 * The document's scroll width grows past the window when something sticks out, so in a 360 px
 * window a result of at most 360 means there is no sideways scrolling.
 */
const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

describe.each<Layout>(['simulator', 'native'])('the administration console, %s layout', (layout) => {
  it('creates a farmer after the code, lists them, and the new farmer signs in', async () => {
    const page = await open(layout);
    await signInAdministrator(page, ADMIN);
    // Both layouts create a farmer of the same name in one database; the random number is what
    // tells the two accounts apart.
    const mobile = randomMobile();
    await page.getByRole('button', { name: 'Create User' }).click();
    await page.locator('#create-name').fill('Sukhmani Kaur');
    await page.locator('#create-mobile').fill(mobile);
    await page.locator('#create-aadhar').fill('432143214321');
    await pick(page, 'create-state', 'Punjab');
    await pick(page, 'create-district', 'Amritsar');
    await pick(page, 'create-city', 'Amritsar City');
    await pick(page, 'create-village', 'Amritsar Village B');
    await page.locator('#create-pincode').fill('143001');
    await page.getByRole('checkbox', { name: 'Farmer' }).check();
    await page.getByRole('button', { name: 'Create User Account' }).click();
    const dialog = page.getByRole('dialog', { name: 'SMS OTP Verification' });
    await dialog.waitFor();
    // Kept for the sign-in further down, which recognises the second code by its being different
    // from this one.
    const creationCode = await codeFor(page, layout, mobile);
    await dialog.getByPlaceholder('Enter 6 digit OTP').fill(creationCode);
    await dialog.getByRole('button', { name: 'Verify & Save' }).click();
    await page.getByText('User "Sukhmani Kaur" created and verified successfully!').waitFor();

    await page.getByRole('combobox', { name: 'Role' }).selectOption('Farmer');
    await page.getByRole('searchbox').fill(mobile);
    const card = page.getByRole('article').filter({ hasText: 'Sukhmani Kaur' });
    await card.waitFor();
    expect(await card.getByRole('link', { name: mobile }).getAttribute('href')).toBe(`tel:+91${mobile}`);
    // The Aadhar number typed in as 432143214321 is expected on the card masked down to its last
    // four digits.
    expect(await card.innerText()).toContain('Aadhar: XXXX-XXXX-4321');
    if (layout === 'native') expect(await fitsWidth(page)).toBeLessThanOrEqual(360);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('#signin-mobile').fill(mobile);
    await page.locator('form button[type="submit"]').click();
    // The sign-in code is a new SMS to the same number: wait for it rather than read the last one.
    let signInCode = creationCode;
    // Each round stores what it read, so when the poll passes, `signInCode` holds the code that
    // differed and not the one used for the creation.
    await expect.poll(async () => (signInCode = await codeFor(page, layout, mobile))).not.toBe(creationCode);
    await page.locator('#signin-otp').fill(signInCode);
    await page.locator('form button[type="submit"]').click();
    await expect.poll(() => page.locator('header').innerText()).toContain('FARMER');
    expect(await page.locator('header').innerText()).toContain('Sukhmani Kaur');
    await page.close();
  });

  it('lets the Super Admin import the live states and districts of the location service', async () => {
    const page = await open(layout);
    await signInAdministrator(page, SUPER_ADMIN);
    await page.getByRole('button', { name: 'Location Masters' }).click();
    await page.getByRole('button', { name: 'Sync Location Master Data' }).click();
    await page.getByText('🎉 Synchronization completed successfully! Master tables are fully updated.').waitFor();
    expect(await page.locator('.admin-log li').allInnerTexts()).toEqual([
      'Initializing location master synchronization...',
      'Fetching states from Government API...',
      'Fetched 2 states. Saving to database...',
      '✓ States saved successfully.',
      '[1/2] Fetching districts for state: Punjab...',
      '[2/2] Fetching districts for state: Goa...',
      'Saving 3 districts to database...',
      'Cleaning old city and village entries...',
      'Saving 9 cities and 9 villages...',
      '🎉 Synchronization completed successfully! Master tables are fully updated.',
    ]);
    const moga = await app.service.db.query<{ name: string }>(`select name from villagemaster where district_id = '2802' order by name`);
    expect(moga.rows.map((r) => r.name)).toEqual(['Moga Kalyanpur', 'Moga Village A', 'Moga Village B']);
    await page.close();
  });

  it('lets the Super Admin import the masters from the built-in dataset while the location service is unreachable', async () => {
    await locationService.down();
    const page = await open(layout);
    await signInAdministrator(page, SUPER_ADMIN);
    await page.getByRole('button', { name: 'Location Masters' }).click();
    await page.getByRole('button', { name: 'Sync Location Master Data' }).click();
    await page.getByText('🎉 Local offline master tables synchronized successfully!').waitFor();
    await page.getByText('100% Complete').waitFor();
    const log = await page.locator('.admin-log li').allInnerTexts();
    expect(log).toEqual([
      'Initializing location master synchronization...',
      'Fetching states from Government API...',
      '⚠️ Government API offline or CORS blocked. Initiating local offline master seeding...',
      'Saving 30 districts to database...',
      'Cleaning old city and village entries...',
      'Saving 90 cities and 90 villages...',
      '🎉 Local offline master tables synchronized successfully!',
    ]);
    // A run that fell back to the dataset must still end with the button enabled, so that the
    // import can be started again.
    expect(await page.getByRole('button', { name: 'Sync Location Master Data' }).isEnabled()).toBe(true);
    // The log and progress stay while another view is shown.
    await page.getByRole('button', { name: 'Directory' }).click();
    await page.getByRole('button', { name: 'Location Masters' }).click();
    await page.getByText('100% Complete').waitFor();
    if (layout === 'native') expect(await fitsWidth(page)).toBeLessThanOrEqual(360);
    // Cities of the built-in dataset have district ids starting with `fallback-`, unlike imported
    // ones such as 2802. The count has to be 90 in the second layout's run too, so repeating the
    // import must not add the rows twice.
    const cities = await app.service.db.query<{ n: number }>(`select count(*)::int as n from citymaster where district_id like 'fallback-%'`);
    expect(cities.rows[0]?.n).toBe(90);
    await page.close();
    await locationService.up();
  });
});
