/**
 * Page weight and load time of the signed-out screen on a throttled phone:
 * builds the app, serves it from the real service, and loads it in Chromium under
 * mobile throttling (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x CPU slowdown).
 * Prints figures; never fails on them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../server/testing';
import { findChromium } from '../e2e/chromium';

const RUNS = Number(process.env.BENCH_RUNS || 3);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench:web needs Chromium (PATH or CHROMIUM_PATH); none found.');
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'tillora-bench-web-'));
  const webDir = path.join(work, 'dist');
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', webDir], { stdio: 'inherit' });
  if (b.status !== 0) throw new Error('build failed');
  const service = await startService('pglite', { webDir });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const layout of ['native', 'simulator'] as const) {
      const times: number[] = [];
      let bytes: Record<string, number> = {};
      for (let i = 0; i < RUNS; i++) {
        const ctx = await browser.newContext({ viewport: layout === 'native' ? { width: 360, height: 740 } : { width: 1280, height: 900 } });
        const page = await ctx.newPage();
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const typeOf = new Map<string, string>();
        const run: Record<string, number> = {};
        cdp.on('Network.responseReceived', (e) => typeOf.set(e.requestId, e.type));
        cdp.on('Network.loadingFinished', (e) => {
          const t = typeOf.get(e.requestId) ?? 'Other';
          run[t] = (run[t] ?? 0) + e.encodedDataLength;
        });
        const t0 = Date.now();
        await page.goto(`${service.url}/${layout === 'native' ? '?native=1' : ''}`, { waitUntil: 'commit' });
        // Usable: the mobile number field accepts input and the Continue button is enabled.
        await page.getByRole('button', { name: /Continue/ }).waitFor({ state: 'visible', timeout: 60_000 });
        await page.locator('input[type="tel"]').first().waitFor({ state: 'visible' });
        times.push(Date.now() - t0);
        await page.waitForLoadState('networkidle').catch(() => undefined);
        bytes = run;
        await ctx.close();
      }
      times.sort((a, b2) => a - b2);
      const kb = (n = 0) => (n / 1024).toFixed(1);
      console.log(`signed-out screen, ${layout} layout (${RUNS} runs, throttled):`);
      console.log(`  usable after: median ${times[Math.floor(times.length / 2)]} ms (min ${times[0]}, max ${times[times.length - 1]})`);
      console.log(`  transferred (compressed): JS ${kb(bytes.Script)} KB, CSS ${kb(bytes.Stylesheet)} KB, fonts ${kb(bytes.Font)} KB, images ${kb(bytes.Image)} KB, document ${kb(bytes.Document)} KB, data ${kb((bytes.Fetch ?? 0) + (bytes.XHR ?? 0))} KB`);
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
