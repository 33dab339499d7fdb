/*
 * Starts the service on a small web folder written to disk and reads the headers of real HTTP
 * answers. Pages, files, settings and even a missing file must carry the full set, while gateway
 * and sign-in answers are checked for nosniff and the referrer rule.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './testing';

describe('page headers', () => {
  let svc: TestService;
  // Made while the tests are being collected, before beforeAll, so the clean-up has a folder to
  // remove even if the start fails.
  const webDir = mkdtempSync(path.join(tmpdir(), 'tillora-web-'));
  beforeAll(async () => {
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="/assets/app.js"></script>');
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    svc = await startService('pglite', { webDir, locationServiceUrl: 'https://cdn-api.co-vin.in/api' });
  });
  afterAll(async () => {
    await svc?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the page', '/'],
    ['an app route', '/farmer/requests'],
    ['a bundle', '/assets/app.js'],
    ['the icon', '/favicon.svg'],
    ['the settings', '/app-config.json'],
    ['a missing file', '/nope.png'],
  ])('%s carries the policy, nosniff and the referrer rule', async (_name, url) => {
    const res = await fetch(`${svc.url}${url}`, { headers: { apikey: svc.anonKey, authorization: `Bearer ${svc.anonKey}` } });
    const csp = res.headers.get('content-security-policy') ?? '';
    // Splits the policy into name and values: "script-src 'self'" becomes the key script-src with
    // one value. A missing header leaves every lookup undefined, so the checks fail.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toContain('data:');
    // The service was configured with a URL ending in /api, but only its origin belongs in the
    // policy.
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://cdn-api.co-vin.in']);
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['a gateway answer', '/rest/v1/statemaster?select=code', 'GET'],
    ['a sign-in answer', '/auth/v1/otp', 'POST'],
  ])('%s, JSON only, carries nosniff and the referrer rule', async (_name, url, method) => {
    // The status is not checked: the headers are set as the request arrives, so a refusal carries
    // them too.
    const res = await fetch(`${svc.url}${url}`, { method, headers: { authorization: `Bearer ${svc.anonKey}` } });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
