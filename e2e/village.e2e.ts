/*
 * Runs the app in Chromium at phone size, against a started service with a real database, and
 * checks what survives closing, going offline and losing an answer, and what is read aloud. Most
 * tests write their own people, jobs and orders into the database, sign in, and find the cards by
 * a distinctive price or id. The offline tests follow a fixed order: load the lists online, wait
 * for the service worker, close the browser, then launch it offline on the same profile directory.
 * Speech is replaced by a recorder, whose texts are compared with the output of the app's own
 * speech functions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { JobRecord } from '../src/data/types';
import { jobSpeech, notificationSpeech, orderSpeech, productSpeech, type SpokenOrder } from '../src/i18n/speech';
import { findChromium } from './chromium';
import { randomMobile, startE2e, type E2eApp } from './harness';
import { nav, shown, signInOn } from './phone';

/*
 * The app on a village phone: installed, reopened, started without a network, posting over a
 * link that loses answers, and reading cards aloud. A phone is a Chromium profile of its own on
 * disk (not an incognito window), so that what the app keeps survives closing it.
 */

let app: E2eApp;
/**
 * The profile directories made during the run. Only those that `openPhone` creates itself are
 * added, so a reopened profile is listed once.
 */
const profiles: string[] = [];
beforeAll(async () => {
  app = await startE2e();
});
afterAll(async () => {
  await app?.close();
  // Runs after the tests have closed their browsers. `force` keeps a directory that is already
  // gone from raising an error.
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/**
 * Mostly switches off the browser's own first-run, update and sync activity, so that the traffic
 * seen comes from the app. The offline launches reuse the same list, so both starts behave alike.
 */
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface Phone {
  ctx: BrowserContext;
  page: Page;
  /**
   * Console messages that mention the Content Security Policy, collected from the first navigation
   * on.
   */
  violations: string[];
}

/** Opens the phone's browser on its profile (a new one unless given) at the app's start address. */
async function openPhone(profile?: string, query = '?native=1'): Promise<Phone & { profile: string }> {
  // Passing the `profile` of an earlier phone reopens it with its storage intact. Close the
  // earlier context first: Chromium locks a profile directory to one running browser.
  const dir = profile ?? mkdtempSync(path.join(tmpdir(), 'tillora-phone-'));
  if (!profile) profiles.push(dir);
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), args: ARGS, viewport: { width: 360, height: 740 } });
  // A persistent context normally starts with a page open, so that one is used and a new page is
  // only the fallback.
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const violations: string[] = [];
  // Attached before `goto`, or messages from the first load would be missed.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(`${app.service.url}/${query}`);
  return { ctx, page, violations, profile: dir };
}

/** A person of this test's own (a farmer unless other roles are given), written straight into the database. */
async function newFarmer(name: string, roles: string[] = ['Farmer']): Promise<{ id: string; mobile: string }> {
  const mobile = randomMobile();
  // The id ends in the last six digits of the mobile, so it can be traced back to the person while
  // debugging.
  const id = `U-${mobile.slice(-6)}`;
  await app.service.db.query(
    `insert into users (id, name, mobile, roles, address) values ($1, $2, $3, $4, $5::jsonb)`,
    [id, name, mobile, roles, JSON.stringify({ village: 'Ludhiana Kalyanpur', city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001', country: 'India' })],
  );
  return { id, mobile };
}

/** Signs in with the code of the toast, as on a phone, in the language of the button named. */
async function signIn(page: Page, mobile: string, language?: string): Promise<void> {
  // The language is chosen on the sign-in screen, before the code is asked for. Without one, the
  // screen's current language stays.
  if (language) await page.getByRole('button', { name: language }).click();
  await signInOn(page, { mobile });
}

/**
 * Gives null when nothing is kept, which is what the logout check waits for.
 */
const keptSession = (page: Page) => page.evaluate(() => localStorage.getItem('tillora.session'));
/** The number of lists kept on the device for a user. */
const keptLists = (page: Page, user: string) =>
  page.evaluate(
    (u) =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none. That is why the store's existence is checked before it is read.
        const open = indexedDB.open('tillora-saved');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve(0);
          // Counts through the `user` index, so lists kept for another user on the same device
          // don't add to the result.
          const req = db.transaction('answers').objectStore('answers').index('user').count(IDBKeyRange.only(u));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        };
      }),
    user,
  );

