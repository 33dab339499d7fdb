import { PostgrestClient } from '@supabase/postgrest-js';
import type { Database } from './database';
import { knownOffline, noteAnswer, noteNoAnswer, noteSavedShown } from './connection';
import { createGate } from './gate';
import { MAX_RETRIES, backoffMs, nextStep, sleep, type Outcome } from './retry';
import { answerResponse, answersEpoch, keepAnswer, savedAnswer } from './savedAnswers';

export interface AppConfig {
  backendUrl: string;
  anonKey: string;
  locationServiceUrl: string;
  /** The service's key for Web Push subscriptions; null when it offers no push alerts. */
  vapidPublicKey?: string | null;
}

export type BackendClient = PostgrestClient<Database>;

export interface AuthError {
  code: string;
  message: string;
  status: number;
}

let backend: BackendClient | null = null;
let baseUrl = '';
let anonKey = '';
let sessionToken: string | null = null;
let locationServiceUrl = '';
let vapidKey: string | null = null;

/** The id of the JSON data block the service writes its settings into, in the page it serves. */
export const SETTINGS_ELEMENT_ID = 'app-config';

/**
 * The app's settings: from the data block of the page, so the start waits for no round trip;
 * only a page served without one (the development server's) asks the service for them.
 */
export async function loadAppConfig(origin: string = window.location.origin, doc: Document = document): Promise<AppConfig> {
  const block = doc.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  const cfg = (block ? JSON.parse(block) : await fetchedConfig(origin)) as Partial<AppConfig>;
  return {
    backendUrl: cfg.backendUrl ?? '',
    anonKey: cfg.anonKey ?? '',
    locationServiceUrl: cfg.locationServiceUrl ?? '',
    vapidPublicKey: typeof cfg.vapidPublicKey === 'string' && cfg.vapidPublicKey ? cfg.vapidPublicKey : null,
  };
}

async function fetchedConfig(origin: string): Promise<unknown> {
  const res = await fetch(`${origin}/app-config.json`, { headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`app-config.json answered ${res.status}`);
  return res.json();
}

/** The bearer every request carries: the signed-in session, else the public anonymous key. */
function bearer(): string {
  return sessionToken ?? anonKey;
}

let onSessionRefused: (() => void) | null = null;

/**
 * Called when the service refuses the signed-in session (it expired after its 8 hours, or the
 * service's key changed): every request would fail from then on, so the shell signs out.
 */
export function setSessionRefusedHandler(handler: (() => void) | null): void {
  onSessionRefused = handler;
}

/**
 * Aborted at logout: every request of the session that ended stops there, and nothing that
 * arrives for it afterwards is kept or shown.
 */
let sessionStop = new AbortController();

export function stopSessionRequests(): void {
  sessionStop.abort(new DOMException('Logged out', 'AbortError'));
  sessionStop = new AbortController();
}

/** A signal that aborts with either of two. */
function eitherSignal(a: AbortSignal | null | undefined, b: AbortSignal): AbortSignal {
  if (!a) return b;
  const both = new AbortController();
  const stop = (from: AbortSignal) => () => both.abort(from.reason);
  if (a.aborted) both.abort(a.reason);
  else if (b.aborted) both.abort(b.reason);
  else {
    a.addEventListener('abort', stop(a), { once: true });
    b.addEventListener('abort', stop(b), { once: true });
  }
  return both.signal;
}

function noticeRefusal(res: Response, sentToken: string | null): void {
  if (res.status !== 401 || sentToken === null || sentToken !== sessionToken) return;
  onSessionRefused?.();
}

/*
 * On a lost or stalling connection (a phone on a weak village link), by the rule in retry.ts:
 *
 * - Reads (GET, HEAD) are sent again after a failure of the link, a wait past READ_TIMEOUT_MS
 *   or a briefly unavailable service: up to three more tries, about 1, 2 and 4 s apart. A read
 *   changes nothing, so a repeat is harmless; loaders drop an answer that arrives after a newer
 *   one. A read of the signed-in user that gets no answer at all is answered from the copy kept
 *   on the device (savedAnswers.ts), marked with the time it was read; once the app knows it is
 *   offline, the copy is given at the first failure instead of after the waits.
 * - Writes (POST, PATCH, DELETE) are never repeated here. The data layer repeats the ones that
 *   are safe to repeat: an insert under its own id (ids.ts), an update that sets given values
 *   (`repeatable`). A write whose answer was lost may have reached the database; sending a
 *   status change again would meet the row moved on. WRITE_TIMEOUT_MS is long, because a
 *   picture of a few hundred kilobytes takes its time on 2G, but it ends a write that hangs so
 *   that a busy button is released.
 * Failures come back in the error member (code '', message "TypeError: ..." or
 * "TimeoutError: ..."), never as a thrown exception.
 *
 * The gateway answers only a few requests of one session at a time (4 by default) and refuses
 * the next at once with a 429 "PGRST429", before anything of it runs. So the app has at most
 * MAX_IN_FLIGHT requests out at once and queues the rest in order; should the service still
 * refuse one that way (a second tab of the same session, a lower setting), it is sent again a
 * moment later, a write too, as it never reached the database. Any other 429 (a rule of the
 * database, such as too many notifications) is an answer and is not repeated.
 */
export const READ_TIMEOUT_MS = 20_000;
export const WRITE_TIMEOUT_MS = 120_000;
/** The sign-in service's answers are small: a code sent, a code checked. */
export const AUTH_TIMEOUT_MS = 30_000;
export const MAX_IN_FLIGHT = 4;
const SHARE_RETRIES = 5;
const gate = createGate(MAX_IN_FLIGHT);

/** True for the gateway's refusal of a request past the session's share, made before it ran. */
async function refusedForShare(res: Response): Promise<boolean> {
  if (res.status !== 429) return false;
  const body = (await res.clone().json().catch(() => null)) as { code?: unknown } | null;
  return body?.code === 'PGRST429';
}

function shareDelayMs(res: Response, attempt: number): number {
  const asked = Number(res.headers.get('retry-after')) * 1000;
  return Math.min(2000, Number.isFinite(asked) && asked > 0 ? asked : 250 * (attempt + 1));
}

function isRead(method: string | undefined): boolean {
  const m = (method ?? 'GET').toUpperCase();
  return m === 'GET' || m === 'HEAD';
}

const TIMED_OUT = 'The request took too long';

/** Aborts the request after `ms`, and also when the caller's own signal aborts. */
function withTimeout(init: RequestInit | undefined, ms: number): { init: RequestInit; done(): void } {
  const controller = new AbortController();
  const outer = init?.signal;
  const onAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onAbort, { once: true });
  }
  const timer = setTimeout(() => controller.abort(new DOMException(TIMED_OUT, 'TimeoutError')), ms);
  return {
    init: { ...init, signal: controller.signal },
    done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    },
  };
}

