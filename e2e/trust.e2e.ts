/*
 * Signs in to one started app as four seeded accounts, then as the farmer alone, and checks
 * headings, accessible names, axe results, focus and scrolling through the page itself. Test data
 * goes straight into the database through `app.service.db`, before sign-in, and the screens must
 * then show it. `findings` and `axeFindings` return lists of strings, so a failing test prints
 * what is wrong instead of a bare false. The tests share `app` and its database, so rows written
 * by one remain for the next.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { roleLabel, type Lang } from '../src/i18n/catalogue';
import type { Texts } from '../src/i18n/languages';
import { startE2e, type E2eApp } from './harness';
import { nav, shown, signedInPhone } from './phone';

// What a person sees is what is so: the profile's answer in view, Escape closing what is on top,
// and names a screen reader or voice command can match to what is shown.

let app: E2eApp;
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  // The optional call covers a start that failed: `app` is then still undefined, and an error here
  // would only cloud the first one.
  await app?.close();
});

/**
 * One row of the sign-in table. `profile` is a function because the label is looked up in the
 * texts of whichever language the row uses.
 */
interface Account {
  mobile: string;
  role: string;
  lang: Lang;
  /** The role to choose at sign-in, for a number holding several. */
  choose?: boolean;
  /** The profile tab's label in the role's bottom navigation. */
  profile: (t: Texts) => string;
}

/**
 * The accounts must already be in the database, since `userIdOf` looks them up by mobile and
 * creates nothing. Together the rows cover the three languages.
 */
const ACCOUNTS: Account[] = [
  { mobile: '9988776655', role: 'Farmer', lang: 'hi', choose: true, profile: (t) => t.farmer.navProfile },
  { mobile: '9123456789', role: 'Labour', lang: 'pa', profile: (t) => t.provider.navProfile },
  { mobile: '9345678901', role: 'Shopkeeper', lang: 'en', profile: (t) => t.shopkeeper.profile },
  { mobile: '9456789012', role: 'Delivery Agent', lang: 'hi', profile: (t) => t.agent.profile },
];

/**
 * The accessible name expected on the bell. The 3 is tied to the count passed to `unreadFor`, so
 * change both together. The anchors make the whole name match, so "13 unread notifications" fails.
 */
const VISIBLE_COUNT: Record<Lang, RegExp> = { en: /^3 unread notifications$/, hi: /^3 बिना पढ़ी सूचनाएँ$/, pa: /^3 ਨਵੀਆਂ ਸੂਚਨਾਵਾਂ$/ };

async function userIdOf(mobile: string): Promise<string> {
  const { rows } = await app.service.db.query<{ id: string }>('select id from users where mobile = $1', [mobile]);
  const id = rows[0]?.id;
  // Stops here with the number named, instead of letting an undefined id travel into the inserts.
  if (!id) throw new Error(`no account for ${mobile}`);
  return id;
}

/**
 * Adds n unread rows to whatever the user already has. The badge is later compared with exactly 3,
 * so the account must have no other unread rows when the test starts.
 */
async function unreadFor(userid: string, n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) {
    const id = `N-T${Math.floor(Math.random() * 1e9)}`;
    await app.service.db.query(`insert into notifications (id, userid, title, message, read) values ($1, $2, 'Order Accepted', 'Your order is on its way.', false)`, [id, userid]);
  }
}

const signIn = (a: Account) =>
  signedInPhone(app, { mobile: a.mobile, lang: a.lang, role: a.choose ? roleLabel(a.lang, a.role) : undefined });

/**
 * The findings that matter most to a person using a screen reader or voice control, checked in
 * the page: a control's name holds its visible text, every control and image has a name, and
 * the screen has exactly one level-one heading.
 */
