import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, openPglite, type Db } from '../db/engine';
import { migrate } from '../db/migrate';
import { seed } from '../db/seed';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { engines, scratchDatabase, startService, type TestService } from '../testing';
import { client, freshMobile } from '../auth/testkit';
import { createHttpTransport } from '../sms/http';
import { createSmppTransport } from '../sms/smpp';
import { startHttpSmsStandin, startSmppStandin, type HttpSmsStandin, type SmppStandin } from '../sms/standins';
import type { HttpSmsSettings, SmppSettings } from '../sms/transport';
import { createOutbox } from './outbox';

/**
 * The seeded number of user U-1002: signing in with it answers that id, and alerts written for
 * that user go to it.
 */
const FARMER = '9988776655';
/**
 * Shared by the HTTP and the SMPP settings, so the assertions compare what either provider
 * received with the same values.
 */
const DLT = { sender: 'TILLRA', entityId: '1201160000000000000', templateIds: { signin_code: '1107000000000000001', create_user_code: '1107000000000000002', mobile_change_code: '1107000000000000003' } };
/** Pauses short enough for a test; the rules are the same. */
const FAST = { pollMs: 20, retryBaseMs: 30, retryMaxMs: 200 };

/**
 * Polls every 20 ms until `probe` answers something other than undefined. False, null and 0 also
 * end the wait, which is why yes-or-no probes are written `? true : undefined`. The deadline is
 * checked after a probe, so there is at least one look even with `ms` at 0. A probe that throws
 * ends the wait at once with its own error.
 */
async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Takes the first six digits in a row, or undefined when there are none. A longer number ahead of
 * the code would be cut to its first six digits and taken for it.
 */
const codeIn = (text: string) => /\d{6}/.exec(text)?.[0];

function httpSettings(standin: HttpSmsStandin, over: Partial<HttpSmsSettings> = {}): HttpSmsSettings {
  return { ...DLT, url: standin.url, token: 'provider-token', timeoutMs: 2000, ...over };
}

/**
 * Ordered by id so that the list lines up with the order in which the rows were queued; the
 * restart test compares by position.
 */
async function statuses(db: Db): Promise<string[]> {
  return (await db.query<{ status: string }>('select status from outbox order by id')).rows.map((r) => r.status);
}