/**
 * Writes a job with fixed places and dates. By default it is a pending labour job assigned to
 * nobody; `over` changes just the fields a test cares about. The pay doubles as the text by which
 * tests find the card, so use a different one for each job.
 */
async function insertJob(
  creatorid: string,
  pay: number,
  over: { servicetype?: string; equipmenttype?: string | null; status?: string; assignedtoid?: string | null; assignedname?: string | null } = {},
): Promise<JobRecord> {
  const id = `J-${Math.floor(10_000 + Math.random() * 89_999)}`;
  // `returning *` hands back the row as the database holds it, with its defaults and column types.
  // `jobSpeech` can then be given the stored values instead of the ones typed in here.
  const { rows } = await app.service.db.query<JobRecord>(
    `insert into jobs (id, creatorid, creatorname, servicetype, equipmenttype, daterange, proposedpay, pincode, state, district, city, village, description,
                       status, assignedtoid, assignedname, paymentstatus)
     values ($1, $2, 'Village Farmer', $4, $5, '2031-03-01 to 2031-03-04', $3, '141001', 'Punjab', 'Ludhiana', 'Ludhiana', 'Kalyanpur', 'Wheat harvest',
             $6, $7, $8, 'unpaid')
     returning *`,
    [id, creatorid, pay, over.servicetype ?? 'labour', over.equipmenttype ?? null, over.status ?? 'pending', over.assignedtoid ?? null, over.assignedname ?? null],
  );
  return rows[0];
}

/** A product of the shop and an accepted order of the customer with two of it, written straight into the database. */
async function shopWithOrder(shop: { id: string }, customer: { id: string; mobile: string }, price: number) {
  // One tag for both ids and the product name, so the product and its order can be recognised
  // together.
  const tag = Math.floor(10_000 + Math.random() * 89_999);
  const product = { id: `P-${tag}`, name: `Neem Urea ${tag}`, price, discount: 10, description: '45 kg bag', shopkeepername: 'Village Agro Store' };
  await app.service.db.query(
    `insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description) values ($1, $2, $3, $4, $5, $6, $7)`,
    [product.id, shop.id, product.shopkeepername, product.name, price, product.discount, product.description],
  );
  // The 10 percent discount is worked out here as nine tenths: a price of 410 gives 369 for each
  // item and 738 for two. If `discount` above changes, this line and the total must change with
  // it.
  const items = [{ productId: product.id, name: product.name, price: (price * 9) / 10, quantity: 2 }];
  // The same object fills the database row and the expected speech, so the two can't drift apart.
  const order: SpokenOrder = {
    id: `O-${tag}`, status: 'accepted', items, total: (price * 9 * 2) / 10, paymentstatus: 'unpaid', deliveryagentname: null,
    customername: 'Ordering Farmer', customeraddress: 'Kalyanpur, Ludhiana, 141001',
  };
  await app.service.db.query(
    `insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, status, paymentstatus, paymentmethod)
     values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8, $9, $10, 'offline')`,
    [order.id, shop.id, customer.id, order.customername, customer.mobile, order.customeraddress, JSON.stringify(items), order.total, order.status, order.paymentstatus],
  );
  return { product, order };
}

/**
 * Reads the list that `fakeSpeech` puts on the window. It works only in a context where that was
 * installed before the page loaded.
 */
const spokenTexts = (page: Page) => page.evaluate(() => (window as unknown as { spokenTexts: { text: string }[] }).spokenTexts.map((t) => t.text));

