import { endOnService, getSessionToken, setSessionToken, stopSessionRequests, subjectOf, type AuthError } from './client';
import { resetLink } from './connection';
import { unsubscribePush } from './push';
import { forgetUser } from './savedAnswers';
import type { Lang } from '../i18n/catalogue';
import type { UserRecord } from './types';
import { heldRole, type HeldRole } from '../../domain/roles';

/*
 * The signed-in session kept on the device, so that a reload or a reopened app stays signed in
 * until the service's 8-hour token runs out or the person logs out, instead of costing a new
 * SMS code at every start. The 8 hours are counted from when the phone received the token, by
 * the phone's own clock, never by holding the service's expiry against a phone clock that may
 * be off. The token lives in localStorage, out of every URL and log; what makes keeping it
 * there safe is the page's Content-Security-Policy, which lets no inline or foreign script run
 * to read it. Logging out removes it, with every list kept for the user.
 */

const KEY = 'tillora.session';

export interface KeptSession {
  token: string;
  /** When the token runs out, in seconds since 1970 by the service's clock (its `expires_at`). */
  expiresAt: number;
  /**
   * When the phone received the token, in milliseconds since 1970 by the phone's own clock, and
   * the token's life in seconds (the service's `expires_in`). A cheap phone's clock is often
   * hours or days off; counted from the receipt by the same clock, the skew cancels out.
   */
  receivedAt?: number;
  expiresIn?: number;
  user: UserRecord;
  /**
   * The role chosen at sign-in. A text that is none of this build's role names (kept by another
   * build) still restores the session: the shell says it has no screen for it, and logging out works.
   */
  role: HeldRole;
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
    const lang = typeof kept.lang === 'string' && LANGS.includes(kept.lang) ? kept.lang : 'en';
    return { ...kept, role: heldRole(kept.role), lang } as KeptSession;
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

/** The phone's wall clock and a monotonic one (which no change of the date moves), both in milliseconds. */
export interface Clocks {
  wall: number;
  mono: number;
}

export function clocksNow(): Clocks {
  return { wall: Date.now(), mono: typeof performance === 'undefined' ? Date.now() : performance.now() };
}

/** Ends a minute early, so no request goes out with a token about to expire. */
const MARGIN_MS = 60_000;

/**
 * The end of the session on this page's monotonic clock. Set at sign-in and at restore, it keeps
 * a clock corrected while the app is open (the network's time arriving, say) from stretching or
 * cutting the session.
 */
let deadline: { token: string; mono: number } | null = null;

/**
 * How long the kept session has left, in milliseconds, by the phone's clocks. Counted from its
 * receipt where it was kept with one (a clock moved back past the receipt counts no time gone:
 * the service's refusal ends such a session); by the service's expiry for a session kept before.
 */
function msLeft(kept: KeptSession, at: Clocks): number {
  if (deadline?.token === kept.token) return deadline.mono - at.mono;
  if (typeof kept.receivedAt === 'number' && typeof kept.expiresIn === 'number') {
    return kept.expiresIn * 1000 - Math.max(0, at.wall - kept.receivedAt);
  }
  return kept.expiresAt * 1000 - at.wall;
}

/** Signs the client in with a new session and keeps it, with the user, the chosen role and the language. */
export function startSession(
  session: { access_token: string; expires_at: number; expires_in: number },
  user: UserRecord,
  role: HeldRole,
  lang: Lang,
  at: Clocks = clocksNow(),
): void {
  setSessionToken(session.access_token);
  deadline = { token: session.access_token, mono: at.mono + session.expires_in * 1000 };
  write({ token: session.access_token, expiresAt: session.expires_at, receivedAt: at.wall, expiresIn: session.expires_in, user, role, lang });
}

/** The language of the session kept on the device, read without taking the session up. */
export function keptLanguage(): Lang {
  return read()?.lang ?? 'en';
}

/**
 * The kept session, signed in again, or null. A session that has run out is removed with the
 * lists kept for its user.
 */
export function restoreSession(at: Clocks = clocksNow()): KeptSession | null {
  const kept = read();
  if (!kept) {
    storage()?.removeItem(KEY);
    return null;
  }
  const left = msLeft(kept, at);
  if (left <= MARGIN_MS) {
    void endSession();
    return null;
  }
  deadline = { token: kept.token, mono: at.mono + left };
  setSessionToken(kept.token);
  return kept;
}

/**
 * Milliseconds until the signed-in session should end (a minute before its token does), or null
 * when none is kept.
 */
export function sessionTimeLeft(at: Clocks = clocksNow()): number | null {
  const kept = read();
  return kept ? Math.max(0, msLeft(kept, at) - MARGIN_MS) : null;
}

/** The record the shell holds now (a profile save), kept for the next start. */
export function keepUser(user: UserRecord): void {
  const kept = read();
  if (kept && kept.user.id === user.id && kept.token === getSessionToken()) write({ ...kept, user });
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
  deadline = null;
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
