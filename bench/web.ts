/**
 * Page weight and load time of the signed-out screen and of the signed-in farmer's first view on
 * a throttled phone: builds the app, serves it from the real service, and loads it in Chromium
 * under mobile throttling (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x CPU slowdown).
 *
 * - first load: an empty cache, bytes by type as the page received them (compressed), until the
 *   signed-out screen is usable or, with the farmer's session kept on the phone (the app opened
 *   again after a sign-in, its files gone from the cache), until the farmer's search is drawn;
 * - repeat visit: the same phone opening the app again once the service worker is in place,
 *   with nothing changed on the service; the bytes are those the service wrote to the phone's
 *   connections (headers included), so the worker's own requests count too;
 * - start with no network: the same phone opening the app offline.
 *
 * Times are the page's own, from the start of the navigation to the first frame in which the
 * screen's elements are drawn (see `watcher`); the harness's later sight of it is printed beside.
 *
 * Beside the app as it is (on Preact's React-compatible runtime, preact/compat), four builds for
 * comparison, first load only: the text in Inter and the headings in Outfit (web fonts), as they
 * were; the headings too in the phone's own fonts; the app on react-dom in place of preact/compat,
 * as it was, and the page without the script that starts the kept session's workspace downloading
 * at once.
 * BENCH_RUNS=N sets the runs of each measure (3); BENCH_VARIANTS=1,3 narrows to those builds;
 * BENCH_SHOTS=folder keeps pictures of the farmer's first view and of the signed-out screen at 360 px,
 * in English and Hindi.
 * Prints figures; never fails on them.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, type Alias, type Plugin } from 'vite';
import { startService, type TestService } from '../server/testing';
import { findChromium } from '../e2e/chromium';
import { reactOnReactDom } from '../scripts/react-on-preact';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const kb = (n = 0) => (n / 1024).toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
type Layout = 'native' | 'simulator';

/** Bytes the service has written to the browser's connections so far. */
function wireMeter(service: TestService): () => number {
  const sockets = new Set<Socket>();
  let closed = 0;
  service.app.server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => {
      closed += s.bytesWritten;
      sockets.delete(s);
    });
  });
  return () => closed + [...sockets].reduce((n, s) => n + s.bytesWritten, 0);
}

async function throttle(ctx: BrowserContext, page: Page, cacheDisabled: boolean): Promise<CDPSession> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * A screen is ready when every element its test names is drawn (a box of its own, not hidden).
 * The page itself watches for that, on every change of the document and every frame, and
 * stamps the moment on its own clock, counted from the start of the navigation (the request
 * for the page included). The harness's own wait, polling across the debugging protocol on a
 * slowed processor, notices it hundreds of milliseconds late; its time is printed beside.
 */
interface Ready {
  /** CSS selectors, each of which must match a drawn element. */
  selectors: string[];
  /** A button with this text among them too. */
  button?: string;
}

const USABLE: Ready = { selectors: ['input[type="tel"]'], button: 'Continue' };
const FARMER_DRAWN: Ready = { selectors: ['#search-servicetype', 'form button[type="submit"]'] };

function watcher(ready: Ready): string {
  return `(function (selectors, button) {
  function drawn(el) {
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  function check() {
    if (window.__readyAt) return;
    var all = selectors.every(function (s) { var el = document.querySelector(s); return el && drawn(el); });
    var knob = !button || Array.prototype.some.call(document.querySelectorAll('button'), function (b) { return b.textContent.indexOf(button) >= 0 && drawn(b); });
    if (all && knob) window.__readyAt = Math.round(performance.now());
    else requestAnimationFrame(check);
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  requestAnimationFrame(check);
})(${JSON.stringify(ready.selectors)}, ${JSON.stringify(ready.button ?? '')});`;
}

/** Waits as the harness does, then answers the page's own moment of readiness. */
async function readyAt(page: Page, ready: Ready): Promise<number> {
  if (ready.button) await page.getByRole('button', { name: new RegExp(ready.button) }).waitFor({ state: 'visible', timeout: 60_000 });
  for (const s of ready.selectors) await page.locator(s).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction('window.__readyAt > 0', undefined, { timeout: 60_000 });
  return Number(await page.evaluate('window.__readyAt'));
}