describe.each(engines)('the SMS outbox on %s', (engine) => {
  describe('through an HTTP provider', () => {
    let standin: HttpSmsStandin;
    let svc: TestService;
    beforeAll(async () => {
      standin = await startHttpSmsStandin();
      svc = await startService(engine, { smsMode: 'http' }, { build: { smsTransport: createHttpTransport(httpSettings(standin)), outbox: FAST } });
    });
    // The service goes first, so a message still being sent finds its provider answering. The
    // optional calls cover a setup that failed before both were assigned.
    afterAll(async () => {
      await svc?.close();
      await standin?.close();
    });

    it('sends a sign-in code in the screen\'s language with the sender and template, and that code signs in', async () => {
      const post = client(svc.url);
      const asked = await post('/otp', { mobile: FARMER, purpose: 'signin', language: 'hi' });
      expect(asked).toMatchObject({ status: 200, body: { method: 'otp' } });
      expect(asked.body).not.toHaveProperty('sms');
      // Finds the first request for this number, so the test relies on the farmer being texted
      // only once in this group; the tests beside it draw fresh numbers.
      const req = await until('the SMS', () => standin.requests.find((r) => JSON.stringify(r.json).includes(`91${FARMER}`)));
      expect(req.headers.authorization).toBe('Bearer provider-token');
      const body = req.json as Record<string, string>;
      expect(body).toMatchObject({ to: `91${FARMER}`, sender: 'TILLRA', entity_id: DLT.entityId, template_id: DLT.templateIds.signin_code });
      expect(body.text).toMatch(/^आपका Tillora OTP \d{6} है।/);
      // The provider has the message before the sender has read its answer and marked the row.
      const row = await until('the row marked', async () => {
        // The provider's `ref` is the outbox row's id, which ties the request received to the row
        // that caused it.
        const r = (await svc.db.query<{ status: string; secret: string | null }>('select status, secret from outbox where id = $1::bigint', [body.ref])).rows[0];
        // Only 'sending' keeps the wait going. A row put back to 'queued' would end it and fail
        // the assertion below, rather than run into the timeout.
        return r && r.status !== 'sending' ? r : undefined;
      });
      expect(row).toMatchObject({ status: 'sent', secret: null });
      // Signing in with the code read from the text shows that what was sealed into the row and
      // opened for sending is the code the service checks.
      const signedIn = await post('/verify', { mobile: FARMER, code: codeIn(body.text), purpose: 'signin', language: 'hi' });
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.user).toMatchObject({ id: 'U-1002', language: 'hi' });
    });

    it('keeps a queued code encrypted, and tries a throttled message again until it is taken once', async () => {
      standin.script({ status: 429, headers: { 'retry-after': '0' } }, 503);
      const before = standin.requests.length;
      const mobile = freshMobile();
      const asked = client(svc.url);
      await asked('/otp', { mobile, purpose: 'signin' });
      const sent = await until('the third try', async () => {
        const rows = (await svc.db.query<{ status: string; attempts: number }>('select status, attempts from outbox where mobile = $1', [mobile])).rows;
        return rows[0]?.status === 'sent' ? rows[0] : undefined;
      });
      // Claiming a row adds one to `attempts`, so the count includes the successful try: 1 for the
      // 429, 2 for the 503, 3 for the one taken.
      expect(sent.attempts).toBe(3);
      const mine = standin.requests.slice(before).filter((r) => (r.json as { to?: string }).to === `91${mobile}`);
      expect(mine).toHaveLength(3);
      // The sealed code has to survive the two retries, since each try opens it again; it is
      // cleared only when the row is finished.
      const stored = await svc.db.query<{ secret: string | null }>('select secret from outbox where mobile = $1', [mobile]);
      expect(stored.rows[0]?.secret).toBeNull();
    });

    it('marks a permanent refusal failed and never tries it again', async () => {
      standin.script({ status: 400, body: { error: 'invalid number' } });
      const mobile = freshMobile();
      await client(svc.url)('/otp', { mobile, purpose: 'signin' });
      const row = await until('the refusal', async () => {
        const r = (await svc.db.query<{ status: string; last_error: string }>('select status, last_error from outbox where mobile = $1', [mobile])).rows[0];
        return r?.status === 'failed' ? r : undefined;
      });
      expect(row.last_error).toMatch(/400/);
      // Gives the queue another chance to take the row. Claiming looks only at 'queued' and
      // 'sending' rows, so a failed one stays where it is and the provider has still seen a single
      // request.
      await svc.ctx.outbox.drain();
      expect(standin.requests.filter((r) => (r.json as { to?: string }).to === `91${mobile}`)).toHaveLength(1);
    });
  });

  it('sends what was queued while the service was stopped once it starts, and never a code that expired meanwhile', async () => {
    const standin = await startHttpSmsStandin();
    // The embedded engine has no scratch database to drop, so `drop` stays undefined there and the
    // cleanup closes the database instead.
    const opened = engine === 'postgres' ? await scratchDatabase('outbox_restart') : { db: await openPglite(), url: undefined, drop: undefined };
    const db = opened.db;
    try {
      await migrate(db);
      const config = testConfig({ smsMode: 'http', databaseUrl: opened.url });
      await seed(db, config);
      // What a service that stopped right after its commits left behind.
      const before = createOutbox({ db, transport: undefined, templateIds: {}, secret: config.jwtSecret });
      // Ten minutes ahead, far enough that the first two codes cannot expire while the app is
      // being built.
      const soon = new Date(Date.now() + 600_000);
      await before.queueCode(db, { kind: 'signin_code', mobile: '9000000101', lang: 'en', code: '111111', expiresAt: soon });
      await before.queueCode(db, { kind: 'signin_code', mobile: '9000000102', lang: 'pa', code: '222222', expiresAt: soon });
      // Expires after 50 ms and the pause below lasts 100 ms, so it is already stale when the app
      // first claims it. Its give-up time is capped at the expiry and has passed too; the sender
      // checks expiry first, so the row ends as 'expired' and not 'failed'.
      await before.queueCode(db, { kind: 'signin_code', mobile: '9000000103', lang: 'en', code: '333333', expiresAt: new Date(Date.now() + 50) });
      await new Promise((r) => setTimeout(r, 100));

      const { app } = await buildApp({ db, config, smsTransport: createHttpTransport(httpSettings(standin)), outbox: FAST });
      await app.listen({ port: 0, host: '127.0.0.1' });
      await until('both codes', () => (standin.requests.length >= 2 ? true : undefined));
      // Two requests at the provider do not mean the rows are settled: a row is marked after the
      // provider's answer, and the expired one makes no request at all. Closing the app before
      // this could leave a status in between.
      await until('the queue done', async () => ((await statuses(db)).every((s) => s !== 'queued' && s !== 'sending') ? true : undefined));
      await app.close();
      // Sorted because several messages are sent at once and may arrive in either order.
      expect(standin.requests.map((r) => codeIn((r.json as { text: string }).text)).sort()).toEqual(['111111', '222222']);
      // The database was passed in to the app and is still open after the app has closed, so the
      // final statuses can be read here.
      expect(await statuses(db)).toEqual(['sent', 'sent', 'expired']);
    } finally {
      await (opened.drop ? opened.drop() : db.close());
      await standin.close();
    }
  });

  it('drops messages done with after 30 days and keeps what still waits, however old', async () => {
    const opened = engine === 'postgres' ? await scratchDatabase('outbox_prune') : { db: await openPglite(), drop: undefined };
    try {
      await migrate(opened.db);
      // The four rows sit on both sides of each rule: 31 and 40 days old and finished, so dropped;
      // 29 days old, so kept; 90 days old but still queued, so kept. Age is counted from
      // `created_at`, not from the sending.
      await opened.db.exec(`insert into outbox (channel, kind, mobile, status, created_at) values
        ('sms', 'signin_code', '9000000201', 'sent', now() - interval '31 days'),
        ('sms', 'signin_code', '9000000202', 'failed', now() - interval '40 days'),
        ('sms', 'signin_code', '9000000203', 'sent', now() - interval '29 days'),
        ('sms', 'signin_code', '9000000204', 'queued', now() - interval '90 days')`);
      // Never started, so the only pruning is the call below. It uses the default of 30 days, and
      // the secret can be any text because no code is sealed or opened here.
      const outbox = createOutbox({ db: opened.db, transport: undefined, templateIds: {}, secret: 'x'.repeat(32) });
      expect(await outbox.prune()).toBe(2);
      const left = await opened.db.query<{ mobile: string }>('select mobile from outbox order by mobile');
      expect(left.rows.map((r) => r.mobile)).toEqual(['9000000203', '9000000204']);
    } finally {
      await (opened.drop ? opened.drop() : opened.db.close());
    }
  });

  describe('alerts for notifications left unread', () => {
    let standin: HttpSmsStandin;
    let svc: TestService;
    beforeAll(async () => {
      standin = await startHttpSmsStandin();
      // An alert falls due after one second here: long enough for a test to act before it is sent,
      // short enough to wait for.
      svc = await startService(engine, { smsMode: 'http', sms: { smpp: undefined, http: undefined, alertAfterSeconds: 1 } },
        { build: { smsTransport: createHttpTransport(httpSettings(standin)), outbox: FAST } });
    });
    afterAll(async () => {
      await svc?.close();
      await standin?.close();
    });

    // Keeps notification ids distinct across the tests of this group, as each outbox row is looked
    // up by its notification's id.
    let serial = 0;
    /** A notification as the database writes one with its event (the events' own tests check those). */
    async function notify(userid: string, kind: string, params: Record<string, unknown>): Promise<string> {
      const id = `N-alert-${engine}-${serial++}`;
      await svc.db.query('insert into notifications (id, userid, title, message, read, kind, params) values ($1, $2, $3, $4, false, $5, $6)',
        [id, userid, 'Title', 'Message', kind, JSON.stringify(params)]);
      return id;
    }
    const smsTo = (mobile: string) => standin.requests.filter((r) => (r.json as { to?: string }).to === `91${mobile}`).map((r) => (r.json as { text: string }).text);
    // Undefined when the notification has no outbox row at all, which is a different result from a
    // row that ended as 'skipped'.
    const rowOf = async (id: string) => (await svc.db.query<{ status: string; last_error: string | null }>('select status, last_error from outbox where notification_id = $1', [id])).rows[0];

    it('texts the farmer in their own language once a taken job has waited unread, and not before', async () => {
      // The alert's language is read from the user when it is sent, not from the outbox row, so
      // this change decides the text.
      await svc.db.query("update users set language = 'pa' where id = 'U-1002'");
      // Taken before the insert, so the time measured below cannot come out shorter than the
      // alert's own wait.
      const written = Date.now();
      const id = await notify('U-1002', 'job_taken', { job_id: 'J-4321', provider_name: 'Baldev Singh', servicetype: 'labour' });
      // The alert is not due yet, so draining must leave it alone; this is the "not before" half
      // of the test.
      await svc.ctx.outbox.drain();
      expect(smsTo(FARMER)).toEqual([]);
      await until('the alert', async () => ((await rowOf(id))?.status === 'sent' ? true : undefined));
      expect(Date.now() - written).toBeGreaterThanOrEqual(1000);
      expect(smsTo(FARMER)).toEqual(['Tillora: Baldev Singh ਨੇ ਤੁਹਾਡਾ ਕੰਮ J-4321 ਲੈ ਲਿਆ ਹੈ। ਵੇਖਣ ਲਈ ਐਪ ਖੋਲ੍ਹੋ।']);
    });

    it('sends none for a notification read in time, none to someone who turned alerts off, and none for other kinds', async () => {
      const read = await notify('U-1004', 'order_received', { order_id: 'O-1', customer_name: 'Asha' });
      // Marked read within the second before the alert falls due. The sender looks at the
      // notification only when it takes the row, so the row exists and ends as 'skipped'.
      await svc.db.query('update notifications set read = true where id = $1', [read]);
      // Switched off before the notification is written, and then no row is made. The sender's own
      // check of this setting covers someone who turns alerts off while one is waiting.
      await svc.db.query("update users set sms_alerts = false where id = 'U-1005'");
      const off = await notify('U-1005', 'order_out_for_delivery', { order_id: 'O-2', agent_name: 'Jaswinder' });
      const other = await notify('U-1004', 'order_delivered', { order_id: 'O-3' });
      await until('the read one passed over', async () => ((await rowOf(read))?.status === 'skipped' ? true : undefined));
      expect((await rowOf(read))?.last_error).toBe('read in time');
      expect(await rowOf(off)).toBeUndefined();
      expect(await rowOf(other)).toBeUndefined();
      expect([...smsTo('9345678901'), ...smsTo('9456789012')]).toEqual([]);
    });

    it('sends at most 10 alerts a day to one number', async () => {
      const ids: string[] = [];
      // Twelve alerts for one number, up to eight handled at once. Each counts the others under a
      // lock on the number and marks itself as counted before it is sent. The tenth finds nine and
      // goes; the eleventh and twelfth find ten and are skipped. Without the lock, several could
      // read the same count and pass the limit together.
      for (let i = 0; i < 12; i++) ids.push(await notify('U-1003', 'booking_request', { farmer_name: `Farmer ${i}` }));
      await until('every alert handled', async () => {
        const r = await svc.db.query<{ n: number }>("select count(*)::int as n from outbox where notification_id = any($1) and status in ('queued', 'sending')", [ids]);
        return r.rows[0]?.n === 0 ? true : undefined;
      });
      expect(smsTo('9123456789')).toHaveLength(10);
      const skipped = await svc.db.query<{ last_error: string }>("select last_error from outbox where notification_id = any($1) and status = 'skipped'", [ids]);
      expect(skipped.rows.map((r) => r.last_error)).toEqual(['10 alerts were sent to this number today', '10 alerts were sent to this number today']);
    });
  });

  describe('through an SMPP session', () => {
    let smsc: SmppStandin;
    let svc: TestService;
    let settings: SmppSettings;
    beforeAll(async () => {
      smsc = await startSmppStandin({ systemId: 'tillora', password: 'smpp-secret' });
      settings = { ...DLT, url: smsc.url, systemId: 'tillora', password: 'smpp-secret', entityTag: 0x1400, templateTag: 0x1401, enquireLinkSeconds: 30 };
      // Short reconnect pauses, so the session is back soon after the outage test brings the
      // provider up again.
      const transport = createSmppTransport(settings, { reconnect: { firstMs: 50, maxMs: 200 } });
      svc = await startService(engine, { smsMode: 'smpp' }, { build: { smsTransport: transport, outbox: FAST } });
    });
    afterAll(async () => {
      await svc?.close();
      await smsc?.close();
    });

    // Reads an optional parameter as text without the NUL bytes that may end it, so it compares
    // equal to the plain id; undefined when the tag was not sent.
    const tlv = (s: { tlvs: Map<number, Buffer> }, tag: number) => s.tlvs.get(tag)?.toString('latin1').replace(/\0+$/, '');

    it('delivers a sign-in, an account-creation and a mobile-change code with the kind\'s template, in UCS-2 for Punjabi', async () => {
      const farmer = client(svc.url);
      await farmer('/otp', { mobile: FARMER, purpose: 'signin', language: 'pa' });
      const signin = await until('the sign-in code', () => smsc.submissions.find((s) => s.destination === `91${FARMER}`));
      expect(signin).toMatchObject({ source: 'TILLRA', sourceTon: 5, destTon: 1, destNpi: 1, registeredDelivery: 1, dataCoding: 8 });
      expect(signin.text).toMatch(/^ਤੁਹਾਡਾ Tillora ਕੋਡ \d{6} ਹੈ।/);
      expect(tlv(signin, 0x1400)).toBe(DLT.entityId);
      expect(tlv(signin, 0x1401)).toBe(DLT.templateIds.signin_code);
      const verified = await farmer('/verify', { mobile: FARMER, code: codeIn(signin.text), purpose: 'signin' });
      expect(verified.status).toBe(200);

      // The farmer asks to move to a new number; an administrator opens an account for someone else.
      const token = (verified.body.session as { access_token: string }).access_token;
      const newNumber = freshMobile();
      await client(svc.url, { token })('/otp', { mobile: newNumber, purpose: 'change-mobile' });
      const change = await until('the mobile-change code', () => smsc.submissions.find((s) => s.destination === `91${newNumber}`));
      // No language was given for this request and the text is English, which fits the default
      // alphabet; the Punjabi one above needed data coding 8.
      expect(change.dataCoding).toBe(0);
      expect(change.text).toMatch(/^Your Tillora code to make this number your new mobile is \d{6}\./);
      expect(tlv(change, 0x1401)).toBe(DLT.templateIds.mobile_change_code);
      // Sent with the farmer's token, as the request for the code was: the session says whose
      // number is to change.
      const moved = await client(svc.url, { token })('/verify', { mobile: newNumber, code: codeIn(change.text), purpose: 'change-mobile' });
      // An exact match, so the answer must not carry a new session as a sign-in does.
      expect(moved.body).toEqual({ verified: true });

      const admin = await svc.tokenFor({ id: 'U-1001', roles: ['Admin'] });
      const opened = freshMobile();
      await client(svc.url, { token: admin })('/otp', { mobile: opened, purpose: 'create-user' });
      const create = await until('the account code', () => smsc.submissions.find((s) => s.destination === `91${opened}`));
      expect(tlv(create, 0x1401)).toBe(DLT.templateIds.create_user_code);
    });

    it('keeps codes asked for while the provider is down and delivers each once it is back, and stores its receipt', async () => {
      await smsc.down();
      const numbers = [freshMobile(), freshMobile(), freshMobile()];
      // Asking succeeds during the outage because the request only writes the code and its
      // message; the sending happens later, in the background loop.
      for (const mobile of numbers) expect((await client(svc.url)('/otp', { mobile, purpose: 'signin' })).status).toBe(200);
      // Leaves the sender time to meet the outage before the provider returns.
      await new Promise((r) => setTimeout(r, 150));
      await smsc.up();
      await until('the three codes', () => (numbers.every((m) => smsc.submissions.some((s) => s.destination === `91${m}`)) ? true : undefined));
      // Sends whatever is due once more, so that a message wrongly left in the queue could show up
      // as a second submission in the count below.
      await svc.ctx.outbox.drain();
      for (const m of numbers) expect(smsc.submissions.filter((s) => s.destination === `91${m}`)).toHaveLength(1);

      const first = smsc.submissions.find((s) => s.destination === `91${numbers[0]}`);
      const messageId = first?.messageIds[0] ?? '';
      // A receipt finds its row by the provider's message id, which is stored when the row is
      // marked sent. It changes the status only of a row already sent or already given a receipt.
      await smsc.sendReceipt(messageId, 'DELIVRD');
      const row = await until('the receipt', async () => {
        const r = (await svc.db.query<{ status: string; receipt: string }>('select status, receipt from outbox where provider_id = $1', [messageId])).rows[0];
        return r?.status === 'delivered' ? r : undefined;
      });
      expect(row.receipt).toBe('DELIVRD');
    });
  });
});

