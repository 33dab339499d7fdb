import { PostgrestClient } from '@supabase/postgrest-js';
import type { Database } from './database';
import { createGate } from './gate';

export interface AppConfig {
  backendUrl: string;
  anonKey: string;
  locationServiceUrl: string;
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

export async function loadAppConfig(origin: string = window.location.origin): Promise<AppConfig> {
  const res = await fetch(`${origin}/app-config.json`, { headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`app-config.json answered ${res.status}`);
  const cfg = (await res.json()) as Partial<AppConfig>;
  return {
    backendUrl: cfg.backendUrl ?? '',
    anonKey: cfg.anonKey ?? '',
    locationServiceUrl: cfg.locationServiceUrl ?? '',
  };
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

function noticeRefusal(res: Response, sentToken: string | null): void {
  if (res.status !== 401 || sentToken === null || sentToken !== sessionToken) return;
  onSessionRefused?.();
}

/*
 * On a lost or stalling connection (a phone on a weak village link):
 *
 * - Reads (GET, HEAD) are retried by postgrest-js itself, which we keep on purpose: up to three
 *   more tries, 1, 2 and 4 s apart, after a network failure or a 503/520 answer. A read changes
 *   nothing, so a repeat is harmless; loaders drop an answer that arrives after a newer one.
 *   Each try gives up after READ_TIMEOUT_MS, so a request that hangs is tried again instead of
 *   keeping a list's loading line up for good.
 * - Writes (POST, PATCH, DELETE) are never repeated by the client. A write whose answer was lost
 *   may have reached the database; sending it again could place an order twice. It ends with an
 *   error that the action shows, and the person decides. WRITE_TIMEOUT_MS is long, because a
 *   picture of a few hundred kilobytes takes its time on 2G, but it ends a write that hangs so
 *   that a busy button is released.
 * Both failures come back in the error member (code '', message "TypeError: ..." or
 * "AbortError: ..."), never as a thrown exception.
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

/** Aborts the request after `ms`, and also when the caller's own signal aborts. */
function withTimeout(init: RequestInit | undefined, ms: number): { init: RequestInit; done(): void } {
  const controller = new AbortController();
  const outer = init?.signal;
  const onAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onAbort, { once: true });
  }
  const timer = setTimeout(() => controller.abort(new DOMException('The request took too long', 'AbortError')), ms);
  return {
    init: { ...init, signal: controller.signal },
    done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    },
  };
}

function signedFetch(inner: typeof fetch): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    const token = sessionToken;
    headers.set('apikey', anonKey);
    headers.set('Authorization', `Bearer ${token ?? anonKey}`);
    return gate.run(async () => {
      for (let attempt = 0; ; attempt++) {
        const timed = withTimeout({ ...init, headers }, isRead(init?.method) ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS);
        try {
          const res = await inner(input, timed.init);
          if (attempt < SHARE_RETRIES && (await refusedForShare(res))) {
            await new Promise((resolve) => setTimeout(resolve, shareDelayMs(res, attempt)));
            continue;
          }
          noticeRefusal(res, token);
          return res;
        } finally {
          timed.done();
        }
      }
    });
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
  backend = new PostgrestClient(`${baseUrl}/rest/v1`, { fetch: signedFetch((input, init) => fetchImpl(input, init)) });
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

export function locationServiceBaseUrl(): string {
  return locationServiceUrl;
}

/** POSTs JSON to the sign-in service; every failure, the network's included, comes back as `error`. */
export async function authFetch<T>(path: string, body: unknown): Promise<{ data: T | null; error: AuthError | null }> {
  try {
    const res = await fetch(`${serviceBaseUrl()}/auth/v1/${path.replace(/^\/+/, '')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: anonKey, Authorization: `Bearer ${bearer()}` },
      body: JSON.stringify(body ?? {}),
    });
    if (res.status === 401 && sessionToken !== null) {
      // The sign-in service answers 401 for wrong codes too; only a refused session signs out.
      const refusedToken = sessionToken;
      const peek = res.clone();
      const code = ((await peek.json().catch(() => ({}))) as { code?: unknown }).code;
      if (code === 'session_required') noticeRefusal(res, refusedToken);
    }
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (res.ok) return { data: parsed as T, error: null };
    const err = (parsed ?? {}) as { code?: unknown; message?: unknown };
    return {
      data: null,
      error: {
        code: typeof err.code === 'string' ? err.code : 'http_error',
        message: typeof err.message === 'string' ? err.message : `Request failed with status ${res.status}`,
        status: res.status,
      },
    };
  } catch (e) {
    return { data: null, error: { code: 'network', message: e instanceof Error ? e.message : String(e), status: 0 } };
  }
}