/** The user a session token was signed for (its subject), or null for none or a token not of that form. */
export function subjectOf(token: string | null): string | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const json = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: unknown };
    return typeof json.sub === 'string' && json.sub ? json.sub : null;
  } catch {
    return null;
  }
}

type Try = { res: Response; failure?: undefined } | { res?: undefined; failure: unknown; outcome: Outcome };

async function once(inner: typeof fetch, input: RequestInfo | URL, init: RequestInit, ms: number): Promise<Try> {
  const timed = withTimeout(init, ms);
  try {
    return { res: await inner(input, timed.init) };
  } catch (failure) {
    const timedOut = timed.init.signal?.aborted === true && !init.signal?.aborted;
    return { failure, outcome: { kind: timedOut ? 'timeout' : 'network' } };
  } finally {
    timed.done();
  }
}

async function keep(user: string, url: string, res: Response, epoch: number): Promise<void> {
  const body = await res.text();
  await keepAnswer(user, url, epoch, {
    status: res.status,
    body,
    contentType: res.headers.get('content-type'),
    contentRange: res.headers.get('content-range'),
    savedAt: Date.now(),
  });
}

function signedFetch(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    const token = sessionToken;
    headers.set('apikey', anonKey);
    headers.set('Authorization', `Bearer ${token ?? anonKey}`);
    const method = (init?.method ?? 'GET').toUpperCase();
    const read = isRead(method);
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // One address read as a single object, or with a count, is a different answer.
    const variant = [headers.get('accept'), headers.get('prefer')].filter((h) => h && h !== 'application/json' && h !== '*/*');
    const url = variant.length ? `${address} (${variant.join('; ')})` : address;
    // Only the signed-in user's lists are kept, under that user.
    const user = method === 'GET' ? subjectOf(token) : null;
    const epoch = user ? answersEpoch(user) : 0;
    const signal = eitherSignal(init?.signal, sessionStop.signal);
    const sent = { ...init, headers, signal };
    for (let retry = 0, share = 0; ; ) {
      const got = await gate.run(() => once(inner, input, sent, read ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS));
      if (got.res) {
        const res = got.res;
        noteAnswer();
        if (share < SHARE_RETRIES && (await refusedForShare(res))) {
          await sleep(shareDelayMs(res, share++), signal);
          if (signal.aborted) throw signal.reason;
          continue;
        }
        if (read && retry < MAX_RETRIES && nextStep('read', { kind: 'answer', status: res.status }) === 'again') {
          await sleep(backoffMs(retry++), signal);
          if (signal.aborted) throw signal.reason;
          continue;
        }
        noticeRefusal(res, token);
        if (user && res.ok) void keep(user, url, res.clone(), epoch);
        return res;
      }
      if (signal.aborted) throw got.failure;
      const saved = user ? await savedAnswer(user, url) : undefined;
      const giveUp = !read || retry >= MAX_RETRIES || (saved !== undefined && knownOffline());
      if (!giveUp && nextStep('read', got.outcome) === 'again') {
        await sleep(backoffMs(retry++), signal);
        if (signal.aborted) throw signal.reason;
        continue;
      }
      if (saved) {
        noteSavedShown(saved.savedAt);
        return answerResponse(saved);
      }
      noteNoAnswer();
      throw got.failure;
    }
  };
}