/** The session the phone keeps once the demonstration farmer has signed in, in `lang`. */
async function farmerSession(service: TestService, lang: string): Promise<string> {
  const { rows } = await service.db.query<{ id: string }>(`select id from users where 'Farmer' = any(roles) order by id limit 1`);
  const id = rows[0]?.id;
  if (!id) throw new Error('no demonstration farmer');
  const s = await service.ctx.tokens.signSession({ id, roles: ['Farmer'] });
  const res = await fetch(`${service.restUrl}/users?select=*&id=eq.${id}`, {
    headers: { apikey: service.anonKey, authorization: `Bearer ${s.access_token}`, accept: 'application/vnd.pgrst.object+json' },
  });
  const user: unknown = await res.json();
  return JSON.stringify({ token: s.access_token, expiresAt: s.expires_at, receivedAt: Date.now(), expiresIn: s.expires_in, user, role: 'Farmer', lang });
}

interface Screen {
  /** What makes the screen drawn (usable). */
  ready: Ready;
  /** The session kept on the phone, if any. */
  kept?: string;
  /** Where to keep a picture of the screen once everything has arrived. */
  shot?: string;
  /** What the user does on the drawn screen before the picture (choosing a language). */
  then?(page: Page): Promise<void>;
}

const address = (url: string, layout: Layout) => `${url}/${layout === 'native' ? '?native=1' : ''}`;
const viewport = (layout: Layout) => (layout === 'native' ? { width: 360, height: 740 } : { width: 1280, height: 900 });

/**
 * Resolves once `reading` has kept its value, and `busy` been false, for `quietMs` (at most a
 * minute). Playwright's "networkidle" will not do: it may have passed while the script still
 * ran, before the page asked for its fonts, and then resolves at once.
 */
async function settled(reading: () => number, busy = () => false, quietMs = 1500): Promise<void> {
  const end = Date.now() + 60_000;
  let last = reading();
  let since = Date.now();
  while (Date.now() < end && Date.now() - since < quietMs) {
    await new Promise((r) => setTimeout(r, 100));
    const now = reading();
    if (now !== last || busy()) [last, since] = [now, Date.now()];
  }
}

async function firstLoad(
  browser: Browser,
  url: string,
  layout: Layout,
  screen: Screen = { ready: USABLE },
): Promise<{ ms: number; seenMs: number; bytes: Record<string, number> }> {
  const ctx = await browser.newContext({ viewport: viewport(layout), serviceWorkers: 'block' });
  await ctx.addInitScript({ content: watcher(screen.ready) });
  if (screen.kept) await ctx.addInitScript((kept) => localStorage.setItem('tillora.session', kept), screen.kept);
  const page = await ctx.newPage();
  const cdp = await throttle(ctx, page, true);
  const typeOf = new Map<string, string>();
  const bytes: Record<string, number> = {};
  const open = new Set<string>();
  let events = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    open.add(e.requestId);
    events++;
  });
  cdp.on('Network.responseReceived', (e) => typeOf.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const t = typeOf.get(e.requestId) ?? 'Other';
    bytes[t] = (bytes[t] ?? 0) + e.encodedDataLength;
    open.delete(e.requestId);
    events++;
  });
  cdp.on('Network.loadingFailed', (e) => {
    open.delete(e.requestId);
    events++;
  });
  const t0 = Date.now();
  await page.goto(address(url, layout), { waitUntil: 'commit' });
  const ms = await readyAt(page, screen.ready);
  const seenMs = Date.now() - t0;
  // Everything the page asks for once drawn (its fonts) counts too.
  await settled(() => events, () => open.size > 0);
  await screen.then?.(page);
  if (screen.shot) await page.screenshot({ path: screen.shot });
  await ctx.close();
  return { ms, seenMs, bytes };
}

