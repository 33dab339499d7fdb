import type { PushSettings } from '../push/settings';
import { pushPayloadFor, pushUrgencyFor, sendPush } from '../push/send';
import type { PushChannel } from './outbox';

/** The outbox's push channel: one notification to every phone of its receiver that asked for alerts. */
export function pushChannel(settings: PushSettings): PushChannel {
  return async (row, db) => {
    if (!row.userid || !row.notification_id) return { status: 'done', note: 'nothing to push' };
    const r = await db.query<{ id: string; title: string; message: string; read: boolean | null; kind: string | null; params: unknown; language: string }>(
      `select n.id, n.title, n.message, n.read, to_jsonb(n) ->> 'kind' as kind, to_jsonb(n) -> 'params' as params, u.language
         from notifications n join users u on u.id = n.userid
        where n.id = $1 and n.userid = $2`,
      [row.notification_id, row.userid],
    );
    const n = r.rows[0];
    if (!n) return { status: 'done', note: 'the notification is gone' };
    // Read in the app before the push went out: nothing left to tell.
    if (n.read === true) return { status: 'done', note: 'read in time' };
    const lang = n.language === 'hi' || n.language === 'pa' ? n.language : 'en';
    const out = await sendPush(db, settings, row.userid, pushPayloadFor(n, lang), { urgency: pushUrgencyFor(n.kind) });
    if (out.retry) return { status: 'retry', reason: 'a push service was busy or could not be reached' };
    return { status: 'done', note: `${out.delivered} delivered, ${out.removed} removed` };
  };
}
