import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { CODE_PURPOSES, isCodePurpose } from '../../domain/auth';
import type { ServiceContext } from '../context';
import type { RegistrationTokens } from './registration';
import { hashPassword, verifyPassword } from './passwords';
import {
  CODES_PER_NUMBER, PASSWORD_FAILURES, checkCode, claimSlot, drawCode, isExhausted,
  releaseSlot, storeCode, sweepStale, tooManyAttempts, type CodeKey, type CodePurpose,
} from './codes';
import { AuthError, badRequest, forbidden, invalidCredentials, mobileTaken } from './errors';
import { firstUserByMobile, isAdministrator, publicUser, sessionUser } from './users';
import { mobileField, objectBody, stringField } from './validate';

export interface AuthDeps {
  ctx: ServiceContext;
  registration: RegistrationTokens;
  hashCode: (key: CodeKey, code: string) => string;
}

function purposeField(body: Record<string, unknown>): CodePurpose {
  const p = stringField(body, 'purpose');
  if (!isCodePurpose(p)) throw badRequest(`Field purpose must be one of: ${CODE_PURPOSES.join(', ')}.`);
  return p;
}

function codeField(body: Record<string, unknown>): string {
  const code = stringField(body, 'code');
  if (!/^\d{6}$/.test(code)) throw badRequest('Field code must be exactly 6 digits.');
  return code;
}

/** Draws, stores and sends a code after the limits have let it through. */
export async function issueCode(deps: AuthDeps, key: CodeKey, address: string): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  if (await isExhausted(ctx.db, key)) throw tooManyAttempts();
  if (!(await claimSlot(ctx.db, 'otp-address', address, ctx.config.codesPerAddress))) {
    throw new AuthError(429, 'rate_limited', 'Too many codes were requested from this address. Please try again later.');
  }
  if (!(await claimSlot(ctx.db, 'otp-mobile', key.mobile, CODES_PER_NUMBER))) {
    throw new AuthError(429, 'too_many_codes', 'Too many codes were sent to this number. Please try again in 15 minutes.');
  }
  if (randomInt(200) === 0) await sweepStale(ctx.db);
  const otp = drawCode();
  await storeCode(ctx.db, key, deps.hashCode(key, otp));
  await ctx.sms.send(key.mobile, `Your Tillora verification code is ${otp}. It is valid for 10 minutes. Do not share it.`);
  return ctx.sms.returnsCodes ? { method: 'otp', sms: { mobile: key.mobile, otp } } : { method: 'otp' };
}

export async function handleOtp(deps: AuthDeps, req: FastifyRequest): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = objectBody(req.body);
  const mobile = mobileField(body);
  const purpose = purposeField(body);
  if (purpose === 'signin') {
    const first = await firstUserByMobile(ctx.db, mobile);
    // Administrators authenticate with their credentials; a code would be a second way in.
    if (first && isAdministrator(first.roles)) return { method: 'password' };
    return issueCode(deps, { mobile, purpose, scope: '' }, req.ip);
  }
  const me = await sessionUser(ctx, req);
  if (purpose === 'create-user' && !isAdministrator(me.roles)) throw forbidden('Only administrators create accounts.');
  const holder = await firstUserByMobile(ctx.db, mobile);
  if (holder && holder.id !== me.id) throw mobileTaken();
  return issueCode(deps, { mobile, purpose, scope: me.id }, req.ip);
}

export async function handleVerify(deps: AuthDeps, req: FastifyRequest): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = objectBody(req.body);
  const mobile = mobileField(body);
  const code = codeField(body);
  const purpose = purposeField(body);
  if (purpose === 'create-user') throw badRequest('Codes for account creation are checked by POST /auth/v1/users.');
  if (purpose === 'signin') {
    const key: CodeKey = { mobile, purpose, scope: '' };
    await checkCode(ctx.db, key, deps.hashCode(key, code), true);
    const user = await firstUserByMobile(ctx.db, mobile);
    if (!user) return { registration_token: await deps.registration.sign(mobile) };
    if (isAdministrator(user.roles)) throw forbidden('Administrators sign in with their user id and password.');
    const session = await ctx.tokens.signSession({ id: user.id, roles: user.roles });
    return { session, user: publicUser(user) };
  }
  const me = await sessionUser(ctx, req);
  const key: CodeKey = { mobile, purpose, scope: me.id };
  await checkCode(ctx.db, key, deps.hashCode(key, code), true);
  const holder = await firstUserByMobile(ctx.db, mobile);
  if (holder && holder.id !== me.id) throw mobileTaken();
  await ctx.db.query('insert into mobile_verifications (userid, mobile, verified_at) values ($1, $2, now())', [me.id, mobile]);
  return { verified: true };
}

let dummyHash: Promise<string> | undefined;

export async function handlePassword(deps: AuthDeps, req: FastifyRequest): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = objectBody(req.body);
  const mobile = mobileField(body);
  const userid = stringField(body, 'userid');
  const password = stringField(body, 'password');
  if (userid.trim() === '' || password === '') throw badRequest('Please enter both User ID and Password.');
  // The slot is taken before the check and given back on success, so parallel guesses cannot overrun the limit.
  // It is keyed by number, so unknown numbers lock like real ones and reveal nothing.
  if (!(await claimSlot(ctx.db, 'password', mobile, PASSWORD_FAILURES))) {
    throw new AuthError(429, 'account_locked', 'Too many failed sign-ins. Please try again in 15 minutes.');
  }
  const first = await firstUserByMobile(ctx.db, mobile);
  const admin = first && isAdministrator(first.roles) ? first : undefined;
  const stored = typeof admin?.password === 'string' ? admin.password : undefined;
  // Without an account to check against, a throwaway hash keeps the answer time alike.
  dummyHash ??= hashPassword('not a password of anyone');
  const check = await verifyPassword(password, stored ?? (await dummyHash));
  const storedId = typeof admin?.userid === 'string' ? admin.userid : '';
  const idMatches = storedId !== '' && storedId.toLowerCase() === userid.trim().toLowerCase();
  if (!admin || !stored || !idMatches || !check.ok) throw invalidCredentials();

  await releaseSlot(ctx.db, 'password', mobile);
  if (check.needsUpgrade) {
    await ctx.db.query('update users set password = $1 where id = $2 and password = $3', [await hashPassword(password), admin.id, stored]);
  }
  const session = await ctx.tokens.signSession({ id: admin.id, roles: admin.roles });
  const role = admin.roles.includes('Super Admin') ? 'Super Admin' : 'Admin';
  return { session, user: publicUser(admin, { ownUserid: true }), role };
}