describe('an installed app on a village phone', () => {
  it('is installable: a manifest with its icons and an active service worker in control', async () => {
    const phone = await openPhone();
    const { page, ctx } = phone;
    await page.getByRole('button', { name: /Continue/ }).waitFor();
    // A page loaded before the worker was active may not be controlled by it. Waiting for `ready`
    // and then reloading gives the worker a page to take over.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
    // The manifest as the browser parsed it and its own verdict on installing are reached through
    // the DevTools protocol, not through the page.
    const cdp = await ctx.newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as { display: string; start_url: string; icons: { sizes: string; purpose?: string }[] };
    expect(manifest.display).toBe('standalone');
    expect(manifest.start_url).toBe('/?native=1');
    // An icon without a purpose counts as "any", as the manifest standard has it. Sorting makes
    // the order in the manifest irrelevant.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(phone.violations).toEqual([]);
    await ctx.close();
  });

  it('stays signed in when reopened, starts offline with the saved lists and the banner, and clears everything at logout', async () => {
    const farmer = await newFarmer('Village Farmer');
    const job = await insertJob(farmer.id, 7310);
    let phone = await openPhone();
    await signIn(phone.page, farmer.mobile);
    await nav(phone.page, 'Bookings');
    await phone.page.locator('.job-card', { hasText: '₹7310' }).waitFor();
    const kept = await keptSession(phone.page);
    expect(kept).toContain(farmer.id);
    // The token is kept on the device, never in an address.
    expect(phone.page.url()).not.toMatch(/eyJ/);
    // The post form's places are read too, so that it can be filled in offline.
    await nav(phone.page, 'Post Job');
    await expect.poll(() => phone.page.locator('#post-village').isEnabled()).toBe(true);
    // At least one list must be on the disk and the worker must be ready before the browser
    // closes, because the offline start below has nothing else to draw on.
    await expect.poll(() => keptLists(phone.page, farmer.id)).toBeGreaterThan(0);
    await phone.page.evaluate(() => navigator.serviceWorker.ready);
    await phone.ctx.close();

    // Reopened: signed in at once, no code asked for.
    phone = await openPhone(phone.profile);
    await phone.page.locator('.bottom-nav').waitFor();
    await expect.poll(() => phone.page.locator('.who-name').innerText()).toBe('Village Farmer');
    await phone.ctx.close();

    // Reopened without a network: the kept page, the kept session and the kept lists.
    phone = await openPhone(phone.profile, '');
    // This visit is still online, at the bare address. It is closed straight away to free the
    // profile for the offline launch.
    await phone.ctx.close();
    // Offline from launch, so not even the first request can reach the service: whatever appears
    // comes from the profile.
    const offline = await chromium.launchPersistentContext(phone.profile, { executablePath: findChromium(), args: ARGS, viewport: { width: 360, height: 740 }, offline: true });
    const page = offline.pages()[0] ?? (await offline.newPage());
    // A navigation without a network may reject although the page is served from the device. The
    // rejection is ignored, and the waits that follow decide whether the app started.
    await page.goto(`${app.service.url}/?native=1`).catch(() => undefined);
    await page.locator('.bottom-nav').waitFor({ timeout: 30_000 });
    await nav(page, 'Bookings');
    await page.locator('.job-card', { hasText: '₹7310' }).waitFor({ timeout: 30_000 });
    await page.getByText(/^You are offline\. Showing what was saved at \d{1,2}:\d{2} (AM|PM)\.$/).waitFor({ timeout: 30_000 });

    // An action that needs the network says so, and keeps what was typed.
    await nav(page, 'Post Job');
    // Three days ahead in milliseconds, cut to the first ten characters of the ISO form,
    // year-month-day. The date is therefore the UTC one.
    await page.locator('#post-start').fill(new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10));
    await page.locator('#post-days').fill('2');
    // The village list can only be enabled here from places read during the online visit to this
    // form.
    await expect.poll(() => page.locator('#post-village').isEnabled(), { timeout: 30_000 }).toBe(true);
    await page.locator('#post-pay').fill('812');
    await page.locator('#post-description').fill('Sowing before the rain');
    await page.getByRole('button', { name: 'Post Job Requirement' }).click();
    await page.getByText(/You are offline\. This needs the internet: what you typed is kept/).waitFor({ timeout: 60_000 });
    // Read after the message has appeared, so this shows that the failed post left the form as it
    // was.
    expect([await page.locator('#post-pay').inputValue(), await page.locator('#post-description').inputValue()]).toEqual(['812', 'Sowing before the rain']);

    // The link comes back: the banner goes and the lists read again.
    await app.service.db.query(`update jobs set proposedpay = 7320 where id = $1`, [job.id]);
    await offline.setOffline(false);
    await page.getByText(/^You are offline/).waitFor({ state: 'detached', timeout: 30_000 });
    await nav(page, 'Bookings');
    await page.locator('.job-card', { hasText: '₹7320' }).waitFor({ timeout: 30_000 });

    // Logout removes the session and the lists from the device.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: /Continue/ }).waitFor();
    // Polled, since the sign-in screen may appear before the device's storage has been emptied.
    await expect.poll(() => keptSession(page)).toBeNull();
    await expect.poll(() => keptLists(page, farmer.id)).toBe(0);
    // A fresh load must also end at sign-in, which shows that logout changed what is stored and
    // not just the screen.
    await page.reload();
    await page.getByRole('button', { name: /Continue/ }).waitFor();
    await offline.close();
  });
});

