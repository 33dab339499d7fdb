/*
 * The answers of the signed-in user's reads, kept on the device so that the lists open without
 * a network: one record per user and request address (the address says what was read; the
 * session token is never part of it), replaced by each newer answer, and all of a user's
 * records removed at logout. Kept in IndexedDB, which holds lists with pictures that the few
 * megabytes of localStorage would not. Where the browser offers no IndexedDB (a private window
 * of some browsers), nothing is kept and the app works as before, online only.
 */

export interface SavedAnswer {
  status: number;
  body: string;
  contentType: string | null;
  contentRange: string | null;
  /** When the service gave this answer, in milliseconds. */
  savedAt: number;
}

interface Row extends SavedAnswer {
  user: string;
  url: string;
}

const DB_NAME = 'tillora-saved';
const STORE = 'answers';
/** Records kept per user; past this the oldest go (searches of many places add up). */
export const MAX_PER_USER = 200;

let opening: Promise<IDBDatabase | null> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function open(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase | null>((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(DB_NAME, 1);
    } catch {
      return resolve(null);
    }
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore(STORE, { keyPath: ['user', 'url'] });
      store.createIndex('user', 'user');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  });
  return opening;
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T | undefined> {
  const db = await open();
  if (!db) return undefined;
  const tx = db.transaction(STORE, mode);
  const out = await work(tx.objectStore(STORE));
  await finished(tx);
  return out;
}

let writes = 0;

/**
 * Bumped for a user when their answers are removed (a logout). An answer read before is not
 * kept after it: the check is made inside the write's own transaction, which the store runs
 * before or after the removal's, never across it.
 */
const epochs = new Map<string, number>();

export function answersEpoch(user: string): number {
  return epochs.get(user) ?? 0;
}

/**
 * Keeps the answer of a read made at `epoch`; a failure to keep it (a full disk) only costs
 * the offline copy.
 */
export async function keepAnswer(user: string, url: string, epoch: number, answer: SavedAnswer): Promise<void> {
  try {
    await inStore('readwrite', async (store) => {
      if (answersEpoch(user) === epoch) await request(store.put({ ...answer, user, url } satisfies Row));
    });
    if (++writes % 20 === 0) await prune(user);
  } catch (e) {
    console.warn('Could not keep a list on the device:', e);
  }
}

export async function savedAnswer(user: string, url: string): Promise<SavedAnswer | undefined> {
  try {
    const row = await inStore('readonly', (store) => request(store.get([user, url]) as IDBRequest<Row | undefined>));
    if (!row) return undefined;
    const { status, body, contentType, contentRange, savedAt } = row;
    return { status, body, contentType, contentRange, savedAt };
  } catch {
    return undefined;
  }
}

/** Removes every answer kept for the user (at logout). */
export async function forgetUser(user: string): Promise<void> {
  epochs.set(user, answersEpoch(user) + 1);
  try {
    await inStore('readwrite', async (store) => {
      const keys = await request(store.index('user').getAllKeys(IDBKeyRange.only(user)));
      await Promise.all(keys.map((k) => request(store.delete(k))));
    });
  } catch (e) {
    console.warn('Could not remove the lists kept on the device:', e);
  }
}

/** Keeps the newest MAX_PER_USER answers of the user. */
async function prune(user: string): Promise<void> {
  await inStore('readwrite', async (store) => {
    const rows = (await request(store.index('user').getAll(IDBKeyRange.only(user)))) as Row[];
    if (rows.length <= MAX_PER_USER) return;
    rows.sort((a, b) => b.savedAt - a.savedAt);
    await Promise.all(rows.slice(MAX_PER_USER).map((r) => request(store.delete([r.user, r.url]))));
  });
}

/** The answer as the client would have had it from the service, marked with the time it was given. */
export function answerResponse(saved: SavedAnswer): Response {
  const headers = new Headers({ 'x-saved-at': String(saved.savedAt) });
  if (saved.contentType) headers.set('content-type', saved.contentType);
  if (saved.contentRange) headers.set('content-range', saved.contentRange);
  return new Response(saved.body, { status: saved.status, headers });
}
