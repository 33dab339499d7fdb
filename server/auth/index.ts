import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { turnsOf } from '../db/fair-queue';
import { handleCreateUser, handleRegister } from './accounts';
import { codeHasher } from './codes';
import { deviceCookies } from './device';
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