describe('a reopened app', () => {
  it('keeps the language it was signed in with, and starts in English once logged out', async () => {
    const farmer = await newFarmer('Hindi Reader');
    let phone = await openPhone();
    await signIn(phone.page, farmer.mobile, 'हिन्दी');
    // The logout button in Hindi shows that the signed-in screen has taken over the language
    // before the browser is closed.
    await phone.page.getByRole('button', { name: 'लॉगआउट' }).waitFor();
    await phone.ctx.close();

    phone = await openPhone(phone.profile);
    await phone.page.getByRole('button', { name: 'लॉगआउट' }).waitFor();
    // The `lang` attribute is what a screen reader uses to choose its pronunciation, so it must
    // follow the kept language as the visible words do.
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('hi');
    await phone.page.getByRole('button', { name: 'लॉगआउट' }).click();
    // Wait for the sign-in field, so that logout has finished before the browser goes away.
    await phone.page.locator('#signin-mobile').waitFor();
    await phone.ctx.close();

    phone = await openPhone(phone.profile);
    await phone.page.locator('#signin-mobile').waitFor();
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('en');
    await phone.ctx.close();
  });
});

describe('a post over a link that loses its answer', () => {
  it('is sent again under its own id and written once', async () => {
    const farmer = await newFarmer('Flaky Link Farmer');
    // Service workers are blocked because requests passing through one can escape `page.route`,
    // and the cut below would then not happen.
    const ctx = await app.browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.goto(`${app.service.url}/?native=1`);
    await signIn(page, farmer.mobile);
    let cut = 0;
    // The first post reaches the service, which writes the row; its answer never reaches the phone.
    await page.route('**/rest/v1/jobs*', async (route) => {
      // Only the first POST is cut. Reads go through, and so does the second attempt, because
      // `cut` is 1 by then.
      if (route.request().method() !== 'POST' || cut > 0) return route.continue();
      cut += 1;
      // `route.fetch` sends the request and waits for the service's answer, so the row exists
      // before the connection is dropped. Aborting without it would test a lost request, not a
      // lost answer.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await nav(page, 'Post Job');
    const start = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    await page.locator('#post-start').fill(start);
    await page.locator('#post-days').fill('2');
    await expect.poll(() => page.locator('#post-village').isEnabled()).toBe(true);
    await page.locator('#post-pay').fill('6420');
    await page.getByRole('button', { name: 'Post Job Requirement' }).click();
    await page.getByText('Job posted successfully! Service providers in your area will be able to see and apply.').waitFor({ timeout: 60_000 });
    // Without this check the test would also pass if no answer had been lost.
    expect(cut).toBe(1);
    const { rows } = await app.service.db.query<{ id: string }>(`select id from jobs where creatorid = $1 and proposedpay::text = '6420'`, [farmer.id]);
    // Two attempts, one row: had the second carried a new id, there could be two.
    expect(rows).toHaveLength(1);
    await ctx.close();
  });
});

/** Replaces the phone's speech synthesis at the browser boundary: voices of the given languages; what is spoken is recorded. */
async function fakeSpeech(ctx: BrowserContext, voices: string[]): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so call this before
  // `goto`. The function is serialised into the page, which is why the voices go in as an
  // argument. A reload starts with an empty record.
  await ctx.addInitScript((langs: string[]) => {
    const spoken: { text: string; lang: string; voice: string }[] = [];
    let cancels = 0;
    // Lets the app add and remove listeners as on the real object. No event is ever dispatched;
    // `getVoices` has its full list from the first call.
    const target = new EventTarget();
    const fake = {
      getVoices: () => langs.map((lang) => ({ lang, name: `Voice ${lang}`, default: false, localService: true, voiceURI: lang })),
      // Records the utterance and never calls its `onend`, so a reading lasts until it is stopped.
      // That gives the tests time to press the stop button.
      speak: (u: SpeechSynthesisUtterance) => spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.lang ?? '' }),
      cancel: () => void (cancels += 1),
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    };
    // An utterance that takes the stand-in voices, which the browser's own would refuse.
    class Utterance {
      lang = '';
      voice: { lang: string } | null = null;
      rate = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    // In the browser `speechSynthesis` is a read-only accessor, which a plain assignment would not
    // replace, so the property is redefined.
    Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    // The page holds the same array that `speak` pushes to, so later reads see new entries.
    Object.assign(window, { spokenTexts: spoken, speechCancels: () => cancels });
  }, voices);
}

