import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Lang } from '../src/i18n/catalogue';
import { texts, type Texts } from '../src/i18n/languages';
import { latestOtp, type E2eApp } from './harness';

const LANG_BUTTON: Record<Lang, string | undefined> = { en: undefined, hi: 'हिन्दी', pa: 'ਪੰਜਾਬੀ' };

export interface SignIn {
  mobile: string;
  lang?: Lang;
  /** The 360 px phone layout (the code arrives as a toast) or the simulator (read from its SMS inbox). */
  native?: boolean;
  /** The role to choose, for a number that holds several (its label in the page's language). */
  role?: string;
}

/** Signs a demonstration account in on a page at the sign-in screen, and waits for its workspace. */
export async function signInOn(page: Page, { mobile, native = true, role }: Omit<SignIn, 'lang'>): Promise<void> {
  await page.locator('#signin-mobile').fill(mobile);
  await page.locator('form button[type="submit"]').click();
  let code: string;
  if (native) {
    // The toast is worded in the page's language; the number and the code read the same in all.
    const toast = page.getByText(new RegExp(`\\+91 ${mobile}\\D+\\d{6}$`));
    await toast.waitFor();
    code = /(\d{6})$/.exec((await toast.innerText()).trim())?.[1] ?? '';
  } else {
    code = await latestOtp(page, mobile);
  }
  await page.locator('#signin-otp').fill(code);
  await page.locator('form button[type="submit"]').click();
  if (role) await page.locator('.signin-role', { hasText: role }).click();
  await page.locator('.bottom-nav').waitFor();
}

/** A phone of its own (a browser context) in the chosen language, signed in; its alerts are accepted and kept in `dialogs`. */
export async function signedInPhone(app: E2eApp, who: SignIn, dialogs: string[] = []): Promise<Page> {
  const native = who.native ?? true;
  const page = await app.page(native ? { width: 360, height: 740, query: '?native=1' } : { width: 1280, height: 900 });
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  const button = LANG_BUTTON[who.lang ?? 'en'];
  if (button) await page.getByRole('button', { name: button }).click();
  await signInOn(page, who);
  return page;
}

/**
 * The text the screen shows the reader: English runs look for the English words as written here,
 * the other languages for the same catalogue entry in theirs. The entry is checked against the
 * English words, so a journey cannot quietly look for another text than the one it names.
 */
export function shown(lang: Lang, english: string, entry: (t: Texts) => string): string {
  expect(entry(texts('en')), 'the catalogue entry of this English text').toBe(english);
  return lang === 'en' ? english : entry(texts(lang));
}

/**
 * Resolves once the phone has had no request open for `quietMs`: the workspace's first reads,
 * which start as its effects run (after the frame that drew it), have all been answered.
 */
export async function idle(page: Page, quietMs = 300): Promise<void> {
  let open = 0;
  let last = Date.now();
  const started = () => {
    open++;
    last = Date.now();
  };
  const ended = () => {
    open--;
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const end = Date.now() + 30_000;
    while (Date.now() < end && (open > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(50);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Opens a view of the bottom navigation by its label. */
export const nav = (page: Page, name: string) => page.locator('.bottom-nav .nav-item', { hasText: name }).click();

/** Neither the workspace nor the page scrolls sideways. */
export async function noSidewaysScroll(page: Page): Promise<void> {
  const over = await page.evaluate(() => {
    const scroll = document.querySelector('.workspace-scroll');
    return (scroll ? scroll.scrollWidth - scroll.clientWidth : 0) + (document.documentElement.scrollWidth - window.innerWidth);
  });
  expect(over).toBeLessThanOrEqual(0);
}
