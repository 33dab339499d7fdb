import { createHmac, randomInt } from 'node:crypto';
import type { Queryable } from '../db/engine';
import type { CodePurpose } from '../../domain/auth';
import { AuthError, invalidCode } from './errors';

export type { CodePurpose };

/** Who a code is bound to besides its number and purpose. */
export interface CodeKey {
  mobile: string;
  purpose: CodePurpose;
  /** The signed-in user the code was asked for by; '' for sign-in codes. */
  scope: string;
}

export const CODE_MINUTES = 10;
export const MAX_TRIES = 5;
export const WINDOW_MINUTES = 15;
export const CODES_PER_NUMBER = 5;
export const PASSWORD_FAILURES = 5;

/** Codes are stored only as an HMAC bound to their key, so a read of the table reveals no usable code. */
export function codeHasher(jwtSecret: string): (key: CodeKey, code: string) => string {
  const hmacKey = createHmac('sha256', jwtSecret).update('tillora one-time codes v1').digest();
  return (key, code) =>
    createHmac('sha256', hmacKey).update([key.mobile, key.purpose, key.scope, code].join('\u0000')).digest('hex');
}

export function drawCode(): string {
  return String(randomInt(100000, 1000000));
}

/**
 * Counts one hit in a fixed window and tells whether it was within the limit.
 * One statement, so concurrent callers in any number of processes never both
 * get the last slot. A refused hit is not counted.
 */
export async function claimSlot(db: Queryable, bucket: string, key: string, limit: number): Promise<boolean> {
  const r = await db.query<{ hits: number }>(
    `insert into auth_counters as c (bucket, key, window_start, hits) values ($1, $2, now(), 1)
     on conflict (bucket, key) do update set
       window_start = case when c.window_start <= now() - make_interval(mins => $3) then now() else c.window_start end,
       hits = case when c.window_start <= now() - make_interval(mins => $3) then 1 else c.hits + 1 end
     where c.window_start <= now() - make_interval(mins => $3) or c.hits < $4
     returning hits`,
    [bucket, key, WINDOW_MINUTES, limit],
  );
  return r.rows.length > 0;
}

/** Gives back a slot taken by claimSlot (a password attempt that turned out right). */
export async function releaseSlot(db: Queryable, bucket: string, key: string): Promise<void> {
  await db.query('update auth_counters set hits = greatest(hits - 1, 0) where bucket = $1 and key = $2', [bucket, key]);
}

// A tally older than the window no longer counts.
const TALLY_LIVE = `(failures_since is not null and failures_since > now() - make_interval(mins => ${WINDOW_MINUTES}))`;
const NOT_EXHAUSTED = `(failed_tries < ${MAX_TRIES} or not ${TALLY_LIVE})`;

/** True when this number+purpose has used up its wrong tries for the current window. */
export async function isExhausted(db: Queryable, key: CodeKey): Promise<boolean> {
  const r = await db.query(
    `select 1 from auth_codes where mobile = $1 and purpose = $2 and scope = $3 and not ${NOT_EXHAUSTED}`,
    [key.mobile, key.purpose, key.scope],
  );
  return r.rows.length > 0;
}

/** Stores a new code for the key, replacing any older one but keeping its failed-try tally. */
export async function storeCode(db: Queryable, key: CodeKey, hash: string): Promise<void> {
  await db.query(
    `insert into auth_codes as a (mobile, purpose, scope, code_hash, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(mins => ${CODE_MINUTES}))
     on conflict (mobile, purpose, scope) do update set
       code_hash = excluded.code_hash, issued_at = now(), expires_at = excluded.expires_at, used_at = null,
       failed_tries = case when ${TALLY_LIVE.replaceAll('failures_since', 'a.failures_since')} then a.failed_tries else 0 end,
       failures_since = case when ${TALLY_LIVE.replaceAll('failures_since', 'a.failures_since')} then a.failures_since else null end`,
    [key.mobile, key.purpose, key.scope, hash],
  );
}

/**
 * Checks a typed code. With consume, a right code is marked used in the same
 * statement that checks it, so two requests with one code never both pass.
 * A wrong code counts one try; after MAX_TRIES the key answers too_many_attempts.
 */
export async function checkCode(db: Queryable, key: CodeKey, hash: string, consume: boolean): Promise<void> {
  const params = [key.mobile, key.purpose, key.scope];
  const live = `mobile = $1 and purpose = $2 and scope = $3 and used_at is null and expires_at > now()`;
  const right = consume
    ? await db.query(`update auth_codes set used_at = now() where ${live} and ${NOT_EXHAUSTED} and code_hash = $4 returning 1`, [...params, hash])
    : await db.query(`select 1 from auth_codes where ${live} and ${NOT_EXHAUSTED} and code_hash = $4`, [...params, hash]);
  if (right.rows.length > 0) return;

  const counted = await db.query(
    `update auth_codes set
       failed_tries = case when ${TALLY_LIVE} then failed_tries + 1 else 1 end,
       failures_since = case when ${TALLY_LIVE} then failures_since else now() end
     where ${live} and ${NOT_EXHAUSTED} and code_hash <> $4
     returning failed_tries`,
    [...params, hash],
  );
  if (counted.rows.length > 0) throw invalidCode();
  if (await isExhausted(db, key)) throw tooManyAttempts();
  throw invalidCode();
}

export const tooManyAttempts = () =>
  new AuthError(429, 'too_many_attempts', 'Too many wrong codes. Please request a new code later.');

/**
 * Drops rows that no longer decide anything: codes long expired whose tally has
 * lapsed, and counters whose window closed long ago. Called now and then by
 * whoever issues a code, so no separate job is needed.
 */
export async function sweepStale(db: Queryable): Promise<void> {
  await db.query(
    `delete from auth_codes where expires_at < now() - interval '1 day' and not ${TALLY_LIVE}`,
  );
  await db.query(`delete from auth_counters where window_start < now() - interval '1 day'`);
}