describe('reading cards aloud', () => {
  // Each row gives the language code, the button that selects it and the labels of the speaker
  // button. English has no button to press, because the sign-in screen starts in it.
  it.each([
    ['en', undefined, 'Read aloud', 'Stop reading'],
    ['hi', 'हिन्दी', 'सुनें', 'रोकें'],
  ] as const)('reads the job card and a notification in %s, and a second press stops it', async (lang, language, read, stop) => {
    const farmer = await newFarmer('Listening Farmer');
    const job = await insertJob(farmer.id, 5530);
    await app.service.db.query(`insert into notifications (id, userid, title, message, read) values ($1, $2, 'Order Delivered', 'Your order has been delivered.', false)`, [
      `N-${farmer.mobile.slice(-5)}`,
      farmer.id,
    ]);
    const ctx = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
    await fakeSpeech(ctx, ['en-IN', 'hi-IN']);
    const page = await ctx.newPage();
    await page.goto(`${app.service.url}/?native=1`);
    await signIn(page, farmer.mobile, language);
    // The tab is taken by position, the fourth, because its label differs between the languages of
    // this test.
    await page.locator('.bottom-nav .nav-item').nth(3).click();
    const card = page.locator('.job-card', { hasText: '₹5530' });
    await card.getByRole('button', { name: read }).click();
    const spoken = () => page.evaluate(() => (window as unknown as { spokenTexts: { text: string; lang: string }[] }).spokenTexts);
    // Text, language and voice are compared together, so right words in a wrong voice fail too.
    // For "hi" both must be "hi-IN".
    await expect.poll(spoken).toEqual([{ text: jobSpeech(lang, job), lang: `${lang}-IN`, voice: `${lang}-IN` }]);
    await card.getByRole('button', { name: stop }).click();
    await card.getByRole('button', { name: read }).waitFor();
    // Pressing the button a second time must stop the reading, not start another, so the record
    // still has one entry.
    expect(await spoken()).toHaveLength(1);

    await page.locator('.bell-btn').click();
    await page.locator('.notif-row', { hasText: 'Order Delivered' }).getByRole('button', { name: read }).click();
    // The job card's entry is still in the record, so only the last one is compared.
    await expect.poll(async () => (await spoken()).at(-1)?.text).toBe(notificationSpeech(lang, { title: 'Order Delivered', message: 'Your order has been delivered.' }));
    await ctx.close();
  });

  it('offers no speaker where the phone has no voice for the language', async () => {
    const farmer = await newFarmer('Punjabi Farmer');
    await insertJob(farmer.id, 5540);
    // The context offers English and Indian Hindi voices but none for Punjabi, the language signed
    // in with.
    const ctx = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
    await fakeSpeech(ctx, ['en-IN', 'hi-IN']);
    const page = await ctx.newPage();
    await page.goto(`${app.service.url}/?native=1`);
    await signIn(page, farmer.mobile, 'ਪੰਜਾਬੀ');
    await page.locator('.bottom-nav .nav-item').nth(3).click();
    await page.locator('.job-card', { hasText: '₹5540' }).waitFor();
    // `count` doesn't wait, so the card is awaited first. Otherwise zero could simply mean that
    // the list had not been drawn.
    expect(await page.locator('.speaker-btn').count()).toBe(0);
    await ctx.close();
  });
});