/**
 * Creates the one client of the app. `fetchImpl` lets a test put a network in between;
 * the app itself always uses the browser's fetch.
 */
export function initBackend(cfg: AppConfig, origin: string = window.location.origin, fetchImpl: typeof fetch = fetch): void {
  baseUrl = (cfg.backendUrl || origin).replace(/\/+$/, '');
  anonKey = cfg.anonKey;
  locationServiceUrl = cfg.locationServiceUrl;
  vapidKey = cfg.vapidPublicKey ?? null;
  // The retries are ours (above), so postgrest-js's own are off.
  backend = new PostgrestClient(`${baseUrl}/rest/v1`, { fetch: signedFetch((input, init) => fetchImpl(input, init)), retry: false });
}

export function getBackend(): BackendClient {
  if (!backend) throw new Error('The backend client is used before initBackend ran');
  return backend;
}

export function setSessionToken(token: string | null): void {
  sessionToken = token;
}

export function getSessionToken(): string | null {
  return sessionToken;
}

/** Origin of the service that answers /rest/v1 and /auth/v1. */
export function serviceBaseUrl(): string {
  return baseUrl;
}

export function vapidPublicKey(): string | null {
  return vapidKey;
}

export function locationServiceBaseUrl(): string {
  return locationServiceUrl;
}

/** The refusal the sign-in service (or the push routes) answered with, in the form every caller reads. */
export function answerError(status: number, body: unknown): AuthError {
  const err = (typeof body === 'object' && body !== null ? body : {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof err.code === 'string' ? err.code : 'http_error',
    message: typeof err.message === 'string' ? err.message : `Request failed with status ${status}`,
    status,
  };
}

/** No answer at all: the network failed or the time limit passed. */
export function noAnswerError(e: unknown): AuthError {
  return { code: 'network', message: e instanceof Error ? e.message : String(e), status: 0 };
}

/** POSTs JSON to the sign-in service; every failure, the network's included, comes back as `error`. */
export async function authFetch<T>(path: string, body: unknown): Promise<{ data: T | null; error: AuthError | null }> {
  const text = JSON.stringify(body ?? {});
  // A code or a password is answered at once; an account with a photo takes its time on 2G.
  const timed = withTimeout(undefined, text.length > 64 * 1024 ? WRITE_TIMEOUT_MS : AUTH_TIMEOUT_MS);
  try {
    const res = await fetch(`${serviceBaseUrl()}/auth/v1/${path.replace(/^\/+/, '')}`, {
      ...timed.init,
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: anonKey, Authorization: `Bearer ${bearer()}` },
      body: text,
    });
    noteAnswer();
    if (res.status === 401 && sessionToken !== null) {
      // The sign-in service answers 401 for wrong codes too; only a refused session signs out.
      const refusedToken = sessionToken;
      const peek = res.clone();
      const code = ((await peek.json().catch(() => ({}))) as { code?: unknown }).code;
      if (code === 'session_required') noticeRefusal(res, refusedToken);
    }
    const answer = await res.text();
    let parsed: unknown = null;
    try {
      parsed = answer ? JSON.parse(answer) : null;
    } catch {
      parsed = null;
    }
    if (res.ok) return { data: parsed as T, error: null };
    return { data: null, error: answerError(res.status, parsed) };
  } catch (e) {
    noteNoAnswer();
    return { data: null, error: noAnswerError(e) };
  } finally {
    timed.done();
  }
}

/**
 * Ends the session of `token` on the service (`everywhere`: every session of its person, on
 * every phone), so that a copy of the token taken before is refused from then on.
 */
export async function endOnService(token: string, everywhere: boolean): Promise<AuthError | null> {
  const timed = withTimeout(undefined, AUTH_TIMEOUT_MS);
  try {
    const res = await fetch(`${serviceBaseUrl()}/auth/v1/logout${everywhere ? '?scope=global' : ''}`, {
      ...timed.init,
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
    });
    if (res.ok) return null;
    return answerError(res.status, await res.json().catch(() => null));
  } catch (e) {
    return noAnswerError(e);
  } finally {
    timed.done();
  }
}
