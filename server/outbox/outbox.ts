import type { Db, Queryable } from '../db/engine';
import type { SendOutcome, SmsKind, SmsReceipt, SmsTransport } from '../sms/transport';
import { ALERTED_KINDS, type AlertedKind } from '../../domain/notifications';
import { secretBox } from './secret';
import { isSmsLanguage, smsText, type SmsLanguage } from './texts';

/** Kinds of SMS that carry a one-time code. */
export type CodeKind = Extract<SmsKind, 'signin_code' | 'create_user_code' | 'mobile_change_code'>;

/** A row of the outbox as the sender takes it. */
export interface OutboxRow {
  id: string;
  channel: 'sms' | 'push';
  kind: string;
  mobile: string | null;
  userid: string | null;
  notification_id: string | null;
  lang: string;
  secret: string | null;
  attempts: number;
  expired: boolean;
  given_up: boolean;
}

/** What a channel other than SMS did with a row: done (whatever became of it), or worth another try. */
export type ChannelOutcome = { status: 'done'; note?: string } | { status: 'retry'; reason: string };

/** Sends the push notifications of one row (a notification to its receiver's subscriptions). */
export type PushChannel = (row: OutboxRow, db: Db) => Promise<ChannelOutcome>;

export interface OutboxOptions {
  db: Db;
  /** Where SMS go; none when the service sends no SMS (SMS_MODE=off). */
  transport: SmsTransport | undefined;
  push?: PushChannel;
  templateIds: Partial<Record<SmsKind, string>>;
  /** The service's own secret, from which the key of the codes kept in the table is derived. */
  secret: string;
  /** Pause between looks at the table when nothing was due. */
  pollMs?: number;
  /** First pause after a temporary failure; it doubles with every try, up to retryMaxMs. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** How long a message may be tried before it is given up. */
  giveUpMs?: number;
  /** How long a row taken for sending stays the sender's before another process may take it. */
  leaseMs?: number;
  /** Messages sent at once by one process. */
  concurrency?: number;
  /** Alert SMS one number may get in a day. */
  alertsPerDay?: number;
  /** How long a message is kept once it is done with (sent, failed, expired, skipped). */
  keepDays?: number;
  log?: (line: string) => void;
}

export interface Outbox {
  /** True when SMS are sent at all (not SMS_MODE=off). */
  readonly sendsSms: boolean;
  /** Queues a code's SMS in the caller's transaction, so the code and its message are written together. */
  queueCode(tx: Queryable, message: { kind: CodeKind; mobile: string; lang: SmsLanguage; code: string; expiresAt: Date }): Promise<void>;
  /** Looks at the table now rather than at the next poll (after a commit that queued something). */
  kick(): void;
  start(): void;
  /** Stops taking rows and waits for the messages being sent. */
  stop(): Promise<void>;
  /** Sends everything due now, for tests and tools; answers how many rows were handled. */
  drain(): Promise<number>;
  /** Drops the messages done with for longer than they are kept; answers how many. */
  prune(): Promise<number>;
}

const ALERTED: readonly string[] = ALERTED_KINDS;

function isAlertedKind(kind: string): kind is AlertedKind {
  return ALERTED.includes(kind);
}

/** The template values of an alert, from the notification's own parameters. */
function alertValues(kind: AlertedKind, params: Record<string, unknown>): Record<string, string> {
  const text = (k: string) => (typeof params[k] === 'string' ? (params[k] as string) : typeof params[k] === 'number' ? String(params[k]) : '');
  switch (kind) {
    case 'booking_request':
      return { name: text('farmer_name') };
    case 'job_taken':
      return { name: text('provider_name'), job: text('job_id') };
    case 'order_received':
      return { name: text('customer_name'), order: text('order_id') };
    case 'order_out_for_delivery':
      return { name: text('agent_name'), order: text('order_id') };
  }
}

