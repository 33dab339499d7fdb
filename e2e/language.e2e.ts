import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roleLabel, type Lang } from '../src/i18n/catalogue';
import { startE2e, type E2eApp } from './harness';
import { signedInPhone } from './phone';

/*
 * A reader of Punjabi or Hindi meets no English word of the interface: the demonstration farmer
 * and labourer sign in on a phone in each language and every view of their bottom navigation is
 * read as it stands in Chromium. What the database holds that people typed or were given (names,
 * ids, addresses typed by hand, product names, notes) is data and may be in any script; stored
 * states, payment methods and kinds, and the master place names, are the interface's words.
 */

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
  await seedRecords();
});
afterAll(async () => {
  await app?.close();
});

const FARMER = '9988776655';
const LABOURER = '9123456789';
const SHOPKEEPER = '9345678901';

/**
 * Records whose states the views show: a labour job the labourer has taken, an open tractor
 * request, and an order on its way paid in cash, all at the demonstration accounts' address.
 */
async function seedRecords(): Promise<void> {
  const who = async (mobile: string) =>
    (await app.service.db.query<{ id: string; name: string; pincode: string }>(
      `select id, name, address ->> 'pincode' as pincode from users where mobile = $1`, [mobile])).rows[0];
  const [farmer, labourer, shop] = [await who(FARMER), await who(LABOURER), await who(SHOPKEEPER)];
  const job = (id: string, servicetype: string, equipmenttype: string | null, status: string, assigned: { id: string; name: string } | null) =>
    app.service.db.query(
      `insert into jobs (id, creatorid, creatorname, creatormobile, servicetype, equipmenttype, daterange, proposedpay, pincode, state, district, city,
                         village, description, status, assignedtoid, assignedname, paymentstatus)
       values ($1, $2, $3, $4, $5, $6, '2031-03-01 to 2031-03-04', '650', $7, 'Punjab', 'Ludhiana', 'Ludhiana City', 'Ludhiana Kalyanpur',
               'Wheat harvest', $8, $9, $10, 'unpaid')`,
      [id, farmer.id, farmer.name, FARMER, servicetype, equipmenttype, farmer.pincode ?? '141001', status, assigned?.id ?? null, assigned?.name ?? null],
    );
  await job('J-7701', 'labour', null, 'applied', labourer);
  await job('J-7702', 'equipments', 'Tractor', 'pending', null);
  await job('J-7703', 'labour', null, 'pending', null);
  await app.service.db.query(
    `insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description) values ('P-7701', $1, 'Village Agro Store', 'Neem Urea', 300, 10, '45 kg bag')`,
    [shop.id],
  );
  await app.service.db.query(
    `insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, status, paymentstatus, paymentmethod)
     values ('O-7701', $1, $2, $3, $4, '12 Mall Road, Ludhiana', $5::jsonb, 540, 'delivering', 'unpaid', 'offline')`,
    [shop.id, farmer.id, farmer.name, FARMER, JSON.stringify([{ productId: 'P-7701', name: 'Neem Urea', price: 270, quantity: 2 }])],
  );
}

/** Stored values the screens show as words, and fields from the location masters: never data. */
const NOT_DATA = new Set([
  'status', 'paymentstatus', 'paymentmethod', 'servicetype', 'equipmenttype', 'type', 'equipType', 'rateType', 'roles', 'role',
  'language', 'kind', 'title', 'message', 'state', 'district', 'city', 'village', 'daterange', 'startDate', 'endDate', 'created_at',
]);

interface Data {
  /** Texts taken out wherever they stand in a piece. */
  texts: string[];
  /** Pieces that are data only when they stand alone: the first letter of a name (an avatar). */
  alone: Set<string>;
}

/** Every text the database holds that a screen may show as data: names, ids, typed addresses, product names, notes. */
async function dataTexts(): Promise<Data> {
  const out = new Set<string>();
  const alone = new Set<string>();
  const walk = (value: unknown, key: string) => {
    if (NOT_DATA.has(key)) return;
    // A name's first letter is the avatar of its person.
    if (key === 'name' && typeof value === 'string' && value) alone.add(value.trim().charAt(0));
    if (typeof value === 'string') {
      if (/[A-Za-z]/.test(value) && value.trim().length > 0) out.add(value.trim());
    } else if (Array.isArray(value)) {
      for (const v of value) walk(v, key);
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, k);
    }
  };
  for (const table of ['users', 'jobs', 'orders', 'products']) {
    const r = await app.service.db.query<{ row: Record<string, unknown> }>(`select to_jsonb(t) as row from ${table} t`);
    for (const { row } of r.rows) walk(row, '');
  }
  for (const kept of ['OTP', 'UPI']) out.add(kept);
  return { texts: [...out].sort((a, b) => b.length - a.length), alone };
}