// Needs an engine that two connection pools can work on at the same time, so it is left out when
// PostgreSQL is not among the engines.
describe.runIf(engines.includes('postgres'))('two service processes on one PostgreSQL', () => {
  it('send one queue without sending a message twice', async () => {
    const standin = await startHttpSmsStandin();
    const scratch = await scratchDatabase('outbox_two');
    const second = await openPostgres(scratch.url, 5);
    try {
      await migrate(scratch.db);
      const secret = testConfig().jwtSecret;
      const expiresAt = new Date(Date.now() + 600_000);
      const queue = createOutbox({ db: scratch.db, transport: undefined, templateIds: {}, secret });
      // Numbers run from 9000000000 to 9000000059 and codes from 100000 to 100059, so the 60
      // messages all differ.
      for (let i = 0; i < 60; i++) await queue.queueCode(scratch.db, { kind: 'signin_code', mobile: `90000${String(i).padStart(5, '0')}`, lang: 'en', code: String(100000 + i), expiresAt });
      // Each sender claims up to 8 rows a round (twice its concurrency of 4). Claims skip rows the
      // other has locked, and a claimed row stays its sender's until the lease ends, so the two
      // never hold the same one. Both need the secret the codes were sealed with.
      const senders = [scratch.db, second].map((db) => createOutbox({ db, transport: createHttpTransport(httpSettings(standin)), templateIds: {}, secret, concurrency: 4 }));
      // Draining both together makes them compete for the same rows; each stops after a round in
      // which it could claim nothing.
      await Promise.all(senders.map((s) => s.drain()));
      const refs = standin.requests.map((r) => (r.json as { ref: string }).ref);
      // The count and the distinct count are both needed: 60 requests could still hide one message
      // lost and another sent twice.
      expect(refs).toHaveLength(60);
      expect(new Set(refs).size).toBe(60);
      await Promise.all(senders.map((s) => s.stop()));
    } finally {
      // Closed before the scratch database is dropped, because PostgreSQL refuses to drop a
      // database that still has other connections.
      await second.close();
      await scratch.drop();
      await standin.close();
    }
  });
});