export function createOutbox(opts: OutboxOptions): Outbox {
  const { db, transport } = opts;
  const pollMs = opts.pollMs ?? 1000;
  const retryBaseMs = opts.retryBaseMs ?? 2000;
  const retryMaxMs = opts.retryMaxMs ?? 5 * 60_000;
  const giveUpMs = opts.giveUpMs ?? 30 * 60_000;
  const leaseMs = opts.leaseMs ?? 2 * 60_000;
  const concurrency = opts.concurrency ?? 8;
  const alertsPerDay = opts.alertsPerDay ?? 10;
  const keepDays = opts.keepDays ?? 30;
  const log = opts.log ?? ((line: string) => console.error(line));
  const box = secretBox(opts.secret);

  let running = false;
  let loop: Promise<void> | undefined;
  let wake: (() => void) | undefined;
  let kicked = false;

  transport?.onReceipt((r) => {
    void storeReceipt(r).catch((e: unknown) => log(`outbox: a delivery receipt could not be stored: ${String(e)}`));
  });

  async function storeReceipt(r: SmsReceipt): Promise<void> {
    const delivered = r.status.toUpperCase() === 'DELIVRD';
    await db.query(
      `update outbox set receipt = $2, receipt_at = $3,
         status = case when status in ('sent', 'delivered', 'undelivered') then $4 else status end
       where provider_id = $1 and channel = 'sms'`,
      [r.providerId, r.status, r.at, delivered ? 'delivered' : 'undelivered'],
    );
  }

  /** Takes up to `limit` due rows for this process; rows whose sender died are taken again once their lease ends. */
  async function claim(limit: number): Promise<OutboxRow[]> {
    const r = await db.query<OutboxRow>(
      `with due as (
         select id from outbox
          where status in ('queued', 'sending') and due_at <= now() and (status = 'queued' or lease_until < now())
          order by due_at, id
          limit $1
          for update skip locked)
       update outbox o set status = 'sending', attempts = o.attempts + 1,
              lease_until = now() + make_interval(secs => $2::double precision / 1000)
         from due where o.id = due.id
       returning o.id::text as id, o.channel, o.kind, o.mobile, o.userid, o.notification_id, o.lang, o.secret, o.attempts,
                 (o.expires_at is not null and o.expires_at <= now()) as expired, o.give_up_at <= now() as given_up`,
      [limit, leaseMs],
    );
    return r.rows;
  }

  async function finish(
    id: string,
    status: 'sent' | 'failed' | 'expired' | 'skipped',
    fields: { providerId?: string; error?: string; receipt?: string } = {},
  ): Promise<void> {
    await db.query(
      `update outbox set status = $2, secret = null, lease_until = null,
         provider_id = coalesce($3, provider_id), last_error = coalesce($4, last_error),
         receipt = coalesce($5, receipt), receipt_at = case when $5 is null then receipt_at else now() end,
         sent_at = case when $2 = 'sent' then coalesce(sent_at, now()) when $2 = 'skipped' then sent_at else null end
       where id = $1::bigint`,
      [id, status, fields.providerId ?? null, fields.error ?? null, fields.receipt ?? null],
    );
  }

  async function later(row: OutboxRow, reason: string, hintMs?: number): Promise<void> {
    const wait = Math.max(hintMs ?? 0, Math.min(retryMaxMs, retryBaseMs * 2 ** Math.max(0, row.attempts - 1)));
    // Past its last chance (or its code's expiry) it is given up rather than kept.
    await db.query(
      `update outbox set
         status = case when expires_at is not null and expires_at <= now() + make_interval(secs => $2::double precision / 1000) then 'expired'
                       when give_up_at <= now() + make_interval(secs => $2::double precision / 1000) then 'failed'
                       else 'queued' end,
         secret = case when (expires_at is not null and expires_at <= now() + make_interval(secs => $2::double precision / 1000))
                         or give_up_at <= now() + make_interval(secs => $2::double precision / 1000) then null else secret end,
         due_at = now() + make_interval(secs => $2::double precision / 1000),
         lease_until = null, sent_at = null, last_error = $3
       where id = $1::bigint`,
      [row.id, wait, reason],
    );
  }

  /** An alert's text, or why none goes: the notification was read, alerts are off, the day's alerts are used up. */
  async function alertFor(row: OutboxRow, kind: AlertedKind): Promise<{ mobile: string; text: string } | { skip: string }> {
    if (!row.notification_id) return { skip: 'no notification' };
    return db.transaction(async (tx) => {
      const r = await tx.query<{ read: boolean | null; params: Record<string, unknown> | null; mobile: string; language: string; sms_alerts: boolean }>(
        `select n.read, n.params, u.mobile, u.language, u.sms_alerts
           from notifications n join users u on u.id = n.userid where n.id = $1`,
        [row.notification_id],
      );
      const n = r.rows[0];
      if (!n) return { skip: 'the notification is gone' };
      if (n.read === true) return { skip: 'read in time' };
      if (!n.sms_alerts) return { skip: 'SMS alerts are off' };
      // Two processes counting one number's alerts at once take turns.
      await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`outbox.alerts:${n.mobile}`]);
      const sent = await tx.query<{ n: number }>(
        `select count(*)::int as n from outbox
          where channel = 'sms' and notification_id is not null and mobile = $1 and sent_at > now() - interval '1 day' and id <> $2::bigint`,
        [n.mobile, row.id],
      );
      if ((sent.rows[0]?.n ?? 0) >= alertsPerDay) return { skip: `${alertsPerDay} alerts were sent to this number today` };
      // Counted against the day's alerts from now on; given back if it is not sent.
      await tx.query('update outbox set mobile = $2, sent_at = now(), lang = $3 where id = $1::bigint', [row.id, n.mobile, isSmsLanguage(n.language) ? n.language : 'en']);
      const lang = isSmsLanguage(n.language) ? n.language : 'en';
      return { mobile: n.mobile, text: smsText(kind, lang, alertValues(kind, n.params ?? {})) };
    });
  }

  async function sendSms(row: OutboxRow): Promise<void> {
    if (!transport) return finish(row.id, 'skipped', { error: 'SMS are off' });
    let mobile = row.mobile;
    let text: string;
    let kind: SmsKind;
    if (row.kind === 'signin_code' || row.kind === 'create_user_code' || row.kind === 'mobile_change_code') {
      kind = row.kind;
      if (!row.secret || !mobile) return finish(row.id, 'failed', { error: 'the code is missing' });
      const lang = isSmsLanguage(row.lang) ? row.lang : 'en';
      text = smsText(kind, lang, { code: box.open(row.secret) });
    } else if (isAlertedKind(row.kind)) {
      kind = row.kind;
      const alert = await alertFor(row, kind);
      if ('skip' in alert) return finish(row.id, 'skipped', { error: alert.skip });
      mobile = alert.mobile;
      text = alert.text;
    } else {
      return finish(row.id, 'failed', { error: `no SMS is sent for "${row.kind}"` });
    }
    let outcome: SendOutcome;
    try {
      outcome = await transport.send({ ref: row.id, to: `91${mobile}`, text, kind, templateId: opts.templateIds[kind] });
    } catch (e) {
      outcome = { status: 'retry', reason: e instanceof Error ? e.message : String(e) };
    }
    if (outcome.status === 'accepted') return finish(row.id, 'sent', { providerId: outcome.providerId });
    if (outcome.status === 'failed') return finish(row.id, 'failed', { error: outcome.reason });
    return later(row, outcome.reason, outcome.retryAfterMs);
  }

  async function handle(row: OutboxRow): Promise<void> {
    if (row.expired) return finish(row.id, 'expired');
    if (row.given_up) return finish(row.id, 'failed', { error: 'not sent within the time allowed' });
    if (row.channel === 'sms') return sendSms(row);
    if (!opts.push) return finish(row.id, 'skipped', { error: 'push is off' });
    const out = await opts.push(row, db);
    if (out.status === 'retry') return later(row, out.reason);
    // What the push services said ("1 delivered, 0 removed") stands where an SMS keeps its receipt.
    return finish(row.id, 'sent', { receipt: out.note });
  }

  /** One look at the table: takes what is due and sends it, a few at a time. */
  async function round(): Promise<number> {
    const rows = await claim(concurrency * 2);
    let next = 0;
    const worker = async () => {
      while (next < rows.length) {
        const row = rows[next++];
        if (!row) break;
        try {
          await handle(row);
        } catch (e) {
          // The row goes back to the queue; a fault in one message does not stop the others.
          log(`outbox: message ${row.id} (${row.kind}) could not be handled: ${e instanceof Error ? e.message : String(e)}`);
          await later(row, 'internal error').catch(() => undefined);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, rows.length) }, worker));
    return rows.length;
  }

  async function prune(): Promise<number> {
    const r = await db.query(
      `delete from outbox where status not in ('queued', 'sending') and created_at < now() - make_interval(days => $1)`,
      [keepDays],
    );
    return r.affectedRows ?? 0;
  }

  async function run(): Promise<void> {
    let pause = pollMs;
    let pruned = 0;
    while (running) {
      let handled = 0;
      try {
        // Now and then, not at every look: one statement an hour per process is enough.
        if (Date.now() - pruned > 3_600_000) {
          pruned = Date.now();
          await prune();
        }
        handled = await round();
        pause = pollMs;
      } catch (e) {
        // The database is away: look again later, a little later each time.
        log(`outbox: the queue could not be read: ${e instanceof Error ? e.message : String(e)}`);
        pause = Math.min(pause * 2, 30_000);
      }
      if (handled > 0 || !running) continue;
      if (kicked) {
        kicked = false;
        continue;
      }
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, pause);
        wake = () => {
          clearTimeout(t);
          resolve();
        };
      });
      wake = undefined;
    }
  }

  return {
    sendsSms: transport !== undefined,
    async queueCode(tx, m) {
      await tx.query(
        `insert into outbox (channel, kind, mobile, lang, secret, expires_at, give_up_at)
         values ('sms', $1, $2, $3, $4, $5, least($5, now() + make_interval(secs => $6::double precision / 1000)))`,
        [m.kind, m.mobile, m.lang, box.seal(m.code), m.expiresAt, giveUpMs],
      );
    },
    kick() {
      kicked = true;
      wake?.();
    },
    start() {
      if (running) return;
      running = true;
      loop = run();
    },
    async stop() {
      running = false;
      wake?.();
      await loop;
      await transport?.close();
    },
    async drain() {
      let total = 0;
      for (let n = await round(); n > 0; n = await round()) total += n;
      return total;
    },
    prune,
  };
}
