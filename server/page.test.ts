/*
 * Starts a real service on a small web directory built in a temporary folder and fetches from it
 * over HTTP. The page tests read the settings back out of the served HTML and repeat the request
 * with the ETag they were given. The file tests ask for one script under different accepted
 * encodings and tell the answers apart by a mark at their end. One test calls settingsBlock
 * directly, without the service.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsBlock } from './page';
import { startService, type TestService } from './testing';
import { generateVAPIDKeys } from 'web-push';

const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';
const SCRIPT = 'export const answer = 42;\n'.repeat(100);

/** The JSON of the page's data block, as the app reads it. */
function settingsOf(html: string): unknown {
  // The lazy match ends at the first closing tag, as a browser's parser does. A value that managed
  // to write one would cut the JSON short and make the parse below fail.
  const m = /<script type="application\/json" id="app-config">([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('no settings block');
  return JSON.parse(m[1]);
}

describe('the page and the built files', () => {
  let svc: TestService;
  const vapid = { ...generateVAPIDKeys(), subject: 'mailto:alerts@example.org' };
  // Made while the tests are being collected, so the folder exists before beforeAll fills it.
  const webDir = mkdtempSync(path.join(tmpdir(), 'tillora-page-'));
  beforeAll(async () => {
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'index.html'), PAGE);
    const js = path.join(webDir, 'assets', 'app-abc.js');
    writeFileSync(js, SCRIPT);
    // Marked so that the test can tell the file written at build time from one compressed now.
    writeFileSync(`${js}.br`, brotliCompressSync(`${SCRIPT}// br`));
    writeFileSync(`${js}.gz`, gzipSync(`${SCRIPT}// gz`, { level: 9 }));
    svc = await startService('pglite', { webDir, locationServiceUrl: 'https://places.example', push: { vapid, serviceHosts: [] } });
  });
  afterAll(async () => {
    // When the start fails, svc is still undefined; the optional call lets the folder be removed
    // all the same.
    await svc?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The last path names no file in the web directory, yet it must answer with the page, so that a
  // reload inside the app works.
  it.each(['/', '/index.html', '/farmer/requests'])('%s carries the settings in a data block, checked by its ETag', async (url) => {
    const res = await fetch(`${svc.url}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const html = await res.text();
    expect(settingsOf(html)).toEqual({ backendUrl: '', anonKey: svc.anonKey, locationServiceUrl: 'https://places.example', vapidPublicKey: vapid.publicKey });
    const etag = res.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    // The tag goes back exactly as received, quotes included; an unchanged page then costs a 304
    // with an empty body.
    const again = await fetch(`${svc.url}${url}`, { headers: { 'if-none-match': etag } });
    expect([again.status, await again.text()]).toEqual([304, '']);
  });

  it('writes no value into the page that could close the data block', () => {
    const block = settingsBlock({ backendUrl: '</script><script>alert(1)</script>', anonKey: 'k', locationServiceUrl: '\u2028', vapidPublicKey: null });
    expect(block.match(/<\/script>/g)).toHaveLength(1);
    expect(settingsOf(block)).toEqual({ backendUrl: '</script><script>alert(1)</script>', anonKey: 'k', locationServiceUrl: '\u2028', vapidPublicKey: null });
  });

  it.each([
    ['br', 'br', '// br'],
    ['gzip', 'gzip', '// gz'],
    ['br, gzip', 'br', '// br'],
    ['identity', null, ''],
  ])('sends the file compressed at build time, as it is, to a browser taking %s', async (accepts, encoding, mark) => {
    const res = await fetch(`${svc.url}/assets/app-abc.js`, { headers: { 'accept-encoding': accepts } });
    // For "br, gzip" the Brotli copy must win; for identity the header is absent, which get()
    // reports as null.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The copies written at build time end in a mark of their own: the answer is that file, not one compressed now.
    expect(await res.text()).toBe(SCRIPT + mark);
  });

  it('serves neither the plain page file nor the compressed copies under their own names', async () => {
    for (const url of ['/assets/app-abc.js.br', '/assets/app-abc.js.gz']) {
      expect((await fetch(`${svc.url}${url}`)).status).toBe(404);
    }
  });
});
