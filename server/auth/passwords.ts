import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { AuthError } from './errors';

// N=2^17 needs 128·N·r = 128 MiB; maxmem leaves room above that.
const N = 1 << 17;
const R = 8;
const P = 1;
const KEYLEN = 32;
const MAXMEM = 256 * 1024 * 1024;

/**
 * How many hashes run at once, and how many may wait for their turn. Each takes 128 MiB and
 * a thread of the pool that also reads the static files; past the queue a request is turned
 * away at once instead of piling up memory and holding every page.
 */
export const SCRYPT_RUNNING = 2;
export const SCRYPT_WAITING = 8;

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= SCRYPT_RUNNING) {
    if (waiting.length >= SCRYPT_WAITING) {
      throw new AuthError(429, 'busy', 'The service is busy. Please try again in a moment.', 5);
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await fn();
  } finally {
    // The turn passes straight to the next one waiting, so `running` stays as it is.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function scrypt(password: string, salt: Buffer, n = N): Promise<Buffer> {
  return inTurn(() => new Promise((resolve, reject) =>
    scryptCb(password, salt, KEYLEN, { N: n, r: R, p: P, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))),
  ));
}

/** SHA-256 of the UTF-8 text as 64 lower-case hex digits (the legacy stored form). */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Stored form: scrypt$N$r$p$salt(base64)$key(base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export const LEGACY_DIGEST = /^[0-9a-f]{64}$/;

export interface PasswordCheck {
  ok: boolean;
  /** The stored value was a legacy digest and should be replaced by the scrypt form. */
  needsUpgrade: boolean;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<PasswordCheck> {
  if (!stored) return { ok: false, needsUpgrade: false };
  if (LEGACY_DIGEST.test(stored)) {
    const a = Buffer.from(sha256Hex(password), 'hex');
    const b = Buffer.from(stored, 'hex');
    const ok = timingSafeEqual(a, b);
    return { ok, needsUpgrade: ok };
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt' || parts[4] === undefined || parts[5] === undefined) return { ok: false, needsUpgrade: false };
  const n = Number(parts[1]);
  if (Number(parts[2]) !== R || Number(parts[3]) !== P || !Number.isInteger(n) || n < 2 || n > N) {
    return { ok: false, needsUpgrade: false };
  }
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  const got = await scrypt(password, salt, n);
  const ok = got.length === want.length && timingSafeEqual(got, want);
  return { ok, needsUpgrade: ok && n !== N };
}