/** The pieces of text a reader sees or hears on the page (visible text, the chosen and offered options, labels for voices). */
function visiblePieces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pieces: string[] = [];
    const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim()) continue;
      const select = parent.closest('select');
      if (parent.closest('script, style, template')) continue;
      if (select ? shown(select) : shown(parent)) pieces.push(node.textContent.trim());
    }
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(el)) continue;
      for (const name of ['placeholder', 'title', 'aria-label', 'alt']) {
        const value = el.getAttribute(name);
        if (value?.trim()) pieces.push(value.trim());
      }
      if (el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit') && el.value) pieces.push(el.value);
    }
    return [...new Set(pieces)];
  });
}

/** Ids and codes shown as data: "J-1001", "O-T1180", "#12", e-mail addresses, the mobile with its country code. */
const DATA_PATTERNS = [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, /\b[A-Z]{1,4}-[A-Z0-9-]*\d[A-Z0-9-]*\b/g, /#\d+/g];

/** The pieces with Latin letters once the data is taken out. */
function stray(pieces: readonly string[], data: Data): string[] {
  return pieces.filter((piece) => {
    if (data.alone.has(piece)) return false;
    let rest = piece;
    for (const d of data.texts) rest = rest.split(d).join(' ');
    for (const p of DATA_PATTERNS) rest = rest.replace(p, ' ');
    return /[A-Za-z]/.test(rest);
  });
}

/** The page's pieces once they stop changing (lists arrive after the view opens). */
async function settledPieces(page: Page): Promise<string[]> {
  let last = '';
  let pieces: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250);
    pieces = await visiblePieces(page);
    const now = pieces.join('\n');
    const loading = await page.locator('.loading, [aria-busy="true"]').count();
    if (now === last && loading === 0) break;
    last = now;
  }
  return pieces;
}

/** Opens each view of the bottom navigation in turn; answers the English found on each, by the view's name. */
async function sweepViews(page: Page, expectedViews: number): Promise<Record<string, string[]>> {
  const data = await dataTexts();
  const found: Record<string, string[]> = {};
  const items = page.locator('.bottom-nav .nav-item');
  const count = await items.count();
  expect(count).toBe(expectedViews);
  for (let i = 0; i < count; i++) {
    const item = items.nth(i);
    const name = `${i + 1}. ${(await item.innerText()).replace(/\s+/g, ' ').trim()}`;
    await item.click();
    const english = stray(await settledPieces(page), data);
    if (english.length > 0) found[name] = english;
  }
  return found;
}

describe.each<Lang>(['pa', 'hi'])('the interface in %s', (lang) => {
  it("shows the farmer's five views without an English word", async () => {
    const page = await signedInPhone(app, { mobile: FARMER, lang, native: true, role: roleLabel(lang, 'Farmer') });
    const found = await sweepViews(page, 5);
    if (Object.keys(found).length > 0) console.log(`English on the farmer's views in ${lang}:\n${JSON.stringify(found, null, 2)}`);
    expect(found).toEqual({});
  });

  it('opens again in the kept session\'s language, its words fetched beside the workspace', async () => {
    const page = await signedInPhone(app, { mobile: LABOURER, lang, native: true });
    await page.reload();
    const tabs = page.locator('.bottom-nav .nav-item');
    await expect.poll(() => tabs.count()).toBe(5);
    // Read in English until the catalogue came, the tabs would show Latin letters.
    expect(await page.locator('.bottom-nav').innerText()).not.toMatch(/[A-Za-z]/);
    // The page's first script asked for the catalogue before the app's own script ran.
    const preloads = await page.evaluate(() => [...document.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href') ?? ''));
    expect(preloads.some((href) => href.includes(`/assets/${lang}-`))).toBe(true);
  });

  it("shows the labourer's five tabs without an English word", async () => {
    const page = await signedInPhone(app, { mobile: LABOURER, lang, native: true });
    const found = await sweepViews(page, 5);
    if (Object.keys(found).length > 0) console.log(`English on the labourer's tabs in ${lang}:\n${JSON.stringify(found, null, 2)}`);
    expect(found).toEqual({});
  });
});
