import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { SMS_KINDS, type HttpSmsSettings, type SmppSettings, type SmsKind } from './sms/transport';
import { DEFAULT_PUSH_SERVICE_HOSTS, readPushSettings, type PushSettings } from './push/settings';

export type SmsMode = 'simulator' | 'off' | 'smpp' | 'http';

/** Where SMS go and when an unread notification is followed by one. */
export interface SmsSettings {
  /** Set for SMS_MODE=smpp. */
  smpp: SmppSettings | undefined;
  /** Set for SMS_MODE=http. */
  http: HttpSmsSettings | undefined;
  /** Seconds a notification of an alerted kind may stay unread before an SMS follows it. */
  alertAfterSeconds: number;
}

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database and of generated secrets. */
  dataDir: string;
  /** Files of the embedded database, inside dataDir beside the generated secrets. */
  embeddedDir: string;
  /** PostgreSQL server; when unset the embedded engine is used. */
  databaseUrl: string | undefined;
  smsMode: SmsMode;
  sms: SmsSettings;
  locationServiceUrl: string;
  /** Secret that signs sessions and the anonymous key. */
  jwtSecret: string;
  /** 32-byte key (hex or base64) that encrypts Aadhaar numbers. */
  aadhaarKey: string;
  /** Public base URL the app uses for the gateway; empty means "same origin". */
  publicUrl: string;
  demoAdminPassword: string | undefined;
  superAdmin: { mobile: string; userid: string; password: string } | undefined;
  /**
   * Which proxies may name the client's address in X-Forwarded-For (per-address limits
   * depend on it): false trusts none, true any, or a list of addresses / CIDR ranges.
   */
  trustProxy: boolean | string;
  /** Service processes sharing the port (PostgreSQL server only; the embedded engine has one). */
  workers: number;
  /** One-time codes one client address may ask for in 15 minutes. */
  codesPerAddress: number;
  /** Administrator password attempts one client address may make in 15 minutes. */
  passwordTriesPerAddress: number;
  /** Gateway requests one session may have answered at a time in one service process. */
  gatewayRequestsPerSession: number;
  /** Gateway requests with the anonymous key one client address may have answered at a time. */
  gatewayRequestsPerAddress: number;
  /** Largest request body the service accepts, in bytes. */
  bodyLimit: number;
  /** Folder of the built app that the service serves. */
  webDir: string;
  /**
   * Web Push: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT (generated into DATA_DIR with
   * the embedded database; off on a server that is given none), PUSH_SERVICE_HOSTS.
   */
  push: PushSettings;
  /** Bearer token a scraper must send for /metrics; unset, there are no metrics. */
  metricsToken: string | undefined;
}

type Env = Record<string, string | undefined>;

/**
 * Reads a secret from the environment or, when unset, from DATA_DIR, generating
 * it on first start. Generated secrets are only allowed with the embedded engine:
 * several service processes against one PostgreSQL server must share them.
 */
function secret(env: Env, name: string, dataDir: string, embedded: boolean, generate = true): string {
  const fromEnv = env[name];
  if (fromEnv && fromEnv.trim()) return fromEnv.trim();
  if (!embedded) throw new Error(`${name} must be set when DATABASE_URL is set`);
  const file = path.join(dataDir, `${name.toLowerCase().replace(/_/g, '-')}`);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  if (!generate) return `(generated into ${file} at the first start)`;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const value = randomBytes(32).toString('hex');
  writeFileSync(file, value + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}

/** generateSecrets false: a secret not yet generated is described, not written (for check-config). */
export function loadConfig(env: Env = process.env, opts: { generateSecrets?: boolean } = {}): Config {
  const dataDir = path.resolve(env.DATA_DIR || './.tillora');
  const databaseUrl = env.DATABASE_URL || undefined;
  const embedded = !databaseUrl;
  const smsMode = smsModeOf(env, embedded);
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const sa = env.SUPER_ADMIN_MOBILE && env.SUPER_ADMIN_USERID && env.SUPER_ADMIN_PASSWORD
    ? { mobile: env.SUPER_ADMIN_MOBILE, userid: env.SUPER_ADMIN_USERID, password: env.SUPER_ADMIN_PASSWORD }
    : undefined;
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    embeddedDir: path.join(dataDir, 'db'),
    databaseUrl,
    smsMode,
    sms: smsSettings(env, smsMode),
    locationServiceUrl: (env.LOCATION_SERVICE_URL || 'https://cdn-api.co-vin.in').replace(/\/+$/, ''),
    jwtSecret: secret(env, 'JWT_SECRET', dataDir, embedded, opts.generateSecrets),
    aadhaarKey: secret(env, 'AADHAAR_KEY', dataDir, embedded, opts.generateSecrets),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || undefined,
    superAdmin: sa,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    workers: workerCount(env),
    codesPerAddress: countSetting(env, 'CODES_PER_ADDRESS', 30),
    passwordTriesPerAddress: countSetting(env, 'PASSWORD_TRIES_PER_ADDRESS', 20),
    gatewayRequestsPerSession: countSetting(env, 'GATEWAY_REQUESTS_PER_SESSION', 4),
    gatewayRequestsPerAddress: countSetting(env, 'GATEWAY_REQUESTS_PER_ADDRESS', 16),
    bodyLimit: countSetting(env, 'BODY_LIMIT', 4 * 1024 * 1024),
    webDir: path.resolve(env.WEB_DIR || './dist'),
    push: readPushSettings(env, { dataDir, embedded, publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, '') }),
    metricsToken: metricsToken(env),
  };
}

