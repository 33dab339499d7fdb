import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import envSchema from 'env-schema';
import { SMS_KINDS, type HttpSmsSettings, type SmppSettings, type SmsKind } from './sms/transport';
import { DEFAULT_PUSH_SERVICE_HOSTS, readPushSettings, type PushSettings } from './push/settings';

const SMS_MODES = ['simulator', 'off', 'smpp', 'http'] as const;
export type SmsMode = (typeof SMS_MODES)[number];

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

/** A limit: a whole number of at least 1; a mistyped one stops the start rather than lifting the limit. */
const Count = (fallback: number) => Type.Integer({ minimum: 1, default: fallback });

/**
 * The settings every start reads, with their defaults and accepted values. Those read only for
 * some modes (a provider's, the push keys) and those checked against each other are read below.
 */
const Settings = Type.Object({
  SMS_MODE: Type.Optional(Type.Union(SMS_MODES.map((m) => Type.Literal(m)))),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  SMS_ALERT_AFTER: Type.Integer({ minimum: 0, maximum: 86_400, default: 120 }),
  /** Service processes: a count, or "auto" for one per core (WORKERS is read when it is unset). */
  WEB_CONCURRENCY: Type.Union([Type.Literal('auto'), Type.Integer({ minimum: 1, maximum: 256 })], { default: 1 }),
  CODES_PER_ADDRESS: Count(30),
  PASSWORD_TRIES_PER_ADDRESS: Count(20),
  GATEWAY_REQUESTS_PER_SESSION: Count(4),
  GATEWAY_REQUESTS_PER_ADDRESS: Count(16),
  BODY_LIMIT: Count(4 * 1024 * 1024),
  /** Long enough that it cannot be guessed, as the metrics describe the traffic. */
  METRICS_TOKEN: Type.Optional(Type.String({ minLength: 16, pattern: '^\\S+$' })),
});
type Settings = Static<typeof Settings>;
type SettingName = keyof Settings;

/** What a start that refuses a setting says, given the text it was set to. */
const REFUSALS: Record<SettingName, (text: string) => string> = {
  SMS_MODE: (t) => `SMS_MODE must be "simulator", "off", "smpp" or "http", not "${t}"`,
  PORT: (t) => `PORT is not a port number: ${t}`,
  SMS_ALERT_AFTER: (t) => `SMS_ALERT_AFTER must be a whole number of seconds from 0 to 86400, not "${t}"`,
  WEB_CONCURRENCY: (t) => `WEB_CONCURRENCY must be a whole number from 1 to 256 or "auto", not "${t}"`,
  CODES_PER_ADDRESS: (t) => countRefusal('CODES_PER_ADDRESS', t),
  PASSWORD_TRIES_PER_ADDRESS: (t) => countRefusal('PASSWORD_TRIES_PER_ADDRESS', t),
  GATEWAY_REQUESTS_PER_SESSION: (t) => countRefusal('GATEWAY_REQUESTS_PER_SESSION', t),
  GATEWAY_REQUESTS_PER_ADDRESS: (t) => countRefusal('GATEWAY_REQUESTS_PER_ADDRESS', t),
  BODY_LIMIT: (t) => countRefusal('BODY_LIMIT', t),
  METRICS_TOKEN: () => 'METRICS_TOKEN must be at least 16 characters without spaces',
};

function countRefusal(name: string, text: string): string {
  return `${name} must be a whole number of at least 1, not "${text}"`;
}

/**
 * The texts the schema reads: trimmed, a blank one left out so that its default holds. PORT is
 * read as given, and WEB_CONCURRENCY falls back to WORKERS.
 */
function settingTexts(env: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(Settings.properties)) {
    const text = (env[name] ?? '').trim();
    if (text !== '') out[name] = text;
  }
  if (env.PORT) out.PORT = env.PORT;
  else delete out.PORT;
  const workers = env.WEB_CONCURRENCY || env.WORKERS;
  if (workers) out.WEB_CONCURRENCY = workers.trim();
  else delete out.WEB_CONCURRENCY;
  return out;
}

/** The settings checked by the schema; the first bad one stops the start, by its name. */
function readSettings(env: Env): Settings {
  const texts = settingTexts(env);
  try {
    return envSchema<Settings>({ schema: Settings, data: { ...texts }, env: false });
  } catch (e) {
    const errors = (e as { errors?: { instancePath?: string; params?: { missingProperty?: string } }[] }).errors ?? [];
    for (const err of errors) {
      const name = err.instancePath?.split('/')[1] ?? '';
      if (name in REFUSALS) throw new Error(REFUSALS[name as SettingName](texts[name] ?? ''), { cause: e });
    }
    throw e;
  }
}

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
  const settings = readSettings(env);
  const smsMode = smsModeOf(settings.SMS_MODE, embedded);
  const sa = env.SUPER_ADMIN_MOBILE && env.SUPER_ADMIN_USERID && env.SUPER_ADMIN_PASSWORD
    ? { mobile: env.SUPER_ADMIN_MOBILE, userid: env.SUPER_ADMIN_USERID, password: env.SUPER_ADMIN_PASSWORD }
    : undefined;
  return {
    port: settings.PORT,
    host: env.HOST || '0.0.0.0',
    dataDir,
    embeddedDir: path.join(dataDir, 'db'),
    databaseUrl,
    smsMode,
    sms: smsSettings(env, smsMode, settings.SMS_ALERT_AFTER),
    locationServiceUrl: (env.LOCATION_SERVICE_URL || 'https://cdn-api.co-vin.in').replace(/\/+$/, ''),
    jwtSecret: secret(env, 'JWT_SECRET', dataDir, embedded, opts.generateSecrets),
    aadhaarKey: secret(env, 'AADHAAR_KEY', dataDir, embedded, opts.generateSecrets),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || undefined,
    superAdmin: sa,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    workers: settings.WEB_CONCURRENCY === 'auto' ? availableParallelism() : settings.WEB_CONCURRENCY,
    codesPerAddress: settings.CODES_PER_ADDRESS,
    passwordTriesPerAddress: settings.PASSWORD_TRIES_PER_ADDRESS,
    gatewayRequestsPerSession: settings.GATEWAY_REQUESTS_PER_SESSION,
    gatewayRequestsPerAddress: settings.GATEWAY_REQUESTS_PER_ADDRESS,
    bodyLimit: settings.BODY_LIMIT,
    webDir: path.resolve(env.WEB_DIR || './dist'),
    push: readPushSettings(env, { dataDir, embedded, publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, '') }),
    metricsToken: settings.METRICS_TOKEN,
  };
}

/**
 * The simulator hands every one-time code to whoever asks for it, so anyone could sign in as
 * anyone. It stays the default of the embedded database (a demonstration on one machine); a
 * service on a PostgreSQL server is taken to be a deployment and must say which mode it means.
 */
function smsModeOf(given: SmsMode | undefined, embedded: boolean): SmsMode {
  if (given === undefined && !embedded) {
    throw new Error(
      'SMS_MODE must be set when DATABASE_URL is set. SMS_MODE=simulator hands every one-time code to whoever '
      + 'asks for it, so anyone could sign in as anyone: use SMS_MODE=smpp or SMS_MODE=http with a provider for a '
      + 'deployment, SMS_MODE=off for a server that sends no SMS, or SMS_MODE=simulator only for a test server.',
    );
  }
  return given ?? 'simulator';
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

function smsSettings(env: Env, mode: SmsMode, alertAfterSeconds: number): SmsSettings {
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