function findings(page: Page): Promise<string[]> {
  // This function is sent to the browser and runs there: it can't use anything from the
  // surrounding module, and only its serialisable result comes back.
  return page.evaluate(() => {
    const out: string[] = [];
    // A hidden element has no `offsetParent`, but neither has a fixed one that is on screen, so
    // the position is checked as well.
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
    for (const el of Array.from(document.querySelectorAll('button, a[href], [role="button"]'))) {
      if (!visible(el)) continue;
      // Line breaks and runs of spaces come from layout, so they are folded into one space before
      // the text is compared with the name.
      const text = (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
      const name = (el.getAttribute('aria-label') ?? '').trim();
      if (!name && !text) out.push(`unnamed control: ${el.outerHTML.slice(0, 80)}`);
      // A voice user says what is shown, so the shown text must be part of the name. A bell
      // showing "3" and named "3 unread notifications" passes; one named "Notifications" is
      // reported. Case is ignored.
      if (name && text && !name.toLowerCase().includes(text.toLowerCase())) out.push(`name "${name}" does not hold its text "${text}"`);
    }
    for (const el of Array.from(document.querySelectorAll('input, select, textarea'))) {
      if (!visible(el) || (el as HTMLInputElement).type === 'hidden') continue;
      // Three ways to be labelled are accepted: `aria-label`, a label pointing at the id, or a
      // label wrapped round the field. The id is tested first, so that a field without one doesn't
      // query for an empty `for`.
      const labelled = el.getAttribute('aria-label') || (el.id && document.querySelector(`label[for="${el.id}"]`)) || el.closest('label');
      if (!labelled) out.push(`unlabelled field: ${el.outerHTML.slice(0, 80)}`);
    }
    // Only the attribute has to exist. An empty `alt` passes, being the standard way to mark an
    // image as decorative.
    for (const img of Array.from(document.querySelectorAll('img'))) if (!img.hasAttribute('alt')) out.push(`image without alt: ${img.src.slice(0, 60)}`);
    const h1 = Array.from(document.querySelectorAll('h1')).filter(visible);
    if (h1.length !== 1) out.push(`${h1.length} level-one headings`);
    return out;
  });
}

/**
 * An ES module has no `require`, so one is created to find the installed axe file. It is read once
 * as text and reused for each page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe's serious and critical findings on the page, as "rule: element". The script is run through
 * the browser's own debugging channel, which the page's script policy does not govern.
 */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluating the text defines `window.axe`, so it must come before the call below that uses it.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // One violation can hit several elements, so each node becomes its own line. Lesser impacts
    // are dropped.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  });
}

const isFocused = (el: Locator) => el.evaluate((node) => node === document.activeElement);

/**
 * True only when the whole box is within the viewport's height. In a viewport 740 high, a box at
 * 700 that is 60 tall ends at 760 and fails. An element without a box, or a page without a
 * viewport size, fails too.
 */
async function inView(page: Page, el: Locator): Promise<boolean> {
  const box = await el.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

describe('signed-in screens with unread notifications at 360 px', () => {
  it.each(ACCOUNTS)('$role ($lang): one heading, a bell named by its count, Escape closing the list, and the profile answer in view', async (account) => {
    // Written before sign-in, so the rows are already there when the signed-in screen first reads
    // them.
    await unreadFor(await userIdOf(account.mobile), 3);
    const page = await signIn(account);
    const bell = page.locator('.bell-btn');
    await expect.poll(() => page.locator('.bell-badge').innerText()).toBe('3');
    expect(await bell.getAttribute('aria-label')).toMatch(VISIBLE_COUNT[account.lang]);
    // The header names the role in the reader's language; only English writes it in capitals.
    expect(await page.locator('h1').innerText()).toBe(account.lang === 'en' ? account.role.toUpperCase() : roleLabel(account.lang, account.role));
    expect(await findings(page)).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);
    // E2E_SHOTS names a folder to keep each screen in, for a person to look at.
    const shots = process.env.E2E_SHOTS;
    // The space is replaced to keep file names simple: the agent's screen becomes
    // `Delivery-Agent-hi.png`.
    if (shots) await page.screenshot({ path: path.join(shots, `${account.role.replace(' ', '-')}-${account.lang}.png`) });

    await bell.click();
    const panel = page.getByRole('dialog');
    await panel.waitFor();
    // Escape is pressed only once the panel holds the focus, so the key goes to the panel and not
    // to the bell.
    await expect.poll(() => isFocused(panel)).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await isFocused(bell)).toBe(true);

    // The profile's answer stands above a form taller than the screen: it must come into view.
    await nav(page, shown(account.lang, 'Profile', account.profile));
    const save = page.getByRole('button', { name: shown(account.lang, 'Save Updates', (t) => t.signin.saveUpdates) });
    // Scrolling down to the button can push the top of the form out of view, which is what gives
    // the later `inView` check its meaning.
    await save.scrollIntoViewIfNeeded();
    await save.click();
    const answer = page.locator('.person-details .msg').first();
    await answer.waitFor();
    await expect.poll(() => isFocused(answer)).toBe(true);
    // Polled, because scrolling may still be under way when the focus has already moved.
    await expect.poll(() => inView(page, answer)).toBe(true);
    await page.close();
  });
});

