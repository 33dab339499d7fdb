import { endOnService, getSessionToken, setSessionToken, stopSessionRequests, subjectOf, type AuthError } from './client';
import { resetLink } from './connection';
import { unsubscribePush } from './push';
import { forgetUser } from './savedAnswers';
import type { Lang } from '../i18n/catalogue';
import type { UserRecord } from './types';

/*
 * The signed-in session kept on the device, so that a reload or a reopened app stays signed in
 * until the service's 8-hour token runs out or the person logs out, instead of costing a new
 * SMS code at every start. The token lives in localStorage, out of every URL and log; what
 * makes keeping it there safe is the page's Content-Security-Policy, which lets no inline or
 * foreign script run to read it. Logging out removes it, with every list kept for the user.
 */

const KEY = 'tillora.session';

export interface KeptSession {
  token: string;
  /** When the token runs out, in seconds since 1970 (the service's `expires_at`). */
  expiresAt: number;
  user: UserRecord;
  role: string;
  /**
   * The language chosen before signing in. Signed-in screens offer no language switch, so a
   * reopened app that stays signed in must keep it, or a reader of Hindi or Punjabi would be
   * held in English until they log out.
   */
  lang: Lang;
}

const LANGS: readonly string[] = ['en', 'hi', 'pa'];

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function read(): KeptSession | null {
  const text = storage()?.getItem(KEY);
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptSession>;
    if (typeof kept.token !== 'string' || typeof kept.expiresAt !== 'number' || typeof kept.role !== 'string' || !kept.user?.id) return null;
    // A session kept before the language was kept with it starts in English, as the app does.
    return { ...kept, lang: typeof kept.lang === 'string' && LANGS.includes(kept.lang) ? kept.lang : 'en' } as KeptSession;
  } catch {
    return null;
  }
}

function write(kept: KeptSession): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(kept));
  } catch (e) {
    // A full or refused storage only costs staying signed in across a reload.
    console.warn('Could not keep the session on the device:', e instanceof Error ? e.message : e);
  }
}

/** The session has run out (a minute early, so no request goes out with a token about to expire). */
export function hasExpired(expiresAt: number, now: number = Date.now()): boolean {
  return expiresAt * 1000 - 60_000 <= now;
}

/** Signs the client in with a new session and keeps it, with the user, the chosen role and the language. */
export function startSession(session: { access_token: string; expires_at: number }, user: UserRecord, role: string, lang: Lang): void {
  setSessionToken(session.access_token);
  write({ token: session.access_token, expiresAt: session.expires_at, user, role, lang });
}

/**
 * The kept session, signed in again, or null. A session that has run out is removed with the
 * lists kept for its user.
 */
export function restoreSession(now: number = Date.now()): KeptSession | null {
  const kept = read();
  if (!kept) {
    storage()?.removeItem(KEY);
    return null;
  }
  if (hasExpired(kept.expiresAt, now)) {
    void endSession();
    return null;
  }
  setSessionToken(kept.token);
  return kept;
}

/** The record the shell holds now (a profile save), kept for the next start. */
export function keepUser(user: UserRecord): void {
  const kept = read();
  if (kept && kept.user.id === user.id && kept.token === getSessionToken()) write({ ...kept, user });
}

/** When the signed-in session runs out, in seconds, or null when none is kept. */
export function keptExpiry(): number | null {
  return read()?.expiresAt ?? null;
}

/**
 * Signs the client out and removes the session and every list kept for its user from the
 * device; the requests still out are stopped, and no answer they get is kept. With
 * `tellService` (the Logout button) the service also refuses the token from now on; without
 * a link it is only forgotten here, and runs out by itself.
 */
export async function endSession(opts: { tellService?: boolean } = {}): Promise<void> {
  const token = getSessionToken();
  const user = read()?.user.id ?? subjectOf(token);
  stopSessionRequests();
  setSessionToken(null);
  // This phone's alerts are withdrawn first, while the token still opens the service (a shared
  // phone must not keep the last person's alerts); only then does the service refuse the token.
  const withdrawn = unsubscribePush(token).catch(() => undefined);
  if (opts.tellService && token) void withdrawn.then(() => endOnService(token, false));
  storage()?.removeItem(KEY);
  resetLink();
  if (user) await forgetUser(user);
}

/** Runs `onGone` when another tab of the app logs out (the kept session disappears). */
export function watchOtherTabs(onGone: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handle = (e: StorageEvent) => {
    if (e.key === KEY && e.newValue === null) onGone();
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}

let onSignedOutEverywhere: (() => void) | null = null;

/** What the shell does once every session of the person has ended: sign this phone out too. */
export function setSignedOutEverywhereHandler(handler: (() => void) | null): void {
  onSignedOutEverywhere = handler;
}

/**
 * Ends every session of the signed-in person on the service, on every phone, then signs this
 * phone out. Answers the service's refusal, or null; a session the service already refused
 * counts as ended.
 */
export async function logOutEverywhere(): Promise<AuthError | null> {
  const token = getSessionToken();
  if (!token) return null;
  const error = await endOnService(token, true);
  if (error && error.status !== 401) return error;
  onSignedOutEverywhere?.();
  return null;
}
