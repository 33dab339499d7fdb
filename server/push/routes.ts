import { createECDH } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { AuthError, badRequest } from '../auth/errors';
import { sessionUser } from '../auth/users';
import { endpointAllowed } from './settings';

/** Subscriptions one person keeps; a further one drops their oldest (a phone reinstalled, a browser reset). */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;
/** A browser's subscription is a few hundred bytes; nothing larger is read. */
const BODY_LIMIT = 4096;
const MAX_ENDPOINT_LENGTH = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

function objectOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object.');
  return body as Record<string, unknown>;
}

function endpointOf(body: Record<string, unknown>): string {
  const { endpoint } = body;
  if (typeof endpoint !== 'string' || endpoint === '') throw badRequest('endpoint must be the push service address of the subscription.');
  if (endpoint.length > MAX_ENDPOINT_LENGTH) throw badRequest(`endpoint must be at most ${MAX_ENDPOINT_LENGTH} characters.`);
  return endpoint;
}

/** A key as the browser's toJSON() writes it, unpadded again; the byte count is the key's own. */
function keyOf(keys: Record<string, unknown>, name: 'p256dh' | 'auth', bytes: number, what: string): string {
  const value = keys[name];
  const text = typeof value === 'string' && BASE64URL.test(value) ? value.replace(/=+$/, '') : '';
  if (!text || Buffer.from(text, 'base64url').length !== bytes) {
    throw badRequest(`keys.${name} must be ${what} (${bytes} bytes) in URL-safe base64.`);
  }
  return text;
}

/** The body of a subscription as `PushSubscription.toJSON()` gives it, or a 400 that says what is wrong. */
export function parseSubscription(body: unknown, serviceHosts: readonly string[]): Subscription {
  const obj = objectOf(body);
  const unknown = Object.keys(obj).filter((k) => k !== 'endpoint' && k !== 'keys' && k !== 'expirationTime');
  if (unknown.length) throw badRequest(`Unknown field in the subscription: ${unknown.join(', ')}.`);
  const endpoint = endpointOf(obj);
  if (!endpointAllowed(endpoint, serviceHosts)) {
    throw badRequest('endpoint must be an https address of a known push service.');
  }
  const keys = obj.keys;
  if (typeof keys !== 'object' || keys === null || Array.isArray(keys)) throw badRequest('keys must hold p256dh and auth.');
  const k = keys as Record<string, unknown>;
  const p256dh = keyOf(k, 'p256dh', 65, 'an uncompressed P-256 public key');
  const auth = keyOf(k, 'auth', 16, 'the authentication secret');
  try {
    // A point off the curve would only fail later, at every send.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(Buffer.from(p256dh, 'base64url'));
  } catch {
    throw badRequest('keys.p256dh is not a point of the P-256 curve.');
  }
  return { endpoint, p256dh, auth };
}

/** Subscriptions of the signed-in person under /push/v1/: only the service reads or writes the table. */
export async function registerPush(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (push) => {
      push.post('/subscriptions', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
        reply.header('cache-control', 'no-store');
        const user = await sessionUser(ctx, req);
        if (!ctx.config.push.vapid) throw new AuthError(409, 'unavailable', 'Alerts on this phone are not offered by this service.');
        const sub = parseSubscription(req.body, ctx.config.push.serviceHosts);
        await ctx.db.transaction(async (tx) => {
          // One person's subscriptions change one at a time, so the cap holds with two phones at once.
          await tx.query('select 1 from users where id = $1 for update', [user.id]);
          // An endpoint already stored for someone else moves: the phone changed hands.
          await tx.query(
            `insert into push_subscriptions (endpoint, userid, p256dh, auth) values ($1, $2, $3, $4)
             on conflict (endpoint) do update set userid = excluded.userid, p256dh = excluded.p256dh, auth = excluded.auth, created_at = now()`,
            [sub.endpoint, user.id, sub.p256dh, sub.auth],
          );
          await tx.query(
            `delete from push_subscriptions where userid = $1 and endpoint not in (
               select endpoint from push_subscriptions where userid = $1 order by created_at desc, endpoint limit $2)`,
            [user.id, MAX_SUBSCRIPTIONS_PER_USER],
          );
        });
        return reply.code(201).send({ stored: true });
      });

      push.delete('/subscriptions', { bodyLimit: BODY_LIMIT }, async (req) => {
        const user = await sessionUser(ctx, req);
        const endpoint = endpointOf(objectOf(req.body));
        // Someone else's endpoint is left alone and answered like an unknown one.
        const r = await ctx.db.query('delete from push_subscriptions where endpoint = $1 and userid = $2 returning 1', [endpoint, user.id]);
        return { removed: r.rows.length };
      });
    },
    { prefix: '/push/v1' },
  );
}
