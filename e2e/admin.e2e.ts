import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_SUPER_ADMIN as SUPER_ADMIN } from '../src/test/superAdmin';
import { latestOtp, randomMobile, startE2e, type E2eApp } from './harness';

const ADMIN = { mobile: '9876543210', userid: 'admin', password: 'demo-admin-pass' };

let app: E2eApp;
beforeAll(async () => {
  // The location service of the test configuration is a loopback port nothing listens on.
  app = await startE2e({ superAdmin: SUPER_ADMIN });
});
afterAll(async () => {
  await app?.close();
});

type Layout = 'native' | 'simulator';
const open = (layout: Layout) => (layout === 'native' ? app.page({ width: 360, height: 740, query: '?native=1' }) : app.page());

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
  const toast = page.getByText(new RegExp(`OTP Code for \\+91 ${mobile}: \\d{6}`));
  await toast.waitFor();
  return /(\d{6})$/.exec((await toast.innerText()).trim())?.[1] ?? '';
}

async function pick(page: Page, id: string, option: string) {
  await expect.poll(() => page.locator(`#${id} option`, { hasText: option }).count()).toBeGreaterThan(0);
  await page.locator(`#${id}`).selectOption(option);
}

const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

describe.each<Layout>(['simulator', 'native'])('the administration console, %s layout', (layout) => {
  it('creates a farmer after the code, lists them, and the new farmer signs in', async () => {
    const page = await open(layout);
    await signInAdministrator(page, ADMIN);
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
    await dialog.getByPlaceholder('Enter 6 digit OTP').fill(await codeFor(page, layout, mobile));
    await dialog.getByRole('button', { name: 'Verify & Save' }).click();
    await page.getByText('User "Sukhmani Kaur" created and verified successfully!').waitFor();

    await page.getByRole('combobox', { name: 'Role' }).selectOption('Farmer');
    await page.getByRole('searchbox').fill(mobile);
    const card = page.getByRole('article').filter({ hasText: 'Sukhmani Kaur' });
    await card.waitFor();
    expect(await card.getByRole('link', { name: mobile }).getAttribute('href')).toBe(`tel:+91${mobile}`);
    expect(await card.innerText()).toContain('Aadhar: XXXX-XXXX-4321');
    if (layout === 'native') expect(await fitsWidth(page)).toBeLessThanOrEqual(360);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('#signin-mobile').fill(mobile);
    await page.locator('form button[type="submit"]').click();
    await page.locator('#signin-otp').fill(await codeFor(page, layout, mobile));
    await page.locator('form button[type="submit"]').click();
    await expect.poll(() => page.locator('header').innerText()).toContain('FARMER');
    expect(await page.locator('header').innerText()).toContain('Sukhmani Kaur');
    await page.close();
  });

  it('lets the Super Admin import the masters from the built-in dataset while the location service is unreachable', async () => {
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
    expect(await page.getByRole('button', { name: 'Sync Location Master Data' }).isEnabled()).toBe(true);
    // The log and progress stay while another view is shown.
    await page.getByRole('button', { name: 'Directory' }).click();
    await page.getByRole('button', { name: 'Location Masters' }).click();
    await page.getByText('100% Complete').waitFor();
    if (layout === 'native') expect(await fitsWidth(page)).toBeLessThanOrEqual(360);
    const cities = await app.service.db.query<{ n: number }>(`select count(*)::int as n from citymaster where district_id like 'fallback-%'`);
    expect(cities.rows[0]?.n).toBe(90);
    await page.close();
  });
});
