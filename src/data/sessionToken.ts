import { anonymousKey } from './settings';

let sessionToken: string | null = null;

export function setSessionToken(token: string | null): void {
  sessionToken = token;
}

export function getSessionToken(): string | null {
  return sessionToken;
}

/** The bearer every request carries: the signed-in session, else the public anonymous key. */
export function bearer(): string {
  return sessionToken ?? anonymousKey();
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

let onSessionRefused: (() => void) | null = null;

/**
 * Called when the service refuses the signed-in session (it expired after its 8 hours, or the
 * service's key changed): every request would fail from then on, so the shell signs out.
 */
export function setSessionRefusedHandler(handler: (() => void) | null): void {
  onSessionRefused = handler;
}

/** Signs out when a 401 answers the request of the session still signed in. */
export function noticeRefusal(res: Response, sentToken: string | null): void {
  if (res.status !== 401 || sentToken === null || sentToken !== sessionToken) return;
  onSessionRefused?.();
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

/** The signal that aborts when the current session's requests are stopped. */
export function sessionSignal(): AbortSignal {
  return sessionStop.signal;
}
