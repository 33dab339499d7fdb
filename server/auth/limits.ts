import type { Queryable } from '../db/engine';

/**
 * Counters of the sign-in service, kept in auth_counters so that every service process
 * sharing the database enforces the same limits. A counter allows `limit` hits in a
 * window that opens with the first hit.
 *
 * A growing counter (failed codes, failed passwords) doubles its window each time a full
 * window is followed by another within a day (15 minutes, 30, 60, ... up to 16 hours), so
 * a patient guesser is slowed down more and more, while the owner's occasional typo costs
 * nothing once the window has passed.
 */
export const WINDOW_MINUTES = 15;
const MAX_DOUBLINGS = 6;

export type Claim = { ok: true } | { ok: false; retryAfter: number };

export interface CounterRule {
  bucket: string;
  limit: number;
  growing: boolean;
}

// The window length of a row aliased c: 15 minutes doubled once per strike.
const WINDOW = `make_interval(mins => ${WINDOW_MINUTES} * (1 << least(c.strikes, ${MAX_DOUBLINGS})))`;
const EXPIRED = `c.window_start <= now() - ${WINDOW}`;

/**
 * Takes one hit, in one statement, so concurrent callers in any number of processes never
 * both get the last one. A refused hit is not counted and says how long to wait.
 */
export async function claim(db: Queryable, rule: CounterRule, key: string): Promise<Claim> {
  const r = await db.query(
    `insert into auth_counters as c (bucket, key, window_start, hits, strikes) values ($1, $2, now(), 1, 0)
     on conflict (bucket, key) do update set
       strikes = case when not (${EXPIRED}) then c.strikes
                      when $4 and c.hits >= $3 and c.window_start + ${WINDOW} > now() - interval '1 day'
                        then least(c.strikes + 1, ${MAX_DOUBLINGS})
                      else 0 end,
       window_start = case when ${EXPIRED} then now() else c.window_start end,
       hits = case when ${EXPIRED} then 1 else c.hits + 1 end
     where ${EXPIRED} or c.hits < $3
     returning hits`,
    [rule.bucket, key, rule.limit, rule.growing],
  );
  if (r.rows.length > 0) return { ok: true };
  return { ok: false, retryAfter: (await lockedFor(db, rule, key)) ?? 1 };
}

/** Gives back a hit taken by claim (an attempt that turned out right, or was never made). */
export async function release(db: Queryable, rule: CounterRule, key: string): Promise<void> {
  await db.query('update auth_counters set hits = greatest(hits - 1, 0) where bucket = $1 and key = $2', [rule.bucket, key]);
}

/** Seconds until the counter takes hits again, or undefined when it takes them now. */
export async function lockedFor(db: Queryable, rule: CounterRule, key: string): Promise<number | undefined> {
  const r = await db.query<{ s: number }>(
    `select greatest(1, ceil(extract(epoch from (c.window_start + ${WINDOW} - now()))))::int as s
     from auth_counters c where c.bucket = $1 and c.key = $2 and c.hits >= $3 and not (${EXPIRED})`,
    [rule.bucket, key, rule.limit],
  );
  const s = r.rows[0]?.s;
  return s === undefined ? undefined : Number(s);
}

/** "12 minutes", "1 minute": how the refusals say how long to wait. */
export function minutesText(seconds: number): string {
  const m = Math.max(1, Math.ceil(seconds / 60));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

/** Drops counters whose window (and the day a strike is remembered after it) is long over. */
export async function sweepCounters(db: Queryable): Promise<void> {
  await db.query(`delete from auth_counters where window_start < now() - interval '2 days'`);
}
