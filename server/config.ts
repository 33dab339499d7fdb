import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { DEFAULT_PUSH_SERVICE_HOSTS, readPushSettings, type PushSettings } from './push/settings';

export type SmsMode = 'simulator' | 'off';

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
}

type Env = Record<string, string | undefined>;

/**
 * Reads a secret from the environment or, when unset, from DATA_DIR, generating
 * it on first start. Generated secrets are only allowed with the embedded engine:
 * several service processes against one PostgreSQL server must share them.
 */
function secret(env: Env, name: string, dataDir: string, embedded: boolean): string {
  const fromEnv = env[name];
  if (fromEnv && fromEnv.trim()) return fromEnv.trim();
  if (!embedded) throw new Error(`${name} must be set when DATABASE_URL is set`);
  const file = path.join(dataDir, `${name.toLowerCase().replace(/_/g, '-')}`);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const value = randomBytes(32).toString('hex');
  writeFileSync(file, value + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}

export function loadConfig(env: Env = process.env): Config {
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
    locationServiceUrl: (env.LOCATION_SERVICE_URL || 'https://cdn-api.co-vin.in').replace(/\/+$/, ''),
    jwtSecret: secret(env, 'JWT_SECRET', dataDir, embedded),
    aadhaarKey: secret(env, 'AADHAAR_KEY', dataDir, embedded),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || undefined,
    superAdmin: sa,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    workers: workerCount(env),
    codesPerAddress: countSetting(env, 'CODES_PER_ADDRESS', 30),
    passwordTriesPerAddress: countSetting(env, 'PASSWORD_TRIES_PER_ADDRESS', 20),
    gatewayRequestsPerSession: countSetting(env, 'GATEWAY_REQUESTS_PER_SESSION', 4),
    gatewayRequestsPerAddress: countSetting(env, 'GATEWAY_REQUESTS_PER_ADDRESS', 16),
    bodyLimit: Number(env.BODY_LIMIT || 4 * 1024 * 1024),
    webDir: path.resolve(env.WEB_DIR || './dist'),
    push: readPushSettings(env, { dataDir, embedded, publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, '') }),
  };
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
      + 'asks for it, so anyone could sign in as anyone: use SMS_MODE=off for a deployment (with an SMS provider '
      + 'plugged in), or SMS_MODE=simulator only for a test server.',
    );
  }
  const mode = given || 'simulator';
  if (mode !== 'simulator' && mode !== 'off') throw new Error(`SMS_MODE must be "simulator" or "off", not "${mode}"`);
  return mode;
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
    ...over,
  };
}