// Each row uses its own pay and the next number up: 8110 and 8111 for labour, 8120 and 8121 for
// equipment. The open request and the booking can so be told apart by price.
describe.each([
  ['Labour', 'labour', null, 8110],
  ['Equipment Owner', 'equipments', 'Tractor', 8120],
] as const)('the %s workspace on a phone without a network', (role, servicetype, equipmenttype, pay) => {
  it('opens with the open requests and the bookings saved, the banner, and reads a request aloud', async () => {
    const farmer = await newFarmer('Asking Farmer');
    const provider = await newFarmer(`Village ${role}`, [role]);
    const open = await insertJob(farmer.id, pay, { servicetype, equipmenttype });
    // Already applied for and assigned to the provider, which makes it a booking and not an open
    // request.
    await insertJob(farmer.id, pay + 1, { servicetype, equipmenttype, status: 'applied', assignedtoid: provider.id, assignedname: `Village ${role}` });
    const first = await openPhone();
    await signIn(first.page, provider.mobile);
    const openCard = (page: Page) => page.locator('.request-card', { hasText: `₹${pay}` }).first();
    const booking = (page: Page) => page.locator('.request-card', { hasText: `₹${pay + 1}` });
    // Both cards must have been read online before the browser closes, or the offline start could
    // lack one of them.
    await openCard(first.page).waitFor({ timeout: 30_000 });
    await booking(first.page).waitFor({ timeout: 30_000 });
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    await first.ctx.close();

    const ctx = await chromium.launchPersistentContext(first.profile, { executablePath: findChromium(), args: ARGS, viewport: { width: 360, height: 740 }, offline: true });
    // Installed before `goto`, so that the app finds the recorder when it looks for voices.
    await fakeSpeech(ctx, ['en-IN']);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${app.service.url}/?native=1`).catch(() => undefined);
    await openCard(page).waitFor({ timeout: 30_000 });
    await booking(page).waitFor({ timeout: 30_000 });
    await page.getByText(/^You are offline\. Showing what was saved at /).waitFor({ timeout: 30_000 });
    await openCard(page).getByRole('button', { name: 'Read aloud' }).click();
    // The provider is read the farmer's request in the wording meant for providers, so the
    // expected text needs the same option. One entry also shows that a single press speaks once.
    await expect.poll(() => spokenTexts(page)).toEqual([jobSpeech('en', open, { forProvider: true })]);
    await ctx.close();
  });
});

describe('the shop on a village phone', () => {
  it("opens the shopkeeper's orders and advertisements without a network, and reads an order and a product aloud", async () => {
    const shop = await newFarmer('Village Agro Store', ['Shopkeeper']);
    const customer = await newFarmer('Ordering Farmer');
    const { product, order } = await shopWithOrder(shop, customer, 410);
    const first = await openPhone();
    await signIn(first.page, shop.mobile);
    // The orders and then the inventory are opened while online, because the offline part visits
    // both.
    await first.page.locator('.order-card', { hasText: order.id }).waitFor({ timeout: 30_000 });
    await nav(first.page, 'Inventory');
    await first.page.locator('.own-product', { hasText: product.name }).waitFor({ timeout: 30_000 });
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    await first.ctx.close();

    const ctx = await chromium.launchPersistentContext(first.profile, { executablePath: findChromium(), args: ARGS, viewport: { width: 360, height: 740 }, offline: true });
    await fakeSpeech(ctx, ['en-IN']);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${app.service.url}/?native=1`).catch(() => undefined);
    const orderCard = page.locator('.order-card', { hasText: order.id });
    await orderCard.waitFor({ timeout: 30_000 });
    await page.getByText(/^You are offline\. Showing what was saved at /).waitFor({ timeout: 30_000 });
    await orderCard.getByRole('button', { name: 'Read aloud' }).click();
    // `order` is the object the row was written from, so its total of 738 and two items are also
    // what must be spoken.
    await expect.poll(() => spokenTexts(page)).toEqual([orderSpeech('en', order, { customer: true })]);
    await nav(page, 'Inventory');
    await page.locator('.own-product', { hasText: product.name }).getByRole('button', { name: 'Read aloud' }).click();
    // The shopkeeper's own product is read without the shop's name, so the name is taken out of
    // the expected text. The farmer's card in the next test keeps it.
    await expect.poll(async () => (await spokenTexts(page)).at(-1)).toBe(productSpeech('en', { ...product, shopkeepername: undefined }));
    await ctx.close();
  });

  it("reads the farmer's product and order cards aloud in Punjabi", async () => {
    const shop = await newFarmer('Village Agro Store', ['Shopkeeper']);
    const farmer = await newFarmer('Ordering Farmer');
    const { product, order } = await shopWithOrder(shop, farmer, 420);
    const ctx = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
    // Only a Punjabi voice is offered here, the counterpart to the test in which that voice is
    // absent and no speaker is shown.
    await fakeSpeech(ctx, ['pa-IN']);
    const page = await ctx.newPage();
    await page.goto(`${app.service.url}/?native=1`);
    await signIn(page, farmer.mobile, 'ਪੰਜਾਬੀ');
    // `shown` picks the tab's label in the language given, so the test doesn't hold a copy of the
    // translated word.
    await nav(page, shown('pa', 'Shop', (t) => t.farmer.navShop));
    await page.locator('.shop-card', { hasText: product.name }).getByRole('button', { name: 'ਸੁਣੋ' }).click();
    await expect.poll(() => spokenTexts(page)).toEqual([productSpeech('pa', product)]);
    await page.locator('.shop-head').getByRole('button', { name: shown('pa', 'Orders', (t) => t.labels.orders) }).click();
    await page.locator('.order-card', { hasText: order.id }).getByRole('button', { name: 'ਸੁਣੋ' }).click();
    // The customer reads their own order, so the text is built without the `customer` option that
    // the shop and agent tests pass.
    await expect.poll(async () => (await spokenTexts(page)).at(-1)).toBe(orderSpeech('pa', order));
    await ctx.close();
  });
});