/** METRICS_TOKEN: long enough that it cannot be guessed, as the metrics describe the traffic. */
function metricsToken(env: Env): string | undefined {
  const text = (env.METRICS_TOKEN ?? '').trim();
  if (text === '') return undefined;
  if (text.length < 16 || /\s/.test(text)) throw new Error('METRICS_TOKEN must be at least 16 characters without spaces');
  return text;
}

/**
 * The simulator hands every one-time code to whoever asks for it, so anyone could sign in as
 * anyone. It stays the default of the embedded database (a demonstration on one machine); a
 * service on a PostgreSQL server is taken to be a deployment and must say which mode it means.
 */
function smsModeOf(env: Env, embedded: boolean): SmsMode {
  const given = (env.SMS_MODE ?? '').trim();
  if (given === '' && !embedded) {
    throw new Error(
      'SMS_MODE must be set when DATABASE_URL is set. SMS_MODE=simulator hands every one-time code to whoever '
      + 'asks for it, so anyone could sign in as anyone: use SMS_MODE=smpp or SMS_MODE=http with a provider for a '
      + 'deployment, SMS_MODE=off for a server that sends no SMS, or SMS_MODE=simulator only for a test server.',
    );
  }
  const mode = given || 'simulator';
  if (mode !== 'simulator' && mode !== 'off' && mode !== 'smpp' && mode !== 'http') {
    throw new Error(`SMS_MODE must be "simulator", "off", "smpp" or "http", not "${mode}"`);
  }
  return mode;
}

function required(env: Env, name: string, why: string): string {
  const v = (env[name] ?? '').trim();
  if (v === '') throw new Error(`${name} must be set ${why}`);
  return v;
}

/** A TLV tag: a number from 0x1400 to 0x3FFF, the range SMPP 3.4 leaves to providers, written in hex or decimal. */
function tlvTag(env: Env, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const n = /^0x[0-9a-f]+$/i.test(text) ? parseInt(text, 16) : /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < 0x1400 || n > 0x3fff) throw new Error(`${name} must be a TLV tag from 0x1400 to 0x3FFF, not "${text}"`);
  return n;
}