/** One phone: a first visit that installs the worker, then a repeat visit and an offline start. */
async function laterVisits(executablePath: string, url: string, layout: Layout, wire: () => number) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tillora-bench-phone-'));
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  try {
    const ctx = await chromium.launchPersistentContext(profile, { executablePath, args, viewport: viewport(layout) });
    await ctx.addInitScript({ content: watcher(USABLE) });
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(address(url, layout));
    await readyAt(page, USABLE);
    const beforeInstall = wire();
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (reg.active?.state !== 'activated') await new Promise((r) => reg.active?.addEventListener('statechange', r));
    });
    await settled(wire);
    const install = wire() - beforeInstall;
    await page.close();

    const again = await ctx.newPage();
    await throttle(ctx, again, false);
    const w0 = wire();
    await again.goto(address(url, layout), { waitUntil: 'commit' });
    const repeatMs = await readyAt(again, USABLE);
    await settled(wire);
    const repeatBytes = wire() - w0;
    await again.close();

    await ctx.setOffline(true);
    const offline = await ctx.newPage();
    await throttle(ctx, offline, false);
    await offline.goto(address(url, layout), { waitUntil: 'commit' }).catch(() => undefined);
    const offlineMs = await readyAt(offline, USABLE);
    await ctx.close();
    return { install, repeatMs, repeatBytes, offlineMs };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const STACK = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans Devanagari', 'Noto Sans Gurmukhi', sans-serif";

/**
 * The app with web fonts of its own: `imports` (Fontsource's Latin files) added to the entry
 * point and the text and headings set in `text` and `head` (before the phone's own fonts).
 */
function webFonts(name: string, imports: string[], text: string | null, head: string | null): Plugin {
  const stack = (family: string | null) => `${family ? `'${family}', ` : ''}${STACK}`;
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (id.endsWith('/src/main.tsx')) {
        // The app's own font files out, these in, before the style sheets that name them.
        const rest = code.replace(/^import '@fontsource\/[^']+';\n/gm, '');
        const at = rest.indexOf("import './styles/tokens.css';");
        if (at < 0) throw new Error(`${name}: src/main.tsx no longer imports the style sheets`);
        return rest.slice(0, at) + imports.map((f) => `import '@fontsource/${f}.css';\n`).join('') + rest.slice(at);
      }
      if (id.endsWith('/src/styles/tokens.css')) {
        if (!/--font-text: [^;]+;[^]*--font-head: [^;]+;/.test(code)) throw new Error(`${name}: src/styles/tokens.css no longer sets the fonts`);
        return code.replace(/--font-text: [^;]+;/, `--font-text: ${stack(text)};`).replace(/--font-head: [^;]+;/, `--font-head: ${stack(head)};`);
      }
      return null;
    },
  };
}

/** The headings and the app's name in the phone's own fonts too: no font file at all. */
const systemHeadings = webFonts('bench-system-headings', [], null, null);

/** The text in Inter (400, 500, 600, 700) and the headings in Outfit (600, 700), as before. */
const interAndOutfit = webFonts(
  'bench-inter-and-outfit',
  ['inter/latin-400', 'inter/latin-500', 'inter/latin-600', 'inter/latin-700', 'outfit/latin-600', 'outfit/latin-700'],
  'Inter',
  'Outfit',
);

/** The page without the script that preloads the kept session's workspace, as it was. */
const noKeptRolePreload: Plugin = {
  name: 'bench-no-kept-role-preload',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type === 'asset') page.source = String(page.source).replace(/\n\s*<script async src="[^"]*kept-role-[^"]*"><\/script>/, '');
    },
  },
};

interface Variant {
  name: string;
  plugins?: Plugin[];
  /** Aliases given before the app's own (which put preact/compat in React's place). */
  alias?: Alias[];
  /** Repeat visits and the offline start too, not only the first load. */
  later?: boolean;
}

const VARIANTS: Variant[] = [
  { name: 'as built', later: true },
  { name: 'Inter and Outfit web fonts, as before', plugins: [interAndOutfit] },
  { name: "headings in the phone's own fonts too", plugins: [systemHeadings] },
  { name: 'on react-dom, as before', alias: reactOnReactDom },
  { name: "no preload of the kept session's workspace, as before", plugins: [noKeptRolePreload] },
];

async function buildVariant(variant: Variant, outDir: string): Promise<void> {
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    plugins: variant.plugins ?? [],
    resolve: { alias: variant.alias ?? [] },
    build: { outDir, emptyOutDir: true },
  });
}

function printTimes(what: string, runs: { ms: number; seenMs: number }[]): void {
  const ms = runs.map((r) => r.ms);
  console.log(
    `  first load, ${what} at: median ${median(ms)} ms from the start of the navigation (min ${Math.min(...ms)}, max ${Math.max(...ms)}); ` +
      `the harness saw it after median ${median(runs.map((r) => r.seenMs))} ms`,
  );
}

