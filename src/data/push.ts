import { answerError, getSessionToken, noAnswerError, serviceBaseUrl, vapidPublicKey, type AuthError } from './client';

/*
 * Alerts on this phone while the app is closed (Web Push). The browser holds the subscription;
 * the service keeps its address for the signed-in person, so that it can alert them. Logging out
 * ends it on the device and on the service, so a shared phone never shows the last person's alerts.
 */

export type PushState = 'unsupported' | 'ask' | 'granted' | 'denied';

const PUSH_TIMEOUT_MS = 30_000;
/** After "Not now", the question comes back after this long. */
export const ASK_AGAIN_AFTER_MS = 30 * 24 * 60 * 60 * 1000;
const LATER_KEY = 'tillora.push-not-now.';

function supported(): boolean {
  return typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window && 'serviceWorker' in navigator;
}

/** How long a first start waits for the app's worker to be registered (it is, once the page has loaded). */
const REGISTRATION_WAIT_MS = 5000;

/** Whether the app's worker is registered, waiting a little on a first start; never where none will be. */
async function registered(): Promise<boolean> {
  if (await navigator.serviceWorker.getRegistration().catch(() => undefined)) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), REGISTRATION_WAIT_MS);
  });
  const ready = await Promise.race([navigator.serviceWorker.ready.then(() => true), late]);
  clearTimeout(timer);
  return ready;
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported() || !(await registered())) return null;
  // Subscribing needs the worker active; with a registration in place, ready comes.
  return navigator.serviceWorker.ready;
}

/**
 * Where this phone stands: `unsupported` (no push here, no worker, or the service offers none),
 * `ask` (the person has not been asked by the browser), `granted` or `denied`.
 */
export async function pushState(): Promise<PushState> {
  if (!supported() || !vapidPublicKey()) return 'unsupported';
  if (!(await registered())) return 'unsupported';
  if (Notification.permission === 'default') return 'ask';
  return Notification.permission;
}

function laterKey(userId: string): string {
  return `${LATER_KEY}${userId}`;
}

/** Whether the person said "Not now" on this phone less than `ASK_AGAIN_AFTER_MS` ago. */
export function saidNotNow(userId: string, now: number = Date.now()): boolean {
  const at = Number(localStorage.getItem(laterKey(userId)));
  return Number.isFinite(at) && at > 0 && now - at < ASK_AGAIN_AFTER_MS;
}

export function rememberNotNow(userId: string, now: number = Date.now()): void {
  try {
    localStorage.setItem(laterKey(userId), String(now));
  } catch {
    // A full or refused storage only means the question comes again.
  }
}

/** The VAPID key as the bytes PushManager.subscribe wants. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(base64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) out[i] = raw.charCodeAt(i);
  return out;
}

function sameKey(sub: PushSubscription, key: Uint8Array): boolean {
  const current = sub.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

async function call(method: 'POST' | 'DELETE', body: unknown, token: string | null): Promise<AuthError | null> {
  if (!token) return { code: 'session_required', message: 'A valid session is required.', status: 401 };
  try {
    const res = await fetch(`${serviceBaseUrl()}/push/v1/subscriptions`, {
      method,
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    if (res.ok) return null;
    return answerError(res.status, await res.json().catch(() => null));
  } catch (e) {
    return noAnswerError(e);
  }
}

/**
 * Subscribes this phone for the signed-in person and tells the service. Asks the browser's
 * permission only when it has not been given, so call it from the person's own "Yes". A
 * subscription made with another key (the service's keys changed) is replaced.
 */
export async function subscribePush(): Promise<{ data: PushState; error: AuthError | null }> {
  const token = getSessionToken();
  const key = vapidPublicKey();
  const reg = await registration();
  if (!reg || !key) return { data: 'unsupported', error: null };
  const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  if (permission !== 'granted') return { data: permission === 'denied' ? 'denied' : 'ask', error: null };
  try {
    const wanted = keyBytes(key);
    let sub = await reg.pushManager.getSubscription();
    if (sub && !sameKey(sub, wanted)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: wanted });
    return { data: 'granted', error: await call('POST', sub.toJSON(), token) };
  } catch (e) {
    return { data: 'granted', error: { code: 'push_failed', message: e instanceof Error ? e.message : String(e), status: 0 } };
  }
}

/**
 * Ends this phone's subscription and removes it from the service, with the session of the person
 * logging out: the token is taken at the call, before the logout clears it.
 */
export async function unsubscribePush(token: string | null = getSessionToken()): Promise<void> {
  if (!supported()) return;
  const reg = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const sub = await reg?.pushManager.getSubscription().catch(() => null);
  if (!sub) return;
  const { endpoint } = sub;
  await sub.unsubscribe().catch(() => false);
  await call('DELETE', { endpoint }, token);
}
