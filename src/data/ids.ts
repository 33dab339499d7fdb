import { getBackend } from './client';
import type { InsertOf } from './database';
import type { DataError, Result } from './result';

export type IdPrefix = 'U-' | 'J-' | 'O-' | 'P-' | 'N-' | 'av-' | 'av-block-' | 'eq-';

/** A random integer in [0, 1). */
export type RandomSource = () => number;

const cryptoRandom: RandomSource = () => {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return buf[0] / 2 ** 32;
};

/** Prefix and a random whole number of exactly `digits` digits (4: 1000 to 9999). */
export function newId(prefix: IdPrefix | string, digits = 4, random: RandomSource = cryptoRandom): string {
  const low = 10 ** (digits - 1);
  const span = 10 ** digits - low;
  return `${prefix}${low + Math.floor(random() * span)}`;
}

const MAX_ATTEMPTS = 6;
/** Clashes in a row after which the draw takes one more digit. */
const WIDEN_AFTER = 2;

function digitsFor(attempt: number): number {
  return attempt < WIDEN_AFTER ? 4 : 5;
}

/** A fresh id for an entry of a list kept inside a row, where no key constraint guards against repeats. */
export function newIdAmong(prefix: IdPrefix, taken: Iterable<string>, random: RandomSource = cryptoRandom): string {
  const used = new Set(taken);
  for (let attempt = 0; ; attempt++) {
    const id = newId(prefix, digitsFor(attempt) + Math.floor(attempt / 50), random);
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
export type KeyedTable = 'jobs' | 'orders' | 'products' | 'notifications';

type Inserter<T extends KeyedTable> = (row: InsertOf<T>) => PromiseLike<{ error: DataError | null }>;
const inserters: { [T in KeyedTable]: Inserter<T> } = {
  jobs: (row) => getBackend().from('jobs').insert(row),
  orders: (row) => getBackend().from('orders').insert(row),
  products: (row) => getBackend().from('products').insert(row),
  notifications: (row) => getBackend().from('notifications').insert(row),
};

/**
 * Inserts one row whose key is drawn on the device. A clash with an existing key is not the
 * user's doing, so it is retried with a fresh draw (one digit wider once clashes repeat) instead
 * of surfacing as an error or silently losing a secondary write such as a notification.
 * Any other failure comes back at once, as postgrest-js gives it.
 */
export async function insertWithFreshId<T extends KeyedTable>(
  table: T,
  makeRow: (id: string) => InsertOf<T>,
  prefix: IdPrefix,
  random: RandomSource = cryptoRandom,
): Promise<Result<InsertOf<T>>> {
  let last: DataError | null = null;
  const insert: Inserter<T> = inserters[table];
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const row = makeRow(newId(prefix, digitsFor(attempt), random));
    const { error } = await insert(row);
    if (!error) return { data: row, error: null };
    if (!isKeyClash(table, error)) return { data: null, error };
    last = error;
  }
  return { data: null, error: last };
}