function printBytes(label: string, bytes: Record<string, number>): void {
  const total = Object.values(bytes).reduce((a, n) => a + n, 0);
  console.log(
    `  ${label}: ${kb(total)} KB: JS ${kb(bytes.Script)} KB, CSS ${kb(bytes.Stylesheet)} KB, fonts ${kb(bytes.Font)} KB, ` +
      `images ${kb(bytes.Image)} KB, document ${kb(bytes.Document)} KB, data ${kb((bytes.Fetch ?? 0) + (bytes.XHR ?? 0))} KB, other ${kb((bytes.Other ?? 0) + (bytes.Manifest ?? 0))} KB`,
  );
}

/** The font files of a build: the browser fetches only the ones a page draws, the worker keeps them all. */
function builtFonts(webDir: string): { files: number; bytes: number } {
  const dir = path.join(webDir, 'assets');
  const fonts = readdirSync(dir).filter((f) => f.endsWith('.woff2'));
  return { files: fonts.length, bytes: fonts.reduce((n, f) => n + statSync(path.join(dir, f)).size, 0) };
}

async function measure(executablePath: string, browser: Browser, variant: Variant, webDir: string): Promise<void> {
  const fonts = builtFonts(webDir);
  console.log(`${variant.name}: ${fonts.files} font files in the build, ${kb(fonts.bytes)} KB, all kept by the service worker`);
  const service = await startService('pglite', { webDir });
  const wire = wireMeter(service);
  try {
    for (const layout of variant.later ? (['native', 'simulator'] as const) : (['native'] as const)) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await firstLoad(browser, service.url, layout));
      console.log(`signed-out screen, ${variant.name}, ${layout} layout (${RUNS} runs, throttled):`);
      printTimes('usable', runs);
      const bytes = runs.at(-1)?.bytes ?? {};
      printBytes('first load, transferred (compressed)', bytes);
      if (!variant.later) continue;
      const later = [];
      for (let i = 0; i < RUNS; i++) later.push(await laterVisits(executablePath, service.url, layout, wire));
      console.log(`  kept for offline use after the first visit: ${kb(median(later.map((l) => l.install)))} KB on the wire`);
      console.log(
        `  repeat visit, nothing changed: ${kb(median(later.map((l) => l.repeatBytes)))} KB on the wire, usable after median ${median(later.map((l) => l.repeatMs))} ms`,
      );
      console.log(`  start with no network: usable after median ${median(later.map((l) => l.offlineMs))} ms`);
    }
    const kept = await farmerSession(service, 'en');
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstLoad(browser, service.url, 'native', { ready: FARMER_DRAWN, kept }));
    console.log(`signed-in farmer's first view, ${variant.name}, native layout (${RUNS} runs, throttled):`);
    printTimes('drawn', runs);
    printBytes('first load, transferred (compressed)', runs.at(-1)?.bytes ?? {});
    const shots = process.env.BENCH_SHOTS;
    if (shots && variant.later) {
      mkdirSync(shots, { recursive: true });
      for (const lang of ['en', 'hi']) {
        const shot = path.join(shots, `farmer-${lang}-360.png`);
        await firstLoad(browser, service.url, 'native', { ready: FARMER_DRAWN, kept: await farmerSession(service, lang), shot });
        console.log(`  picture of the first view (${lang}): ${shot}`);
        const out = path.join(shots, `signed-out-${lang}-360.png`);
        const choose = async (page: Page) => {
          await page.getByRole('button', { name: lang === 'hi' ? 'हिन्दी' : 'EN' }).click();
          // Text in a face not drawn before may ask for a font file: the picture waits for it.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
        };
        await firstLoad(browser, service.url, 'native', { ready: USABLE, shot: out, then: choose });
        console.log(`  picture of the signed-out screen (${lang}): ${out}`);
      }
    }
  } finally {
    await service.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench:web needs Chromium (PATH or CHROMIUM_PATH); none found.');
    return;
  }
  const only = process.env.BENCH_VARIANTS?.split(',').map((v) => v.trim());
  const work = mkdtempSync(path.join(tmpdir(), 'tillora-bench-web-'));
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const [i, variant] of VARIANTS.entries()) {
      if (only && !only.includes(String(i + 1))) continue;
      const webDir = path.join(work, `dist-${i + 1}`);
      await buildVariant(variant, webDir);
      await measure(executablePath, browser, variant, webDir);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
