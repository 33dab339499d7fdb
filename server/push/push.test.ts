/*
 * Exercises push alerts from the subscription routes to the bytes that reach a push service, once
 * for each database engine. A small HTTP server on loopback plays the push service and records
 * what it is sent, while the browser's side is a key pair made here, so a test can decrypt a
 * message as a phone would. The tests share one service, two users and that server; the
 * subscriptions and the recorded requests are cleared before each test. The last two groups need
 * none of this: one checks the message built from a notification, the other a service started
 * without push keys.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { addUser } from '../auth/testkit';
import { MAX_SUBSCRIPTIONS_PER_USER } from './routes';
import { pushPayloadFor, sendPush, type PushPayload } from './send';
import type { PushSettings } from './settings';

interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * A push service on loopback: "/<status>/<name>" answers that status, "/hang/<name>" never
 * answers. Every request it is sent is kept.
 */
async function pushServiceStandIn(): Promise<{ origin: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // The first part of the path is the answer wanted: "/410/old" splits into "", "410" and
      // "old", so the status is 410.
      const status = req.url?.split('/')[1] ?? '';
      // The request is already recorded but its response is left open, so it is the sender's own
      // time limit that has to end it.
      if (status === 'hang') return;
      // A path that does not start with a number, or starts with 0, answers 500.
      const code = Number(status) || 500;
      // A redirect points at an address that would count as delivered, were it followed.
      res.writeHead(code, code >= 300 && code < 400 ? { location: '/201/followed' } : {}).end();
    });
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () => {
      // A request left hanging keeps its connection open, and close() would wait for it; cutting
      // the connections first lets the close finish.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A browser's side of a subscription: its own P-256 key pair and auth secret. */
function browserKeys() {
  // The public key is exported as the uncompressed point of 65 bytes. It and the 16-byte secret
  // are sent in base64url, while the private half stays in ecdh for decrypting.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return { ecdh, authSecret, json: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') } };
}

const payload: PushPayload = { title: 'New Booking Request', body: 'Gurpreet wants to book you', url: '/?view=requests', tag: 'n-1' };

describe.each(engines)('push alerts on %s', (engine) => {
  let svc: TestService;
  let stand: Awaited<ReturnType<typeof pushServiceStandIn>>;
  let push: PushSettings;
  let owner: { id: string; token: string };
  let stranger: { id: string; token: string };

  beforeAll(async () => {
    stand = await pushServiceStandIn();
    const keys = generateVAPIDKeys();
    push = { vapid: { ...keys, subject: 'mailto:alerts@example.org' }, serviceHosts: [stand.origin] };
    svc = await startService(engine, { push });
    const make = async (mobile: string) => {
      const row = await addUser(svc.db, { mobile, roles: ['Labour'] });
      return { id: row.id, token: await svc.tokenFor({ id: row.id, roles: ['Labour'] }) };
    };
    owner = await make('7000000101');
    stranger = await make('7000000102');
  });
  afterAll(async () => {
    await svc?.close();
    await stand?.close();
  });
  // Tests count rows and requests exactly, so nothing may be left from the one before. The array
  // is emptied in place because the server keeps pushing to that same array; a new one would stay
  // empty.
  beforeEach(async () => {
    await svc.db.query('delete from push_subscriptions');
    stand.received.length = 0;
  });

  // A string body is sent as it stands and anything else is encoded as JSON. Without a token the
  // authorization header is left out altogether.
  const call = async (method: 'POST' | 'DELETE', body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${svc.url}/push/v1/subscriptions`, { method, headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as { message?: string; removed?: number } };
  };
  // The default keys are made anew on each call, so two subscriptions do not share a pair. They
  // are returned for tests that decrypt what arrives.
  const subscribe = async (who: { token: string }, path: string, keys = browserKeys()) => {
    const answer = await call('POST', { endpoint: `${stand.origin}${path}`, expirationTime: null, keys: keys.json }, who.token);
    expect(answer.status).toBe(201);
    return keys;
  };
  // Cuts the origin off each endpoint, so that tests compare plain paths whatever port was picked.
  // The rows come sorted by endpoint.
  const storedFor = async (userid: string) =>
    (await svc.db.query<{ endpoint: string }>('select endpoint from push_subscriptions where userid = $1 order by endpoint', [userid])).rows.map((r) =>
      r.endpoint.slice(stand.origin.length));

  it('stores the subscription, and a send reaches the push service signed with the VAPID key and readable only with the browser\'s keys', async () => {
    const keys = await subscribe(owner, '/201/phone');
    expect(await storedFor(owner.id)).toEqual(['/201/phone']);

    expect(await sendPush(svc.db, push, owner.id, payload, { urgency: 'high' })).toEqual({ delivered: 1, removed: 0, retry: false });
    expect(stand.received).toHaveLength(1);
    const [got] = stand.received;
    // The token t is a JWT, three base64url parts joined by dots, and k must be the public key
    // from the settings. The signature itself is not verified here, only the shape of the header.
    expect(got?.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${push.vapid?.publicKey}$`));
    // A ttl of 86400 seconds lets the push service hold the message for one day.
    expect(got?.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400', urgency: 'high' });
    // Decrypting with the browser's private key and auth secret shows that the message was
    // encrypted for this very subscription.
    const plain = decrypt(got?.body ?? Buffer.alloc(0), { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.authSecret });
    expect(JSON.parse(plain.toString('utf8'))).toEqual(payload);
  });

  it.each([
    ['gone (410)', '/410/old', { delivered: 0, removed: 1, retry: false }, []],
    ['unknown (404)', '/404/old', { delivered: 0, removed: 1, retry: false }, []],
    ['busy (429)', '/429/busy', { delivered: 0, removed: 0, retry: true }, ['/429/busy']],
    ['failing (503)', '/503/down', { delivered: 0, removed: 0, retry: true }, ['/503/down']],
    ['silent past the time limit', '/hang/slow', { delivered: 0, removed: 0, retry: true }, ['/hang/slow']],
    ['refusing the message (400)', '/400/bad', { delivered: 0, removed: 0, retry: false }, ['/400/bad']],
    ['redirecting elsewhere (307)', '/307/moved', { delivered: 0, removed: 0, retry: false }, ['/307/moved']],
  ])('a push service %s', async (_name, path, outcome, kept) => {
    // A second phone that works is subscribed in every case, so one failing push service must not
    // keep the alert from the others.
    await subscribe(owner, '/201/other-phone');
    await subscribe(owner, path);
    // The extra 1 is the working phone: for "/410/old" the whole result is 1 delivered, 1 removed
    // and no retry. The short time limit keeps the hanging case from slowing the run.
    expect(await sendPush(svc.db, push, owner.id, payload, { timeoutMs: 150 })).toEqual({ ...outcome, delivered: outcome.delivered + 1 });
    // 404 and 410 mean the subscription is gone and its row goes with it. The other failures leave
    // the row, whether or not they ask for a retry.
    expect(await storedFor(owner.id)).toEqual(['/201/other-phone', ...kept].sort());
    // Exactly two requests may arrive. Had the 307 been followed, "/201/followed" would appear
    // here as a third.
    expect(stand.received.map((r) => r.path).sort()).toEqual(['/201/other-phone', path].sort());
  });

  it('refuses what it must not store, saying what is wrong', async () => {
    const good = { endpoint: `${stand.origin}/201/x`, keys: browserKeys().json };
    // 65 bytes starting with 4 have the form of an uncompressed point, so this key passes a check
    // of length and prefix. Its coordinates do not lie on the curve, which takes a check of its
    // own to find.
    const offCurve = Buffer.alloc(65, 7);
    offCurve[0] = 4;
    // Each case but the last spoils one thing in a good subscription, so the message must name
    // that very fault. The shortened p256dh, for example, is 40 characters or 30 bytes instead of
    // 65, and the short auth is 12 bytes instead of 16.
    const cases: [unknown, RegExp][] = [
      [{ ...good, endpoint: 'https://attacker.example/collect' }, /known push service/],
      [{ ...good, endpoint: `http://127.0.0.2:${new URL(stand.origin).port}/201/x` }, /known push service/],
      [{ ...good, endpoint: `${stand.origin.replace('http://', 'http://user@')}/201/x` }, /known push service/],
      [{ ...good, endpoint: 42 }, /endpoint must be/],
      [{ ...good, endpoint: `${stand.origin}/${'a'.repeat(2100)}` }, /at most 2048/],
      [{ ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.slice(0, 40) } }, /p256dh must be/],
      [{ ...good, keys: { ...good.keys, p256dh: offCurve.toString('base64url') } }, /not a point/],
      [{ ...good, keys: { ...good.keys, auth: randomBytes(12).toString('base64url') } }, /auth must be/],
      [{ ...good, keys: { ...good.keys, auth: 'not base64!' } }, /auth must be/],
      [{ endpoint: good.endpoint }, /keys must hold/],
      [{ ...good, userid: stranger.id }, /Unknown field.*userid/],
      [[good], /JSON object/],
    ];
    for (const [body, message] of cases) {
      const answer = await call('POST', body, owner.token);
      // The start of the body is given as the message of the check, so a failure in this loop
      // shows which case it was.
      expect([answer.status, answer.body.message], JSON.stringify(body).slice(0, 120)).toEqual([400, expect.stringMatching(message)]);
    }
    // The extra field would also be refused as unknown with a 400; a 413 shows that the size is
    // checked before the content.
    expect((await call('POST', JSON.stringify({ ...good, pad: 'x'.repeat(5000) }), owner.token)).status).toBe(413);
    expect((await call('POST', good)).status).toBe(401);
    // The anonymous key is a credential the service hands to the app, but it names no user to
    // store a subscription for.
    expect((await call('POST', good, svc.anonKey)).status).toBe(401);
    expect((await call('DELETE', { endpoint: good.endpoint })).status).toBe(401);
    expect(await storedFor(owner.id)).toEqual([]);
  });

  it('lets only the owner delete a subscription, and moves an endpoint to whoever subscribes it last', async () => {
    await subscribe(owner, '/201/mine');
    const endpoint = `${stand.origin}/201/mine`;
    // Someone else's endpoint answers like one that does not exist, 200 with nothing removed, so
    // the answer does not reveal that it is stored.
    expect(await call('DELETE', { endpoint }, stranger.token)).toEqual({ status: 200, body: { removed: 0 } });
    expect(await storedFor(owner.id)).toEqual(['/201/mine']);

    // The phone changed hands: the new person signs in on it and subscribes.
    await subscribe(stranger, '/201/mine');
    // An endpoint has one owner at a time. Were the old row kept, alerts meant for the first
    // person would still appear on a phone now used by another.
    expect([await storedFor(owner.id), await storedFor(stranger.id)]).toEqual([[], ['/201/mine']]);
    // A user without subscriptions is no failure: there is nothing to deliver and nothing to try
    // again.
    expect(await sendPush(svc.db, push, owner.id, payload)).toEqual({ delivered: 0, removed: 0, retry: false });
    expect(await call('DELETE', { endpoint }, owner.token)).toEqual({ status: 200, body: { removed: 0 } });
    expect(await call('DELETE', { endpoint }, stranger.token)).toEqual({ status: 200, body: { removed: 1 } });
    expect(await storedFor(stranger.id)).toEqual([]);
  });

  it(`keeps at most ${MAX_SUBSCRIPTIONS_PER_USER} subscriptions of one person, dropping the oldest, however fast they come`, async () => {
    await subscribe(owner, '/201/first');
    // Dated back a day so that this row is the oldest beyond doubt, however close together the
    // others are stored.
    await svc.db.query(`update push_subscriptions set created_at = now() - interval '1 day'`);
    // Together with the first one, this makes five more than the limit. They are sent at once
    // because separate requests could each count the rows before the others have stored theirs,
    // and so leave too many. Which of the parallel ones stay depends on their timing, so only the
    // count and the loss of the first are checked.
    await Promise.all(Array.from({ length: MAX_SUBSCRIPTIONS_PER_USER + 4 }, (_, i) => subscribe(owner, `/201/p${String(i).padStart(2, '0')}`)));
    const kept = await storedFor(owner.id);
    expect(kept).toHaveLength(MAX_SUBSCRIPTIONS_PER_USER);
    expect(kept).not.toContain('/201/first');
  });
  it('sends a notification the database writes to its receiver\'s phone through the outbox, in their language', async () => {
    const keys = await subscribe(owner, '/201/outbox');
    // The row inserted below holds English texts, so the Hindi expected at the end must come from
    // its kind and params, with the order number filled in.
    await svc.db.query("update users set language = 'hi' where id = $1", [owner.id]);
    // Only the notification is written here. The test calls no sender itself: the outbox row and
    // the delivery must follow from this insert within the running service.
    await svc.db.query(
      `insert into notifications (id, userid, title, message, read, kind, params)
       values ($1, $2, 'Order Delivered', 'Your order #O-7 has been delivered. Please rate the products and service in your dashboard.', false, 'order_delivered', '{"order_id": "O-7"}')`,
      [`N-push-${engine}`, owner.id],
    );
    // Looks every 20 ms for at most about 10 seconds, since the delivery happens in the background
    // at a time the test does not control.
    for (let waited = 0; stand.received.length === 0 && waited < 10_000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    const [got] = stand.received;
    const plain = decrypt(got?.body ?? Buffer.alloc(0), { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.authSecret });
    expect(JSON.parse(plain.toString('utf8'))).toMatchObject({
      title: 'ऑर्डर पहुँच गया',
      body: 'आपका ऑर्डर #O-7 पहुँच गया है। कृपया ऐप में सामान और सेवा की रेटिंग दें।',
      tag: `n-N-push-${engine}`,
    });
    // The push service has the alert before the sender has read its answer and marked the row.
    const status = async () => (await svc.db.query<{ status: string }>('select status from outbox where notification_id = $1', [`N-push-${engine}`])).rows;
    // Polled rather than read once, because the row may not be marked yet when the request is
    // already recorded.
    await expect.poll(status).toEqual([{ status: 'sent' }]);
  });
});

