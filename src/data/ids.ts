import { getBackend } from './client';
import { realClock, type Clock } from './clock';
import type { InsertOf } from './database';
import type { DataError, Result } from './result';
import { MAX_RETRIES, backoffMs, nextStep, outcomeOf } from './retry';

export type IdPrefix = 'U-' | 'J-' | 'O-' | 'P-' | 'N-' | 'av-' | 'av-block-' | 'eq-';

/** A random integer in [0, 1). */
export type RandomSource = () => number;

const cryptoRandom: RandomSource = () => {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return (buf[0] ?? 0) / 2 ** 32;
};

/** Prefix and a random whole number of exactly `digits` digits (4: 1000 to 9999). */
export function newId(prefix: IdPrefix | string, digits = 4, random: RandomSource = cryptoRandom): string {
  if (digits <= 15) {
    const low = 10 ** (digits - 1);
    const span = 10 ** digits - low;
    return `${prefix}${low + Math.floor(random() * span)}`;
  }
  // Past what a double holds exactly, digit by digit.
  let text = String(1 + Math.floor(random() * 9));
  while (text.length < digits) text += String(Math.floor(random() * 10));
  return `${prefix}${text}`;
}

/** Clashes in a row after which the draw takes one more digit. */
const WIDEN_AFTER = 2;

/**
 * The digits of the draw after `clashes` clashes in a row: four, and one more after every two.
 * Clashes that keep coming mean the ids of that width are crowded, so the draw never runs out:
 * each width holds ten times the ids of the one before.
 */
export function digitsAfter(clashes: number): number {
  return 4 + Math.floor(clashes / WIDEN_AFTER);
}

/** A fresh id for an entry of a list kept inside a row, where no key constraint guards against repeats. */
export function newIdAmong(prefix: IdPrefix, taken: Iterable<string>, random: RandomSource = cryptoRandom): string {
  const used = new Set(taken);
  for (let attempt = 0; ; attempt++) {
    const id = newId(prefix, Math.min(digitsAfter(attempt), 5) + Math.floor(attempt / 50), random);
    if (!used.has(id)) return id;
  }
}

/** True when an insert failed only because the new row's primary key is already taken. */
export function isKeyClash(table: string, error: DataError | null): boolean {
  if (!error || error.code !== '23505') return false;
  const text = `${error.message ?? ''} ${error.details ?? ''}`;
  return text.includes(`${table}_pkey`) || /Key \(id\)=/.test(text);
}

/** Tables whose rows carry an identifier made on the device. */
export type KeyedTable = 'jobs' | 'orders' | 'products';

type Answer = { status: number; error: DataError | null };
type Inserter<T extends KeyedTable> = (row: InsertOf<T>) => PromiseLike<Answer>;
const inserters: { [T in KeyedTable]: Inserter<T> } = {
  jobs: (row) => getBackend().from('jobs').insert(row),
  orders: (row) => getBackend().from('orders').insert(row),
  products: (row) => getBackend().from('products').insert(row),
};

/** Whether the row holding a taken id is the caller's own (their earlier try landed) or another's. */
async function holderOf(table: KeyedTable, id: string): Promise<'caller' | 'other' | null> {
  const { data, error } = await getBackend().rpc('row_is_mine', { p_table: table, p_id: id });
  if (error) return null;
  return data === true ? 'caller' : 'other';
}

/*
 * Inserts whose outcome is not known: the request went out and no answer came. The same row
 * asked for again (the person presses the button once more) is sent under the same id, so that
 * if the first one landed after all it is found as the caller's own instead of written twice.
 */
const unsure = new Map<string, string>();
const unsureKey = (table: KeyedTable, row: object) => `${table} ${JSON.stringify({ ...row, id: null })}`;

/** What an insert draws its ids from and how it waits between tries; tests give their own. */
export interface DrawOptions {
  random?: RandomSource;
  /** The wait before retry number `retry` (0 for the first), in ms. */
  backoff?: (retry: number) => number;
  /** The time the waits run on. */
  clock?: Clock;
}

/**
 * Inserts one row whose key is drawn on the device, by the rule of retry.ts:
 * - no answer (the link dropped, the wait ran out) or a briefly unavailable service: sent again
 *   with the same id, about 1, 2 and 4 s later;
 * - a 409 on an id sent before without an answer: when the row holding it is the caller's own,
 *   that earlier try landed and the insert is done; otherwise (and on any 409 at a first try)
 *   the random ids clashed, which is not the user's doing, and the row is tried under a fresh
 *   id, one digit wider after every two clashes in a row (digitsAfter), for as long as they
 *   keep coming;
 * - any other answer comes back at once, as postgrest-js gives it.
 */
export async function insertWithFreshId<T extends KeyedTable, R extends InsertOf<T> = InsertOf<T>>(
  table: T,
  makeRow: (id: string) => R,
  prefix: IdPrefix,
  { random = cryptoRandom, backoff = backoffMs, clock = realClock }: DrawOptions = {},
): Promise<Result<R>> {
  const insert: Inserter<T> = inserters[table];
  let clashes = 0;
  let retries = 0;
  let id = newId(prefix, digitsAfter(clashes), random);
  let row = makeRow(id);
  const key = unsureKey(table, row);
  // An id sent before without an answer may already hold the caller's own row, written then.
  let sentBefore = false;
  const kept = unsure.get(key);
  if (kept !== undefined) {
    id = kept;
    row = makeRow(id);
    sentBefore = true;
  }
  for (;;) {
    const answer = await insert(row);
    let outcome = outcomeOf(answer);
    if (outcome.kind === 'answer' && isKeyClash(table, answer.error)) {
      const holder = sentBefore ? await holderOf(table, id) : 'other';
      if (holder === null) {
        // Whose row it is cannot be told now: the id is kept for the next press.
        unsure.set(key, id);
        return { data: null, error: answer.error };
      }
      outcome = { ...outcome, idHeldBy: holder };
    }
    const next = nextStep('insert', outcome);
    if (next === 'done') {
      unsure.delete(key);
      return { data: row, error: null };
    }
    if (next === 'fresh-id') {
      id = newId(prefix, digitsAfter(++clashes), random);
      row = makeRow(id);
      sentBefore = false;
      continue;
    }
    if (next === 'again' && retries < MAX_RETRIES) {
      sentBefore = true;
      await clock.sleep(backoff(retries++));
      continue;
    }
    // An answer says the row was not written; without one it may have been, under this id.
    if (outcome.kind === 'answer') unsure.delete(key);
    else unsure.set(key, id);
    return { data: null, error: answer.error };
  }
}
