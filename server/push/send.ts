import { generateRequestDetails, type Urgency } from 'web-push';
import { ALERTED_KINDS } from '../../domain/notifications';
import { alertUrl } from '../../domain/alertLinks';
import { notificationText } from '../../domain/notificationTexts';
import type { Queryable } from '../db/db';
import { endpointAllowed, type PushSettings } from './settings';

/** What the app's worker shows: the notification's texts, the address a tap opens, a tag that folds repeats. */
export interface PushPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
}

export interface PushOutcome {
  /** Subscriptions the push service took the message for. */
  delivered: number;
  /** Subscriptions the push service no longer knows, deleted. */
  removed: number;
  /** A push service was busy, failing or unreachable: the same message should be sent again later. */
  retry: boolean;
}

export interface SendOptions {
  /** `high` wakes a sleeping phone at once; the alert kinds ask for it (see `pushUrgencyFor`). */
  urgency?: Urgency;
  /** How long one push service may take to answer. */
  timeoutMs?: number;
}

/** A push service holds an undelivered message this long (a phone switched off overnight). */
export const PUSH_TTL_SECONDS = 24 * 60 * 60;
export const PUSH_TIMEOUT_MS = 10_000;
// A message is at most 4096 bytes on the wire; these leave room for the encryption and the JSON.
const MAX_TITLE = 120;
const MAX_BODY = 600;

export interface NotificationForPush {
  id: string;
  title: string;
  message: string;
  kind?: string | null;
  params?: unknown;
}

function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/** The message for one notification, in the reader's language. */
export function pushPayloadFor(notification: NotificationForPush, lang: 'en' | 'hi' | 'pa'): PushPayload {
  const text = notificationText(notification, lang);
  return {
    title: clip(text.title, MAX_TITLE),
    body: clip(text.message, MAX_BODY),
    url: alertUrl(notification.kind, notification.params),
    // A message sent again after a lost answer replaces its first copy on the phone.
    tag: `n-${notification.id}`,
  };
}

export function pushUrgencyFor(kind: string | null | undefined): Urgency {
  return (ALERTED_KINDS as readonly string[]).includes(kind ?? '') ? 'high' : 'normal';
}

type Answer = { kind: 'delivered' } | { kind: 'gone' } | { kind: 'retry' } | { kind: 'refused'; status: number };

/**
 * Sends the payload to every subscription of the person. The request is built (VAPID-signed,
 * aes128gcm-encrypted) by web-push and sent here, with redirects refused: only the allowed push
 * services are ever posted to. Logs name the user and the push service's host, never an endpoint
 * or a key.
 */
export async function sendPush(db: Queryable, push: PushSettings, userid: string, payload: PushPayload, options: SendOptions = {}): Promise<PushOutcome> {
  const outcome: PushOutcome = { delivered: 0, removed: 0, retry: false };
  const { vapid } = push;
  if (!vapid) return outcome;
  const subs = (await db.query<{ endpoint: string; p256dh: string; auth: string }>(
    'select endpoint, p256dh, auth from push_subscriptions where userid = $1 order by created_at desc',
    [userid],
  )).rows;
  const text = JSON.stringify(payload);
  const answers = await Promise.all(subs.map(async (sub): Promise<Answer> => {
    // The allow-list may have narrowed since the subscription was stored.
    if (!endpointAllowed(sub.endpoint, push.serviceHosts)) return { kind: 'gone' };
    const details = generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, text, {
      vapidDetails: { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
      TTL: PUSH_TTL_SECONDS,
      urgency: options.urgency ?? 'normal',
      contentEncoding: 'aes128gcm',
    });
    let status: number;
    try {
      const res = await fetch(details.endpoint, {
        method: 'POST',
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs ?? PUSH_TIMEOUT_MS),
      });
      status = res.status;
      await res.body?.cancel().catch(() => undefined);
    } catch {
      return { kind: 'retry' };
    }
    if (status >= 200 && status < 300) return { kind: 'delivered' };
    if (status === 404 || status === 410) return { kind: 'gone' };
    if (status === 429 || status >= 500) return { kind: 'retry' };
    console.warn(`Push service ${new URL(sub.endpoint).host} refused a message for user ${userid} with status ${status}`);
    return { kind: 'refused', status };
  }));
  const gone: string[] = [];
  answers.forEach((a, i) => {
    if (a.kind === 'delivered') outcome.delivered += 1;
    else if (a.kind === 'retry') outcome.retry = true;
    else if (a.kind === 'gone') gone.push(subs[i]?.endpoint ?? '');
  });
  if (gone.length) {
    const r = await db.query('delete from push_subscriptions where userid = $1 and endpoint = any($2::text[]) returning 1', [userid, gone]);
    outcome.removed = r.rows.length;
  }
  return outcome;
}
