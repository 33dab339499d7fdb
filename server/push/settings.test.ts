/*
 * Checks which endpoint addresses a host list admits, then how the environment turns into push
 * settings or a startup error. The address cases call `endpointAllowed` directly, while the
 * settings cases go through `loadConfig` and look at its `push` part. The settings cases share one
 * temporary data directory and freshly generated key pairs, so no key is written into the tests.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { DEFAULT_PUSH_SERVICE_HOSTS, endpointAllowed } from './settings';

describe('push service addresses', () => {
  const hosts = [...DEFAULT_PUSH_SERVICE_HOSTS, 'http://127.0.0.1:4100', 'https://push.example.net:8443'];
  // A wildcard is compared as a suffix with its leading dot: `web.push.apple.com` ends with
  // `.push.apple.com`, but `push.apple.com` does not. Credentials in the address refuse it before
  // any host is compared.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['http://127.0.0.1:4100/send/1', true],
    ['https://push.example.net:8443/s', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://push.apple.com/x', false],
    ['https://evilpush.apple.com.attacker.net/x', false],
    ['https://attacker.net/fcm.googleapis.com', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['http://127.0.0.1:4101/send/1', false],
    ['https://127.0.0.1:4100/send/1', false],
    ['https://push.example.net/s', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, hosts)).toBe(allowed);
  });
});

describe('push settings', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tillora-push-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  // Spread into the environment, this selects the branch without the embedded database, where
  // missing keys leave `vapid` null instead of generating a pair.
  const server = { DATABASE_URL: 'postgres://db.example/tillora', JWT_SECRET: 'x'.repeat(40), AADHAAR_KEY: '0'.repeat(64), SMS_MODE: 'off' };
  // Made in the describe body because the `it.each` tables below read the pairs while tests are
  // being collected, before any hook runs.
  const pair = generateVAPIDKeys();
  const other = generateVAPIDKeys();
  const given = { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey };

  it('makes keys once with the embedded database, in an owner-only file, and keeps them', () => {
    const first = loadConfig({ DATA_DIR: dataDir }).push;
    const file = path.join(dataDir, 'vapid-keys');
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toContain(first.vapid?.privateKey);
    // A second generation would give a different pair, so equality shows the file was read back.
    expect(loadConfig({ DATA_DIR: dataDir }).push.vapid).toEqual(first.vapid);
    expect(first.vapid?.subject).toBe('mailto:admin@localhost');
  });

  // The expected subject has no trailing slash although `PUBLIC_URL` has one; `vapidSubject`
  // returns the address unchanged, so the slash must be gone before it is called.
  it.each([
    ['a server given no keys: push is off', server, null],
    ['a server given keys', { ...server, ...given, VAPID_SUBJECT: 'https://tillora.example' }, { ...pair, subject: 'https://tillora.example' }],
    ['the service\'s https address as the subject', { ...server, ...given, PUBLIC_URL: 'https://tillora.example/' }, { ...pair, subject: 'https://tillora.example' }],
  ])('%s', (_name, env, vapid) => {
    expect(loadConfig({ DATA_DIR: dataDir, ...env }).push.vapid).toEqual(vapid);
  });

  // Lengths are checked before the pair is compared: 60 base64url characters decode to 45 bytes,
  // not 65. Characters outside the URL-safe alphabet decode to an empty buffer, so they too give
  // the length message.
  it.each([
    ['a public key only', { VAPID_PUBLIC_KEY: pair.publicKey }, /VAPID_PRIVATE_KEY must be set/],
    ['a private key only', { VAPID_PRIVATE_KEY: pair.privateKey }, /VAPID_PUBLIC_KEY must be set/],
    ['a short public key', { ...given, VAPID_PUBLIC_KEY: pair.publicKey.slice(0, 60) }, /VAPID_PUBLIC_KEY must be 65 bytes/],
    ['a padded, standard base64 private key', { ...given, VAPID_PRIVATE_KEY: Buffer.from(pair.privateKey, 'base64url').toString('base64') + '+' }, /VAPID_PRIVATE_KEY must be 32 bytes/],
    ['keys of two pairs', { ...given, VAPID_PRIVATE_KEY: other.privateKey }, /VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY/],
    ['a subject that is no URL', { ...given, VAPID_SUBJECT: 'admin@tillora' }, /VAPID_SUBJECT must be a mailto: or https: URL/],
    ['an http subject', { ...given, VAPID_SUBJECT: 'http://tillora.example' }, /VAPID_SUBJECT must be/],
    ['a push host with a path', { PUSH_SERVICE_HOSTS: 'fcm.googleapis.com/fcm' }, /PUSH_SERVICE_HOSTS: "fcm.googleapis.com\/fcm"/],
    ['plain http to a host that is not loopback', { PUSH_SERVICE_HOSTS: 'http://push.example.net' }, /http:\/\/ only for a loopback/],
  ])('refuses to start: %s', (_name, env, message) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, ...server, ...env })).toThrow(message);
  });
});
