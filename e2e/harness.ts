import { chromium, type Browser, type Page } from 'playwright-core';
import type { Config } from '../server/config';
import { startService, type TestService } from '../server/testing';
import { findChromium } from './chromium';

export interface E2eApp {
  service: TestService;
  browser: Browser;
  /** Content-Security-Policy refusals the pages reported; the journeys expect none. */
  violations: string[];
  /** A fresh page (own context) at the app, with a viewport of the given size. */
  page(opts?: { width?: number; height?: number; query?: string; serviceWorkers?: 'allow' | 'block' }): Promise<Page>;
  close(): Promise<void>;
}

/** The built app served by the real service on a fresh embedded database, and a Chromium to drive it. */
export async function startE2e(over: Partial<Config> = {}): Promise<E2eApp> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('E2E_WEB_DIR must name the built app (npm test sets it)');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const service = await startService('pglite', { webDir, codesPerAddress: 10_000, passwordTriesPerAddress: 10_000, gatewayRequestsPerAddress: 10_000, ...over });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const violations: string[] = [];
  return {
    service,
    browser,
    violations,
    async page(opts = {}) {
      const ctx = await browser.newContext({ viewport: { width: opts.width ?? 1280, height: opts.height ?? 900 }, serviceWorkers: opts.serviceWorkers ?? 'allow' });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      await page.goto(`${service.url}/${opts.query ?? ''}`);
      return page;
    },
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

/** Reads the newest code for a number from the control centre's SMS inbox, as a tester would. */
export async function latestOtp(page: Page, mobile: string): Promise<string> {
  const entry = page.locator('.cc-sms').filter({ hasText: mobile }).first();
  await entry.waitFor();
  // The entry is worded in the page's language; the code is the one figure in bold.
  const text = await entry.locator('.cc-sms-code strong').innerText();
  const m = /^\s*(\d{6})\s*$/.exec(text);
  if (!m?.[1]) throw new Error(`no code in SMS entry: ${text}`);
  return m[1];
}

export { freshMobile as randomMobile } from '../src/test/mobiles';
