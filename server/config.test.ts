import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tillora-config-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const server = { DATABASE_URL: 'postgres://db.example/tillora', JWT_SECRET: 'x'.repeat(40), AADHAAR_KEY: '0'.repeat(64) };

  it.each([
    ['embedded database, SMS_MODE unset', {}, 'simulator'],
    ['embedded database, SMS_MODE=off', { SMS_MODE: 'off' }, 'off'],
    ['server, SMS_MODE=off', { ...server, SMS_MODE: 'off' }, 'off'],
    ['server, SMS_MODE=simulator said outright', { ...server, SMS_MODE: 'simulator' }, 'simulator'],
  ])('SMS mode: %s', (_name, env, mode) => {
    expect(loadConfig({ DATA_DIR: dataDir, ...env }).smsMode).toBe(mode);
  });

  it.each([
    ['server, SMS_MODE unset', server, /SMS_MODE must be set when DATABASE_URL is set.*anyone could sign in as anyone/],
    ['server, SMS_MODE blank', { ...server, SMS_MODE: ' ' }, /SMS_MODE must be set when DATABASE_URL is set/],
    ['an unknown mode', { SMS_MODE: 'twilio' }, /SMS_MODE must be "simulator" or "off"/],
    ['a limit that is not a count', { GATEWAY_REQUESTS_PER_SESSION: 'four' }, /GATEWAY_REQUESTS_PER_SESSION must be a whole number/],
    ['a limit of 0', { PASSWORD_TRIES_PER_ADDRESS: '0' }, /PASSWORD_TRIES_PER_ADDRESS must be a whole number/],
  ])('refuses to start: %s', (_name, env, message) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(message);
  });
});
