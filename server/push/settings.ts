import { createECDH } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

type Env = Record<string, string | undefined>;

export interface VapidKeys {
  /** The uncompressed P-256 point, URL-safe base64 without padding (the app's applicationServerKey). */
  publicKey: string;
  /** The 32-byte private scalar, URL-safe base64 without padding. */
  privateKey: string;
  /** Whom a push service may contact about our messages: a mailto: or https: URL. */
  subject: string;
}

export interface PushSettings {
  /** null: push is off, and the app never asks for it. */
  vapid: VapidKeys | null;
  /**
   * Where subscriptions may point. A bare host ("fcm.googleapis.com") or a wildcard
   * ("*.push.apple.com", its subdomains only) admits https on the default port; a full origin
   * admits exactly that origin, and an http: origin is taken only for a loopback host.
   */
  serviceHosts: string[];
}

export const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const HOST_PATTERN = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The push part of the configuration; every malformed value stops the start, naming its setting. */
export function readPushSettings(env: Env, opts: { dataDir: string; embedded: boolean; publicUrl: string }): PushSettings {
  const serviceHosts = parseServiceHosts(env.PUSH_SERVICE_HOSTS);
  const subject = vapidSubject(env.VAPID_SUBJECT, opts.publicUrl);
  const pub = (env.VAPID_PUBLIC_KEY ?? '').trim();
  const priv = (env.VAPID_PRIVATE_KEY ?? '').trim();
  if (pub || priv) {
    if (!pub) throw new Error('VAPID_PUBLIC_KEY must be set when VAPID_PRIVATE_KEY is set');
    if (!priv) throw new Error('VAPID_PRIVATE_KEY must be set when VAPID_PUBLIC_KEY is set');
    checkKeyPair(pub, priv, 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY');
    return { vapid: { publicKey: pub, privateKey: priv, subject }, serviceHosts };
  }
  // Several processes on one server must sign with the same key, so none of them makes its own.
  if (!opts.embedded) return { vapid: null, serviceHosts };
  return { vapid: { ...generatedKeys(opts.dataDir), subject }, serviceHosts };
}

/** Keys made once, kept beside the other generated secrets in an owner-only file. */
function generatedKeys(dataDir: string): { publicKey: string; privateKey: string } {
  const file = path.join(dataDir, 'vapid-keys');
  if (existsSync(file)) {
    let kept: { publicKey?: unknown; privateKey?: unknown };
    try {
      kept = JSON.parse(readFileSync(file, 'utf8')) as typeof kept;
    } catch {
      throw new Error(`${file} is not the key file this service writes; remove it to have new keys made`);
    }
    const { publicKey, privateKey } = kept;
    if (typeof publicKey !== 'string' || typeof privateKey !== 'string') throw new Error(`${file} does not hold a key pair`);
    checkKeyPair(publicKey, privateKey, `publicKey of ${file}`, `privateKey of ${file}`);
    return { publicKey, privateKey };
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const keys = generateVAPIDKeys();
  writeFileSync(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

function decodeKey(value: string, name: string, bytes: number): Buffer {
  const buf = BASE64URL.test(value) ? Buffer.from(value, 'base64url') : Buffer.alloc(0);
  if (buf.length !== bytes) throw new Error(`${name} must be ${bytes} bytes in URL-safe base64 without padding`);
  return buf;
}

/** Both keys well formed and of one pair: a mismatch would have every push service refuse us. */
function checkKeyPair(pub: string, priv: string, pubName: string, privName: string): void {
  const publicKey = decodeKey(pub, pubName, 65);
  const privateKey = decodeKey(priv, privName, 32);
  if (publicKey[0] !== 4) throw new Error(`${pubName} must be an uncompressed P-256 point`);
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(privateKey);
  } catch {
    throw new Error(`${privName} is not a P-256 private key`);
  }
  if (!ecdh.getPublicKey().equals(publicKey)) throw new Error(`${pubName} is not the public key of ${privName}`);
}

/** VAPID_SUBJECT, else the service's own https address, else a local mailbox. */
function vapidSubject(given: string | undefined, publicUrl: string): string {
  const text = (given ?? '').trim();
  if (!text) return /^https:\/\//.test(publicUrl) ? publicUrl : 'mailto:admin@localhost';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: URL, not "${text}"`);
  }
  if (url.protocol !== 'mailto:' && url.protocol !== 'https:') throw new Error(`VAPID_SUBJECT must be a mailto: or https: URL, not "${text}"`);
  return text;
}

function parseServiceHosts(given: string | undefined): string[] {
  const text = (given ?? '').trim();
  if (!text) return DEFAULT_PUSH_SERVICE_HOSTS;
  return text.split(',').map((s) => s.trim()).filter(Boolean).map((entry) => {
    const lower = entry.toLowerCase();
    if (HOST_PATTERN.test(lower)) return lower;
    let url: URL | undefined;
    try {
      url = new URL(lower);
    } catch {
      url = undefined;
    }
    const bare = url && url.origin === lower.replace(/\/+$/, '');
    if (url && bare && url.protocol === 'https:') return url.origin;
    if (url && bare && url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.origin;
    throw new Error(
      `PUSH_SERVICE_HOSTS: "${entry}" is neither a host name (such as fcm.googleapis.com or *.push.apple.com) `
      + 'nor an https:// origin (http:// only for a loopback address)',
    );
  });
}

/**
 * Whether the service may send to this endpoint: the safe form of storing whatever address a
 * phone sends, so that a subscription can never make the service post somewhere else.
 */
export function endpointAllowed(endpoint: string, serviceHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hash) return false;
  for (const entry of serviceHosts) {
    if (entry.includes('://')) {
      if (url.origin === entry) return true;
      continue;
    }
    if (url.protocol !== 'https:' || url.port !== '') continue;
    const host = url.hostname;
    if (entry.startsWith('*.') ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1 : host === entry) return true;
  }
  return false;
}