describe('Escape in the farmer’s dialogs at 360 px', () => {
  it('closes the booking, editor, completion and checkout dialogs, each giving the focus back to its button', async () => {
    const farmer = await userIdOf('9988776655');
    const labourer = await userIdOf('9123456789');
    // A number from 10000 to 99998, shared by both job ids, which differ in their letter.
    const tag = Math.floor(10_000 + Math.random() * 89_999);
    // Two jobs for two dialogs: the approved one, dated in the past, offers "Pay & Feedback", and
    // the pending one, dated far ahead, offers "Edit". Their pays, 777 and 778, are how the cards
    // are found below.
    await app.service.db.query(
      `insert into jobs (id, creatorid, creatorname, servicetype, pincode, daterange, proposedpay, status, assignedtoid, assignedname, description)
       values ($1, $2, 'Gurpreet Singh Gill', 'labour', '141001', '2020-01-01', '777', 'approved', $3, 'Baldev', 'Escape approved'),
              ($4, $2, 'Gurpreet Singh Gill', 'labour', '141001', '2999-01-01', '778', 'pending', null, null, 'Escape pending')`,
      [`J-E${tag}`, farmer, labourer, `J-F${tag}`],
    );
    const page = await signIn({ mobile: '9988776655', role: 'Farmer', lang: 'en', choose: true, profile: (t) => t.farmer.navProfile });
    // Opens a dialog, closes it with Escape and checks that the opener has the focus again. The
    // wait for removal comes first, because focus is read once, without polling.
    const escapes = async (opener: Locator) => {
      await opener.click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect(await isFocused(opener)).toBe(true);
    };

    await nav(page, 'Bookings');
    await escapes(page.locator('.job-card', { hasText: '₹778' }).getByRole('button', { name: 'Edit' }));
    await escapes(page.locator('.job-card', { hasText: '₹777' }).getByRole('button', { name: 'Pay & Feedback' }));

    await nav(page, 'Shop');
    await escapes(page.locator('.cart-btn'));

    await nav(page, 'Services');
    await page.locator('#search-pincode').fill('141001');
    // The place lists are filled in order, from state down to village. Each step waits until its
    // option exists and the list is enabled, or the choice could be made before the list has
    // loaded.
    for (const [id, value] of [['state', 'Punjab'], ['district', 'Ludhiana'], ['city', 'Ludhiana City'], ['village', 'Ludhiana Kalyanpur']]) {
      await expect.poll(() => page.locator(`#search-${id} option[value="${value}"]`).count()).toBe(1);
      await expect.poll(() => page.locator(`#search-${id}`).isEnabled()).toBe(true);
      await page.locator(`#search-${id}`).selectOption(value);
    }
    await page.getByRole('button', { name: /Search$/ }).click();
    await escapes(page.locator('.provider-card').first().getByRole('button', { name: 'Book Now' }));
    await page.close();
  });
});
