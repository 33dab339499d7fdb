/*
 * Feeds loadConfig hand-built environments and checks either the Config that comes back or the
 * message it refuses with. Each environment is passed as an argument, so loadConfig does not fall
 * back to process.env. The cases share one temporary DATA_DIR: the first load that succeeds on the
 * embedded database writes its generated secrets there, and later ones read them back. Nothing
 * connects to the database or the SMS providers named, as loadConfig only parses and stores their
 * addresses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  // Made while the suite is being collected, so the folder exists before the first case runs;
  // afterAll removes it with the secrets in it.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tillora-config-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  // A complete provider setup, as is the HTTP one below, so a refusal row can spoil one setting
  // and fail for that reason alone.
  const smpp = { SMS_MODE: 'smpp', SMPP_URL: 'smpp://sms.example:2775', SMPP_SYSTEM_ID: 'tillora', SMPP_PASSWORD: 'pw', SMS_SENDER: 'TILLRA' };
  const http = { SMS_MODE: 'http', SMS_HTTP_URL: 'https://sms.example/send', SMS_HTTP_TOKEN: 'tok', SMS_SENDER: 'TILLRA' };
  // Both secrets are given because secret() generates none once DATABASE_URL is set, and the
  // accepted server rows would otherwise throw.
  const server = { DATABASE_URL: 'postgres://db.example/tillora', JWT_SECRET: 'x'.repeat(40), AADHAAR_KEY: '0'.repeat(64) };

  it.each([
    ['embedded database, SMS_MODE unset', {}, 'simulator'],
    ['embedded database, SMS_MODE=off', { SMS_MODE: 'off' }, 'off'],
    ['server, SMS_MODE=off', { ...server, SMS_MODE: 'off' }, 'off'],
    ['server, SMS_MODE=simulator said outright', { ...server, SMS_MODE: 'simulator' }, 'simulator'],
  ])('SMS mode: %s', (_name, env, mode) => {
    expect(loadConfig({ DATA_DIR: dataDir, ...env }).smsMode).toBe(mode);
  });

  it('takes the defaults for settings unset or blank, and reads numbers written with spaces', () => {
    const defaults = { port: 8080, workers: 1, codesPerAddress: 30, passwordTriesPerAddress: 20, gatewayRequestsPerSession: 4, gatewayRequestsPerAddress: 16, bodyLimit: 4 * 1024 * 1024, metricsToken: undefined };
    expect(loadConfig({ DATA_DIR: dataDir })).toMatchObject({ ...defaults, sms: { alertAfterSeconds: 120 } });
    // Blank texts are dropped before the schema sees them, so METRICS_TOKEN=' ' means no token
    // rather than one shorter than 16 characters.
    expect(loadConfig({ DATA_DIR: dataDir, BODY_LIMIT: ' ', CODES_PER_ADDRESS: '', METRICS_TOKEN: ' ', SMS_ALERT_AFTER: '' })).toMatchObject(defaults);
    // WORKERS counts here because WEB_CONCURRENCY is unset. An alert wait of 0 is accepted, while
    // the limits start at 1.
    expect(loadConfig({ DATA_DIR: dataDir, PORT: '9090', BODY_LIMIT: ' 1024 ', WORKERS: '3', SMS_ALERT_AFTER: '0' }))
      .toMatchObject({ port: 9090, bodyLimit: 1024, workers: 3, sms: { alertAfterSeconds: 0 } });
  });

  it('reads a provider with its DLT settings', () => {
    // The entity tag is written in hex and the template tag left out, so the second falls back to
    // 0x1401.
    const c = loadConfig({ DATA_DIR: dataDir, ...smpp, DLT_ENTITY_ID: '1201', DLT_TEMPLATE_IDS: '{"signin_code": "1107001", "job_taken": "1107002"}', DLT_ENTITY_TAG: '0x1500', SMS_ALERT_AFTER: '300' });
    expect(c.sms.smpp).toMatchObject({ url: 'smpp://sms.example:2775', systemId: 'tillora', sender: 'TILLRA', entityId: '1201', entityTag: 0x1500, templateTag: 0x1401, templateIds: { signin_code: '1107001', job_taken: '1107002' } });
    expect(c.sms.alertAfterSeconds).toBe(300);
    expect(loadConfig({ DATA_DIR: dataDir, ...http }).sms.http).toMatchObject({ url: 'https://sms.example/send', token: 'tok', entityId: undefined, templateIds: {} });
  });

  // Two rows lean on defaults: DLT_TEMPLATE_TAG=0x1400 collides with the entity tag's fallback,
  // and WORKERS=300 is refused under the name WEB_CONCURRENCY, which it stands in for.
  it.each([
    ['server, SMS_MODE unset', server, /SMS_MODE must be set when DATABASE_URL is set.*anyone could sign in as anyone/],
    ['server, SMS_MODE blank', { ...server, SMS_MODE: ' ' }, /SMS_MODE must be set when DATABASE_URL is set/],
    ['an unknown mode', { SMS_MODE: 'twilio' }, /SMS_MODE must be "simulator", "off", "smpp" or "http"/],
    ['SMPP without its password', { ...smpp, SMPP_PASSWORD: '' }, /SMPP_PASSWORD must be set when SMS_MODE=smpp/],
    ['SMPP without a port', { ...smpp, SMPP_URL: 'smpp://sms.example' }, /SMPP_URL must name the port/],
    ['SMPP given an HTTP address', { ...smpp, SMPP_URL: 'http://sms.example:2775' }, /SMPP_URL must be a URL starting with smpp:\/\//],
    ['HTTP to another machine in the clear', { ...http, SMS_HTTP_URL: 'http://sms.example/send' }, /SMS_HTTP_URL must use https:\/\//],
    ['one tag for both DLT ids', { ...smpp, DLT_TEMPLATE_TAG: '0x1400' }, /DLT_ENTITY_TAG and DLT_TEMPLATE_TAG must be different/],
    ['HTTP without its token', { ...http, SMS_HTTP_TOKEN: ' ' }, /SMS_HTTP_TOKEN must be set when SMS_MODE=http/],
    ['a provider without a sender', { ...http, SMS_SENDER: '' }, /SMS_SENDER must be set/],
    ['a sender header of 12 letters', { ...http, SMS_SENDER: 'TILLORAFARMS' }, /SMS_SENDER must be a header of 1 to 11/],
    ['template ids that are not JSON', { ...http, DLT_TEMPLATE_IDS: '{signin_code: 1}' }, /DLT_TEMPLATE_IDS .*not valid JSON/],
    ['a template for an unknown kind', { ...http, DLT_TEMPLATE_IDS: '{"welcome": "1107"}' }, /unknown message kind "welcome"/],
    ['a TLV tag outside the providers\' range', { ...smpp, DLT_TEMPLATE_TAG: '0x0200' }, /DLT_TEMPLATE_TAG must be a TLV tag from 0x1400/],
    ['an alert wait that is not seconds', { SMS_ALERT_AFTER: '2m' }, /SMS_ALERT_AFTER must be a whole number of seconds/],
    ['a limit that is not a count', { GATEWAY_REQUESTS_PER_SESSION: 'four' }, /GATEWAY_REQUESTS_PER_SESSION must be a whole number/],
    ['a limit of 0', { PASSWORD_TRIES_PER_ADDRESS: '0' }, /PASSWORD_TRIES_PER_ADDRESS must be a whole number/],
    ['a body limit that is not a number', { BODY_LIMIT: 'abc' }, /BODY_LIMIT must be a whole number of at least 1, not "abc"/],
    ['a port out of range', { PORT: '65536' }, /PORT is not a port number: 65536/],
    ['a process count past 256', { WORKERS: '300' }, /WEB_CONCURRENCY must be a whole number from 1 to 256 or "auto", not "300"/],
  ])('refuses to start: %s', (_name, env, message) => {
    // The call is wrapped in a function because loadConfig throws synchronously; the pattern need
    // only match part of the message.
    expect(() => loadConfig({ DATA_DIR: dataDir, ...env })).toThrow(message);
  });
});
