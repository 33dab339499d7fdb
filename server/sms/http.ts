/**
 * The HTTP provider: one JSON POST per message. The provider's answer decides the outcome;
 * nothing is retried here.
 */
import type { HttpSmsSettings, OutgoingSms, SendOutcome, SmsTransport } from './transport';

/**
 * Counts only the provider's own words; the "HTTP 400: " in front of them comes on top.
 */
const REASON_MAX = 120;

/** Retry-After as milliseconds: delta-seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const trimmed = header.trim();
  // Digits are tested before the date because Date.parse may read a bare number as a year or
  // month. "120" becomes 120,000 ms.
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const at = Date.parse(trimmed);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * The first name with a usable value wins, in the order given. Empty strings are passed over,
 * numbers become strings (0 gives "0"), and a body that is not an object gives undefined.
 */
function stringField(body: unknown, ...names: string[]): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  for (const name of names) {
    const v = (body as Record<string, unknown>)[name];
    if (typeof v === 'string' && v) return v;
    if (typeof v === 'number') return String(v);
  }
  return undefined;
}

/**
 * Expects a hostname already normalised by URL: lower case, IPv6 in brackets. The pattern is
 * anchored at both ends, so 127.0.0.1.example.in does not pass.
 */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

async function jsonOf(res: Response): Promise<unknown> {
  // Reading the body stays outside the try: a timeout or a broken connection must reach the catch
  // in send(), while an empty or non-JSON body merely yields undefined.
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createHttpTransport(settings: HttpSmsSettings): SmsTransport {
  let url: URL;
  try {
    url = new URL(settings.url);
  } catch {
    throw new Error(`The SMS provider address must be an http(s) URL, not "${settings.url}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The SMS provider address must be an http(s) URL, not "${settings.url}"`);
  }
  // This message leaves the address out, so the password is not repeated in the error.
  if (url.username || url.password) throw new Error('The SMS provider address must not carry credentials; the token goes in its own setting');
  // The bearer token would cross the network readable by anyone on the path.
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(`The SMS provider address must use https (plain http only to this machine), not "${settings.url}"`);
  }
  const endpoint = url.toString();
  /** Requests under way, aborted by close() so no socket outlives the transport. */
  const inFlight = new Set<AbortController>();
  let closed = false;

  async function send(message: OutgoingSms): Promise<SendOutcome> {
    if (closed) return { status: 'retry', reason: 'HTTP transport closed' };
    // The message's own template wins, then the one set for its kind, then null. Null keeps the
    // key in the JSON, where undefined would remove it.
    const body = JSON.stringify({
      to: message.to,
      text: message.text,
      sender: settings.sender,
      entity_id: settings.entityId ?? null,
      template_id: message.templateId ?? settings.templateIds[message.kind] ?? null,
      ref: message.ref,
    });
    const controller = new AbortController();
    inFlight.add(controller);
    // The timer is cleared only in the finally below, so the limit covers reading the body as well
    // as waiting for the headers.
    const timer = setTimeout(() => controller.abort(new Error('timeout')), settings.timeoutMs);
    try {
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { Authorization: `Bearer ${settings.token}`, 'Content-Type': 'application/json' },
        body,
        signal: controller.signal,
        redirect: 'manual',
      });
      const answer = await jsonOf(res);
      // An accepted message needs some id even when the provider names none, so the message's ref
      // takes its place.
      if (res.ok) return { status: 'accepted', providerId: stringField(answer, 'id', 'message_id') ?? message.ref };
      const said = stringField(answer, 'error', 'message', 'reason');
      const reason = `HTTP ${res.status}${said ? `: ${said.slice(0, REASON_MAX)}` : ''}`;
      if (res.status === 429) {
        const hint = retryAfterMs(res.headers.get('retry-after'));
        // Compared with undefined rather than tested for truth, because a hint of 0 ms (a date
        // already past) is a valid one.
        return hint === undefined ? { status: 'retry', reason } : { status: 'retry', reason, retryAfterMs: hint };
      }
      if (res.status >= 500) return { status: 'retry', reason };
      return { status: 'failed', reason };
    } catch (e) {
      // Timeout and close() abort through the same controller; the closed flag tells which of the
      // two reasons to give.
      if (controller.signal.aborted) {
        return { status: 'retry', reason: closed ? 'HTTP transport closed' : `no answer within ${settings.timeoutMs} ms` };
      }
      const cause = e instanceof Error && e.cause instanceof Error ? e.cause.message : e instanceof Error ? e.message : String(e);
      return { status: 'retry', reason: `HTTP request failed: ${cause}` };
    } finally {
      clearTimeout(timer);
      inFlight.delete(controller);
    }
  }

  return {
    name: 'http',
    send,
    // This provider sends no delivery receipts; listeners are kept so the outbox can treat both alike.
    onReceipt() {},
    async close() {
      // Set before the aborts, so the interrupted sends report the closing rather than a timeout,
      // and a send() begun from now on is turned away.
      closed = true;
      for (const c of inFlight) c.abort(new Error('closed'));
    },
  };
}
