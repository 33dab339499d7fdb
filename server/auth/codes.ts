import { createHmac, randomInt } from 'node:crypto';
import type { Queryable } from '../db/engine';
import type { CodePurpose } from '../../domain/auth';
import { AuthError, codeExpired, invalidCode } from './errors';
import { signal } from '../ops/signals';
import { claim, lockedFor, minutesText, release, type CounterRule } from './limits';

export type { CodePurpose };

/** Who a code is bound to besides its number and purpose. */
export interface CodeKey {
  mobile: string;
  purpose: CodePurpose;
  /** The signed-in user the code was asked for by; '' for sign-in codes. */
  scope: string;
}

export const CODE_MINUTES = 10;
/** Comparisons one code allows; after them it is spent. */
export const MAX_TRIES = 5;

/**
 * Wrong codes are counted per number and client address, so a stranger guessing at
 * someone's number locks out only their own address; across all addresses a number takes
 * a higher ceiling. Both windows grow for a guesser who keeps coming back.
 */
export const CODE_FAILURES_PER_ADDRESS: CounterRule = { bucket: 'code-failures-address', limit: 5, growing: true };
export const CODE_FAILURES_PER_NUMBER: CounterRule = { bucket: 'code-failures', limit: 20, growing: true };

/** Codes are stored only as an HMAC bound to their key, so a read of the table reveals no usable code. */
export function codeHasher(jwtSecret: string): (key: CodeKey, code: string) => string {
  const hmacKey = createHmac('sha256', jwtSecret).update('tillora one-time codes v1').digest();
  return (key, code) =>
    createHmac('sha256', hmacKey).update([key.mobile, key.purpose, key.scope, code].join('\u0000')).digest('hex');
}

export function drawCode(): string {
  return String(randomInt(100000, 1000000));
}

const keyText = (key: CodeKey) => `${key.purpose}:${key.scope}:${key.mobile}`;
const addressKey = (key: CodeKey, address: string) => `${keyText(key)}@${address}`;

export const tooManyAttempts = (retryAfter: number) =>
  new AuthError(429, 'too_many_attempts', `Too many wrong codes. Please try again in ${minutesText(retryAfter)}.`, retryAfter);

/** Seconds this address must wait before codes of this number are taken from it again, if it must. */
export async function codeLockFor(db: Queryable, key: CodeKey, address: string): Promise<number | undefined> {
  const [mine, all] = await Promise.all([
    lockedFor(db, CODE_FAILURES_PER_ADDRESS, addressKey(key, address)),
    lockedFor(db, CODE_FAILURES_PER_NUMBER, keyText(key)),
  ]);
  return mine === undefined && all === undefined ? undefined : Math.max(mine ?? 0, all ?? 0);
}

/** Stores a new code for the key, replacing any older one; the new code has its own tries. Answers when it expires. */
export async function storeCode(db: Queryable, key: CodeKey, hash: string): Promise<Date> {
  const r = await db.query<{ expires_at: Date | string }>(
    `insert into auth_codes as a (mobile, purpose, scope, code_hash, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(mins => ${CODE_MINUTES}))
     on conflict (mobile, purpose, scope) do update set
       code_hash = excluded.code_hash, issued_at = now(), expires_at = excluded.expires_at, used_at = null,
       failed_tries = 0, failures_since = null
     returning a.expires_at`,
    [key.mobile, key.purpose, key.scope, hash],
  );
  const at = r.rows[0]?.expires_at;
  if (at === undefined) throw new Error('The code was not stored');
  return new Date(at);
}

/**
 * Checks a typed code. The failure counters are claimed before the comparison and given
 * back when it was right, so parallel guesses cannot overrun them; the comparison and the
 * count of the code's tries are one conditional update, which holds the code row's lock,
 * so a code is compared at most MAX_TRIES times however many guesses arrive at once. With
 * consume, a right code is marked used in that same statement.
 */
export async function checkCode(db: Queryable, key: CodeKey, hash: string, consume: boolean, address: string): Promise<void> {
  const mine = addressKey(key, address);
  const fromHere = await claim(db, CODE_FAILURES_PER_ADDRESS, mine);
  if (!fromHere.ok) throw tooManyAttempts(fromHere.retryAfter);
  const overall = await claim(db, CODE_FAILURES_PER_NUMBER, keyText(key));
  if (!overall.ok) {
    await release(db, CODE_FAILURES_PER_ADDRESS, mine);
    throw tooManyAttempts(overall.retryAfter);
  }
  const r = await db.query<{ right: boolean }>(
    `update auth_codes set
       used_at = case when code_hash = $4 and $5 then now() else used_at end,
       failed_tries = failed_tries + case when code_hash = $4 then 0 else 1 end
     where mobile = $1 and purpose = $2 and scope = $3 and used_at is null and expires_at > now() and failed_tries < $6
     returning code_hash = $4 as right`,
    [key.mobile, key.purpose, key.scope, hash, consume, MAX_TRIES],
  );
  const right = r.rows[0]?.right;
  if (right !== false) {
    // Right, or nothing was compared: no failure to count.
    await release(db, CODE_FAILURES_PER_ADDRESS, mine);
    await release(db, CODE_FAILURES_PER_NUMBER, keyText(key));
  }
  if (right === undefined) throw codeExpired();
  if (right === false) signal('codeFailures');
  if (!right) throw invalidCode();
}

/** Drops codes long expired; called now and then by whoever issues a code, so no separate job is needed. */
export async function sweepCodes(db: Queryable): Promise<void> {
  await db.query(`delete from auth_codes where expires_at < now() - interval '1 day'`);
}
