import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { isConnectionLost } from '../db/connection-lost';
import { turnsOf } from '../db/fair-queue';
import { sizeLimitMessage } from '../db/size-limits';
import { handleCreateUser, handleRegister } from './accounts';
import { codeHasher } from './codes';
import { deviceCookies } from './device';
import { AuthError } from './errors';
import { createRegistrationTokens } from './registration';
import { handleLogout } from './sessions';
import { handleOtp, handlePassword, handleVerify, type AuthDeps } from './signin';

type Handler = (deps: AuthDeps, req: FastifyRequest) => Promise<Record<string, unknown>>;

/** The sign-in service under /auth/v1/: one-time codes, administrator passwords, registration and account creation. */
export async function registerAuth(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const deps: AuthDeps = {
    ctx,
    registration: createRegistrationTokens(ctx.config.jwtSecret),
    hashCode: codeHasher(ctx.config.jwtSecret),
    devices: deviceCookies(ctx.config.jwtSecret),
  };
  const turns = turnsOf(ctx.db);
  const routes: Record<string, Handler> = {
    '/otp': handleOtp,
    '/verify': handleVerify,
    '/password': handlePassword,
    '/register': handleRegister,
    '/users': handleCreateUser,
    '/logout': (d, req) => handleLogout(d.ctx, req),
  };

  await app.register(
    async (auth) => {
      auth.setErrorHandler((error, _req, reply) => handleError(error, reply));
      for (const [path, handler] of Object.entries(routes)) {
        auth.post(path, async (req, reply) => {
          reply.header('cache-control', 'no-store');
          // Ahead of the gateway's queue, so that a flood of reads cannot keep anyone from signing in.
          const answer = await turns.ahead(() => handler(deps, req));
          // A sign-in to a number names this device for it (the handler has checked the number).
          const mobile = (req.body as { mobile?: unknown } | null)?.mobile;
          if ((path === '/verify' || path === '/password') && answer.session && typeof mobile === 'string') {
            reply.header('set-cookie', deps.devices.cookieFor(req, mobile));
          }
          return answer;
        });
      }
    },
    { prefix: '/auth/v1' },
  );
}

function handleError(error: unknown, reply: FastifyReply) {
  if (error instanceof AuthError) {
    if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
    return reply.code(error.status).send(error.body());
  }
  if (isConnectionLost(error)) {
    reply.header('retry-after', '5');
    return reply.code(503).send({ code: 'unavailable', message: 'The service cannot reach its database right now. Please try again in a moment.' });
  }
  const tooLarge = sizeLimitMessage(error);
  if (tooLarge) return reply.code(400).send({ code: 'invalid_request', message: tooLarge });
  const e = error as { statusCode?: number; message?: string };
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Malformed JSON, a wrong content type, an oversized body: the parser's own words are clear enough.
    return reply.code(status).send({ code: 'invalid_request', message: e.message ?? 'Bad request' });
  }
  console.error(error);
  return reply.code(500).send({ code: 'internal_error', message: 'Internal server error' });
}