describe('the message of a notification', () => {
  it('carries its texts within the size a push message allows, the view its kind opens, and a tag of its own', () => {
    // This letter takes 3 bytes in UTF-8, so the text is 2000 characters but 6000 bytes long.
    const long = 'अ'.repeat(2000);
    const p = pushPayloadFor({ id: 'N-77', title: 'Job Taken', message: long, kind: 'job_taken', params: {} }, 'hi');
    // With empty params the stored title is kept, although Hindi was asked for.
    expect(p).toMatchObject({ title: 'Job Taken', url: '/?view=bookings', tag: 'n-N-77' });
    expect(Array.from(p.body)).toHaveLength(600);
    // Both texts are too long here, and the limit is measured in bytes of the finished JSON. The
    // 600 characters kept of such a body already take 1800 bytes, so counting characters alone
    // would understate the size.
    expect(Buffer.byteLength(JSON.stringify(pushPayloadFor({ id: 'x', title: long, message: long }, 'en')))).toBeLessThan(3993);
  });
});

describe('a service without push keys', () => {
  it('offers the app no key and stores no subscription', async () => {
    // Started without push settings, on one engine and apart from the shared service above, which
    // has keys.
    const svc = await startService('pglite');
    try {
      const config = (await (await fetch(`${svc.url}/app-config.json`)).json()) as { vapidPublicKey?: unknown };
      expect(config.vapidPublicKey).toBeNull();
      const token = await svc.tokenFor({ id: 'U-1003', roles: ['Labour'] });
      const res = await fetch(`${svc.url}/push/v1/subscriptions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: browserKeys().json }),
      });
      // The request carries a user's token and well-formed keys, so the 409 speaks of the
      // service's state and not of a fault in the body.
      expect(res.status).toBe(409);
      expect((await svc.db.query('select 1 from push_subscriptions')).rows).toEqual([]);
    } finally {
      // Closed in finally so that a failed check does not leave the service running.
      await svc.close();
    }
  });
});