/** DLT_TEMPLATE_IDS: a JSON object from message kind to the template id registered for its text. */
function templateIds(env: Env): Partial<Record<SmsKind, string>> {
  const text = (env.DLT_TEMPLATE_IDS ?? '').trim();
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('DLT_TEMPLATE_IDS must be a JSON object such as {"signin_code": "1107…"}, and is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('DLT_TEMPLATE_IDS must be a JSON object from message kind to template id');
  const out: Partial<Record<SmsKind, string>> = {};
  for (const [kind, id] of Object.entries(parsed)) {
    const known = SMS_KINDS.find((k) => k === kind);
    if (!known) throw new Error(`DLT_TEMPLATE_IDS names an unknown message kind "${kind}"; the kinds are ${SMS_KINDS.join(', ')}`);
    if (typeof id !== 'string' || !/^[0-9A-Za-z]{1,64}$/.test(id)) throw new Error(`DLT_TEMPLATE_IDS.${kind} must be a template id of letters and digits`);
    out[known] = id;
  }
  return out;
}

function providerUrl(env: Env, name: string, schemes: string[]): string {
  const text = required(env, name, `when SMS_MODE=${env.SMS_MODE?.trim()}`);
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`${name} must be a URL (${schemes.map((s) => `${s}//…`).join(' or ')}), not "${text}"`);
  }
  if (!schemes.includes(u.protocol) || !u.hostname) throw new Error(`${name} must be a URL starting with ${schemes.map((s) => `${s}//`).join(' or ')}, not "${text}"`);
  if (u.protocol === 'smpp:' && !u.port) throw new Error(`${name} must name the port (smpp://host:port)`);
  if (u.username || u.password) throw new Error(`${name} must not carry a user name or password; they have settings of their own`);
  // A bearer token over plain HTTP could be read by anyone on the way.
  if (u.protocol === 'http:' && !['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) {
    throw new Error(`${name} must use https:// (plain http:// only to this machine), not "${text}"`);
  }
  return text;
}

function smsSettings(env: Env, mode: SmsMode): SmsSettings {
  const alertAfter = (env.SMS_ALERT_AFTER ?? '').trim();
  const alertAfterSeconds = alertAfter === '' ? 120 : Number(alertAfter);
  if (!Number.isInteger(alertAfterSeconds) || alertAfterSeconds < 0 || alertAfterSeconds > 86_400) {
    throw new Error(`SMS_ALERT_AFTER must be a whole number of seconds from 0 to 86400, not "${alertAfter}"`);
  }
  if (mode !== 'smpp' && mode !== 'http') return { smpp: undefined, http: undefined, alertAfterSeconds };
  const why = `when SMS_MODE=${mode}`;
  const sender = required(env, 'SMS_SENDER', `${why} (the sender header registered for the messages)`);
  if (!/^[A-Za-z0-9]{1,11}$/.test(sender)) throw new Error(`SMS_SENDER must be a header of 1 to 11 letters and digits, not "${sender}"`);
  const entity = (env.DLT_ENTITY_ID ?? '').trim() || undefined;
  if (entity !== undefined && !/^[0-9A-Za-z]{1,64}$/.test(entity)) throw new Error('DLT_ENTITY_ID must be an entity id of letters and digits');
  const dlt = { sender, entityId: entity, templateIds: templateIds(env) };
  if (mode === 'smpp') {
    const entityTag = tlvTag(env, 'DLT_ENTITY_TAG', 0x1400);
    const templateTag = tlvTag(env, 'DLT_TEMPLATE_TAG', 0x1401);
    if (entityTag === templateTag) throw new Error('DLT_ENTITY_TAG and DLT_TEMPLATE_TAG must be different tags');
    return {
      smpp: {
        ...dlt,
        url: providerUrl(env, 'SMPP_URL', ['smpp:']),
        systemId: required(env, 'SMPP_SYSTEM_ID', why),
        password: required(env, 'SMPP_PASSWORD', why),
        entityTag,
        templateTag,
        enquireLinkSeconds: 30,
      },
      http: undefined,
      alertAfterSeconds,
    };
  }
  return {
    smpp: undefined,
    http: { ...dlt, url: providerUrl(env, 'SMS_HTTP_URL', ['https:', 'http:']), token: required(env, 'SMS_HTTP_TOKEN', why), timeoutMs: 10_000 },
    alertAfterSeconds,
  };
}

/** A limit given as a whole number of at least 1; a mistyped one stops the start rather than lifting the limit. */
function countSetting(env: Env, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return n;
}

/** WEB_CONCURRENCY (or WORKERS): a count, or "auto" for one per core; unset means one process. */
function workerCount(env: Env): number {
  const text = (env.WEB_CONCURRENCY || env.WORKERS || '1').trim();
  if (text === 'auto') return availableParallelism();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error(`WEB_CONCURRENCY must be a whole number from 1 to 256 or "auto", not "${text}"`);
  return n;
}

function parseTrustProxy(v: string | undefined): boolean | string {
  if (!v || v === 'false' || v === '0') return false;
  if (v === 'true' || v === '1') return true;
  return v;
}

/** A configuration for tests: in-memory engine, fixed secrets, simulated SMS. */
export function testConfig(over: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '',
    embeddedDir: '',
    databaseUrl: undefined,
    smsMode: 'simulator',
    sms: { smpp: undefined, http: undefined, alertAfterSeconds: 120 },
    locationServiceUrl: 'http://127.0.0.1:9',
    jwtSecret: 'test-jwt-secret-0123456789abcdef0123456789abcdef',
    aadhaarKey: '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff',
    publicUrl: '',
    demoAdminPassword: 'demo-admin-pass',
    superAdmin: undefined,
    // Tests speak for several client addresses through X-Forwarded-For.
    trustProxy: true,
    workers: 1,
    codesPerAddress: 30,
    passwordTriesPerAddress: 20,
    gatewayRequestsPerSession: 4,
    gatewayRequestsPerAddress: 16,
    bodyLimit: 4 * 1024 * 1024,
    webDir: path.resolve('./dist'),
    push: { vapid: null, serviceHosts: DEFAULT_PUSH_SERVICE_HOSTS },
    metricsToken: undefined,
    ...over,
  };
}
