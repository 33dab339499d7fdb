import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { latestOtp, randomMobile, startE2e, type E2eApp } from './harness';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});

async function sendCode(page: Page, mobile: string, texts = { mobile: 'Mobile Number', cont: /Continue/ }) {
  await page.getByLabel(texts.mobile).fill(mobile);
  await page.getByRole('button', { name: texts.cont }).click();
}

async function enterCode(page: Page, mobile: string, texts = { otp: 'Enter 6-digit OTP', verify: 'Verify & Proceed' }) {
  const code = await latestOtp(page, mobile);
  await page.getByLabel(texts.otp).fill(code);
  await page.getByRole('button', { name: texts.verify }).click();
}

describe('sign-in journeys', () => {
  it('registers a new number with two roles and signs in with the chosen one', async () => {
    const page = await app.page();
    const mobile = randomMobile();
    await sendCode(page, mobile);
    await enterCode(page, mobile);
    await page.getByText('New Farmer Registration').waitFor();
    await page.getByLabel('Name *').fill('Harpreet Kaur');
    await page.getByLabel('Aadhar No *').fill('123412341234');
    await page.getByRole('checkbox', { name: 'Labour' }).check();
    await page.getByRole('checkbox', { name: 'Farmer' }).check();
    await page.getByLabel('State *').selectOption('Punjab');
    await expect.poll(() => page.getByLabel('District *').locator('option').count()).toBeGreaterThan(1);
    await page.getByLabel('District *').selectOption('Ludhiana');
    await expect.poll(() => page.getByLabel('City *').locator('option').count()).toBeGreaterThan(1);
    await page.getByLabel('City *').selectOption('Ludhiana Town');
    await page.getByLabel('Village *').selectOption('Ludhiana Village A');
    await page.getByLabel('Pincode *').fill('141002');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Select Active Role').waitFor();
    const roles = await page.locator('.signin-role').allInnerTexts();
    expect(roles.map((r) => r.trim())).toEqual(['Labour', 'Farmer']);
    await page.locator('.signin-role', { hasText: 'Farmer' }).click();
    await page.getByText('Harpreet Kaur').first().waitFor();
    await expect.poll(() => page.locator('header').innerText()).toContain('FARMER');
    const { rows } = await app.service.db.query<{ roles: string[]; aadhar: string }>(
      'select roles, aadhar from users where mobile = $1', [mobile]);
    expect(rows).toEqual([{ roles: ['Labour', 'Farmer'], aadhar: 'XXXXXXXX1234' }]);
    await page.close();
  });

  it('signs the demonstration farmer in after the role choice, keeping the stored order', async () => {
    const page = await app.page();
    await sendCode(page, '9988776655');
    await enterCode(page, '9988776655');
    await page.getByText('Select Active Role').waitFor();
    const roles = await page.locator('.signin-role').allInnerTexts();
    expect(roles.map((r) => r.trim())).toEqual(['Farmer', 'Equipment Owner']);
    await page.locator('.signin-role', { hasText: 'Farmer' }).click();
    await expect.poll(() => page.locator('header').innerText()).toContain('FARMER');
    await page.getByRole('button', { name: /log ?out/i }).click();
    await page.getByRole('button', { name: /Continue/ }).waitFor();
    await page.close();
  });

  it('takes an administrator number to the password form and signs in without a code', async () => {
    const page = await app.page();
    await sendCode(page, '9876543210');
    await page.getByText('Admin account detected for +91 9876543210').waitFor();
    expect(await page.locator('.cc-sms').count()).toBe(0);
    await page.getByLabel('Admin User ID *').fill('  ADMIN ');
    await page.getByLabel('Admin Password *').fill('wrong-password');
    await page.getByRole('button', { name: /Sign In/ }).click();
    await page.getByText('Invalid User ID or Password.').waitFor();
    await page.getByLabel('Admin Password *').fill('demo-admin-pass');
    await page.getByRole('button', { name: /Sign In/ }).click();
    await expect.poll(() => page.locator('header').innerText()).toContain('ADMIN');
    await page.close();
  });

  it('works in Hindi from the first screen to the workspace', async () => {
    const page = await app.page({ width: 360, height: 740, query: '?native=1' });
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByText('फेनमोरा').first().waitFor();
    const mobileLabel = await page.locator('label[for="signin-mobile"]').innerText();
    await page.getByLabel(mobileLabel).fill('9123456789');
    await page.locator('form button[type="submit"]').click();
    // Native layout: the code shows only in the toast.
    const toast = page.getByText(/OTP Code for \+91 9123456789: \d{6}/);
    await toast.waitFor();
    const code = /(\d{6})$/.exec((await toast.innerText()).trim())?.[1] ?? '';
    await page.locator('#signin-otp').fill(code);
    await page.locator('form button[type="submit"]').click();
    await expect.poll(() => page.locator('header').innerText()).toContain('LABOUR');
    await page.close();
  });
});