describe("the delivery agent's deliveries on a village phone", () => {
  it('open without a network, and an order on its way is read aloud naming the customer and the address', async () => {
    const shop = await newFarmer('Village Agro Store', ['Shopkeeper']);
    const customer = await newFarmer('Ordering Farmer');
    const agent = await newFarmer('Village Agent', ['Delivery Agent']);
    const { order } = await shopWithOrder(shop, customer, 430);
    // `shopWithOrder` leaves the order accepted and without an agent. This update hands it over
    // before the agent signs in, so the first list read already includes it.
    await app.service.db.query(`update orders set status = 'delivering', deliveryagentid = $2, deliveryagentname = 'Village Agent' where id = $1`, [order.id, agent.id]);
    const first = await openPhone();
    await signIn(first.page, agent.mobile);
    await nav(first.page, 'Deliveries');
    await first.page.locator('.delivery-card', { hasText: order.id }).waitFor({ timeout: 30_000 });
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    await first.ctx.close();

    const ctx = await chromium.launchPersistentContext(first.profile, { executablePath: findChromium(), args: ARGS, viewport: { width: 360, height: 740 }, offline: true });
    await fakeSpeech(ctx, ['en-IN']);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${app.service.url}/?native=1`).catch(() => undefined);
    await page.locator('.bottom-nav').waitFor({ timeout: 30_000 });
    await nav(page, 'Deliveries');
    const card = page.locator('.delivery-card', { hasText: order.id });
    await card.waitFor({ timeout: 30_000 });
    await page.getByText(/^You are offline\. Showing what was saved at /).waitFor({ timeout: 30_000 });
    await card.getByRole('button', { name: 'Read aloud' }).click();
    // The object in memory still says "accepted", because the update touched only the database.
    // The status is therefore replaced before the expected text is built.
    await expect.poll(() => spokenTexts(page)).toEqual([orderSpeech('en', { ...order, status: 'delivering' }, { customer: true })]);
    await ctx.close();
  });
});
