import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { turnsOf } from '../db/fair-queue';
import { creatingAdministrator, handleCreateUser, handleRegister } from './accounts';
import { CreateUserBody, OtpBody, PasswordBody, RegisterBody, validatorCompiler, VerifyBody } from './bodies';
import { codeHasher } from './codes';
import { deviceCookies } from './device';
import { createRegistrationTokens } from './registration';
import { handleLogout } from './sessions';
import { handleOtp, handlePassword, handleVerify, type AuthDeps } from './signin';
import type { UserRow } from './users';

/** The sign-in service under /auth/v1/: one-time codes, administrator passwords, registration and account creation. */
export async function registerAuth(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const deps: AuthDeps = {
    ctx,
    registration: createRegistrationTokens(ctx.config.jwtSecret),
    hashCode: codeHasher(ctx.config.jwtSecret),
    devices: deviceCookies(ctx.config.jwtSecret),
  };
  const turns = turnsOf(ctx.db);
  // What is checked before the body is, as it was refused first: the creating administrator,
  // and the number a registration token was issued for.
  const creators = new WeakMap<FastifyRequest, UserRow>();
  const registered = new WeakMap<FastifyRequest, string>();

  await app.register(
    async (auth) => {
      // Bodies are checked as they came: a number is not a text, whatever it would read as.
      auth.setValidatorCompiler(validatorCompiler);

      /** A POST whose body its schema has checked (none for logout's). */
      function route<S extends TSchema>(
        path: string,
        body: S | undefined,
        handler: (req: FastifyRequest<{ Body: Static<S> }>, reply: FastifyReply) => Promise<Record<string, unknown>>,
        preValidation?: (req: FastifyRequest) => Promise<void>,
      ): void {
        auth.post<{ Body: Static<S> }>(path, { schema: body ? { body } : undefined, preValidation }, async (req, reply) => {
          reply.header('cache-control', 'no-store');
          // Ahead of the gateway's queue, so that a flood of reads cannot keep anyone from signing in.
          return turns.ahead(() => handler(req, reply));
        });
      }
      /** A sign-in to a number names this device for it (the handler has checked the number). */
      const namingDevice = (req: FastifyRequest<{ Body: { mobile: string } }>, reply: FastifyReply, answer: Record<string, unknown>) => {
        if (answer.session) reply.header('set-cookie', deps.devices.cookieFor(req, req.body.mobile));
        return answer;
      };

      route('/otp', OtpBody, (req) => handleOtp(deps, req));
      route('/verify', VerifyBody, async (req, reply) => namingDevice(req, reply, await handleVerify(deps, req)));
      route('/password', PasswordBody, async (req, reply) => namingDevice(req, reply, await handlePassword(deps, req)));
      route('/register', RegisterBody, async (req) => {
        return handleRegister(deps, req, registered.get(req) ?? await deps.registration.verify(req.body.registration_token));
      }, async (req) => {
        const token = fieldOf(req.body, 'registration_token');
        if (typeof token === 'string') registered.set(req, await deps.registration.verify(token));
      });
      route('/users', CreateUserBody, async (req) => {
        const me = creators.get(req);
        if (!me) throw new Error('account creation reached without its administrator');
        return handleCreateUser(deps, req, me);
      }, async (req) => {
        creators.set(req, await turns.ahead(() => creatingAdministrator(ctx, req)));
      });
      route('/logout', undefined, (req) => handleLogout(ctx, req));
    },
    { prefix: '/auth/v1' },
  );
}

/** A field of a body not yet checked by its schema. */
function fieldOf(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? Reflect.get(body, name) : undefined;
}
