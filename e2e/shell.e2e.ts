/*
 * Checks the frame around the app before anyone signs in: title, icon, policy header, where the
 * simulator stands at each width, and the row counts it shows. One server and one database serve
 * the whole run, so the counts expected in the last test hold only while no other test here adds
 * users or notifications.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eApp } from './harness';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});
// The service's Content-Security-Policy must not refuse anything the app itself loads or does.
afterEach(() => {
  // splice(0) empties the list as it reads it, so a violation is charged only to the test that
  // caused it.
  expect(app.violations.splice(0)).toEqual([]);
});

describe('page and layouts', () => {
  it('loads from the service with its title, icon and the simulator beside the phone at 1280 px', async () => {
    const page = await app.page({ width: 1280, height: 900 });
    await expect.poll(() => page.title()).toBe('Tillora - Digital Gateway for Indian Agriculture');
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.svg');
    // Drawn under the service's own policy, which allows no inline script and no framing.
    const policy = await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'));
    expect(policy).toContain("frame-ancestors 'none'");
    const phone = await page.getByTestId('phone-frame').boundingBox();
    const side = await page.getByText('Tillora Control Center').boundingBox();
    // A hidden element has no box. The expectation reports that, and the return below merely
    // narrows the types.
    expect(phone && side).toBeTruthy();
    if (!phone || !side) return;
    expect(phone.width).toBe(410);
    expect(phone.height).toBe(840);
    expect(side.x).toBeGreaterThan(phone.x + phone.width);
    await page.close();
  });

  it('stacks the control centre under the phone at 1024 px', async () => {
    const page = await app.page({ width: 1024, height: 900 });
    const phone = await page.getByTestId('phone-frame').boundingBox();
    const side = await page.getByText('Tillora Control Center').boundingBox();
    if (!phone || !side) throw new Error('layout not drawn');
    expect(side.y).toBeGreaterThanOrEqual(phone.y + phone.height);
    await page.close();
  });

  it('fills the screen without the simulator in the native layout', async () => {
    const page = await app.page({ width: 360, height: 740, query: '?native=1' });
    // count() doesn't wait, so the zeros below mean something only after the screen has been
    // drawn.
    await page.getByRole('button', { name: /Continue/ }).waitFor();
    expect(await page.getByTestId('phone-frame').count()).toBe(0);
    expect(await page.getByText('Tillora Control Center').count()).toBe(0);
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(scrollWidth).toBeLessThanOrEqual(360);
    await page.close();
  });

  it('shows live row counts from the database', async () => {
    const page = await app.page();
    const row = page.getByText('Users Registered:').locator('..');
    // The word boundaries keep 15 or 50 from passing as 5.
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toMatch(/\b5\b/);
    // Written straight to the database, so the app learns of the row only through the refresh
    // below.
    await app.service.db.query(
      `insert into notifications (id, userid, title, message, read) values ('N-9001', 'U-x', 't', 'm', false)`,
    );
    await page.getByRole('button', { name: /refresh/i }).click();
    const notes = page.getByText('System Notifications:').locator('..');
    await expect.poll(() => notes.innerText(), { timeout: 15_000 }).toMatch(/\b1\b/);
    await page.close();
  });
});
