/**
 * Draws the app's install icons from the emblem of favicon.svg, in Chromium:
 * public/icons/icon-192.png and icon-512.png (the round emblem on a clear ground) and
 * maskable-512.png (the emblem inside the safe circle of a full green square, which the phone
 * cuts to its own shape). Run with `npx tsx scripts/icons.ts` after the emblem changes.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const emblem = readFileSync(path.resolve('public/favicon.svg'), 'utf8');
const inner = emblem.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** The emblem scaled to `scale` of the square, centred, over `ground` (none: clear). */
function scene(size: number, scale: number, ground: string | null): string {
  const side = 64 / scale;
  const offset = (side - 64) / 2;
  const back = ground ? `<rect x="${-offset}" y="${-offset}" width="${side}" height="${side}" fill="${ground}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-offset} ${-offset} ${side} ${side}">${back}${inner}</svg>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH)');
  const out = path.resolve('public/icons');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const jobs: [string, number, string][] = [
      ['icon-192.png', 192, scene(192, 1, null)],
      ['icon-512.png', 512, scene(512, 1, null)],
      // The safe zone of a maskable icon is the circle of 80 % of its width.
      ['maskable-512.png', 512, scene(512, 0.78, '#1b5e20')],
    ];
    for (const [name, size, svg] of jobs) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.screenshot({ path: path.join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
