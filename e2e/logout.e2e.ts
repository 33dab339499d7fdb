import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2eApp } from './harness';
import { idle, nav, noSidewaysScroll, signedInPhone } from './phone';

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
});
afterEach(() => {
  expect(app.violations.splice(0)).toEqual([]);
});

const AGENT = '9456789012';

/** The session token the phone keeps. */
const tokenOn = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('tillora.session') ?? '{}') as { token?: string }).token ?? '');

/**
 * What the gateway answers the token. A 429 says the person's share is taken for now (on a loaded
 * machine their phones' own reads can still be under way), not whether the token holds: the
 * question is asked again a moment later, as the app does.
 */
async function gatewayAnswers(token: string): Promise<number> {
  for (let tries = 1; ; tries++) {
    const { status } = await fetch(`${app.service.restUrl}/notifications?select=id&limit=1`, { headers: { authorization: `Bearer ${token}`, apikey: app.service.anonKey } });
    if (status !== 429 || tries === 20) return status;
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe('logging out', () => {
  it('ends the session on the service at the Logout button, and every session from the profile', async () => {
    const [first, second, third] = [await signedInPhone(app, { mobile: AGENT }), await signedInPhone(app, { mobile: AGENT }), await signedInPhone(app, { mobile: AGENT })];
    // The three phones are one person: their first reads share one fair share of the gateway,
    // and an answer to the token is asked for once they are in.
    await Promise.all([first, second, third].map((p) => idle(p)));
    const tokens = await Promise.all([first, second, third].map(tokenOn));
    expect(await Promise.all(tokens.map(gatewayAnswers))).toEqual([200, 200, 200]);

    // A copy of the first phone's token is refused once it logged out.
    await first.locator('.logout-btn').click();
    await first.locator('#signin-mobile').waitFor();
    await expect.poll(() => gatewayAnswers(tokens[0] ?? '')).toBe(401);
    expect(await gatewayAnswers(tokens[1] ?? '')).toBe(200);

    await nav(second, 'Profile');
    const button = second.getByRole('button', { name: 'Log out on every phone' });
    await button.scrollIntoViewIfNeeded();
    expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await noSidewaysScroll(second);
    if (process.env.E2E_SHOTS) await second.screenshot({ path: `${process.env.E2E_SHOTS}/logout-everywhere.png` });
    await button.click();
    await second.locator('#signin-mobile').waitFor();
    expect([await gatewayAnswers(tokens[1] ?? ''), await gatewayAnswers(tokens[2] ?? '')]).toEqual([401, 401]);
    // The third phone finds out at its next request and signs out too.
    await nav(third, 'Profile');
    await third.locator('#signin-mobile').waitFor();
  });
});
