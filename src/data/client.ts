import { PostgrestClient } from '@supabase/postgrest-js';
import { realClock, type Clock } from './clock';
import { noteAnswer, noteNoAnswer } from './connection';
import type { Database } from './database';
import { bearer, getSessionToken, noticeRefusal } from './sessionToken';
import { anonymousKey, applySettings, serviceBaseUrl, type AppConfig } from './settings';
import { AUTH_TIMEOUT_MS, WRITE_TIMEOUT_MS, signedFetch, withTimeout } from './transport';

export type { Clock } from './clock';
export { SETTINGS_ELEMENT_ID, loadAppConfig, locationServiceBaseUrl, serviceBaseUrl, vapidPublicKey, type AppConfig } from './settings';
export {
  getSessionToken,
  setSessionRefusedHandler,
  setSessionToken,
  stopSessionRequests,
  subjectOf,
} from './sessionToken';
export { AUTH_TIMEOUT_MS, MAX_IN_FLIGHT, READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './transport';

export type BackendClient = PostgrestClient<Database>;

export interface AuthError {
  code: string;
  message: string;
  status: number;
}

let backend: BackendClient | null = null;

/**
 * Creates the one client of the app. `fetchImpl` lets a test put a network in between, and
 * `clock` the time its waits run on; the app itself always uses the browser's fetch and time.
 */
export function initBackend(
  cfg: AppConfig,
  origin: string = window.location.origin,
  fetchImpl: typeof fetch = fetch,
  clock: Clock = realClock,
): void {
  const baseUrl = applySettings(cfg, origin);
  // The retries are ours (transport.ts), so postgrest-js's own are off.
  backend = new PostgrestClient(`${baseUrl}/rest/v1`, { fetch: signedFetch((input, init) => fetchImpl(input, init), clock), retry: false });
}

export function getBackend(): BackendClient {
  if (!backend) throw new Error('The backend client is used before initBackend ran');
  return backend;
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
      headers: { 'content-type': 'application/json', apikey: anonymousKey(), Authorization: `Bearer ${bearer()}` },
      body: text,
    });
    noteAnswer();
    const refusedToken = getSessionToken();
    if (res.status === 401 && refusedToken !== null) {
      // The sign-in service answers 401 for wrong codes too; only a refused session signs out.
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
      headers: { apikey: anonymousKey(), Authorization: `Bearer ${token}` },
    });
    if (res.ok) return null;
    return answerError(res.status, await res.json().catch(() => null));
  } catch (e) {
    return noAnswerError(e);
  } finally {
    timed.done();
  }
}
