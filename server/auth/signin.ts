import { randomInt } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RegistrationTokens } from './registration';
import { hashPassword, verifyPassword } from './passwords';
import { checkCode, codeLockFor, drawCode, storeCode, sweepCodes, tooManyAttempts, type CodeKey, type CodePurpose } from './codes';
import { signInParty, type DeviceCookies } from './device';
import { AuthError, badRequest, forbidden, invalidCredentials, mobileTaken } from './errors';
import { claim, minutesText, release, sweepCounters, type CounterRule } from './limits';
import type { ServiceContext } from '../context';
import type { CodeKind } from '../outbox/outbox';
import { isSmsLanguage, type SmsLanguage } from '../outbox/texts';
import { firstUserByMobile, isAdministrator, publicUser, sessionUser, type UserRow } from './users';
import { signal } from '../ops/signals';
import type { OtpBody, PasswordBody, VerifyBody } from './bodies';

export interface AuthDeps {
  ctx: ServiceContext;
  registration: RegistrationTokens;
  hashCode: (key: CodeKey, code: string) => string;
  devices: DeviceCookies;
}

// Codes sent: per client address (a setting), per number from one address, and per number
// from everywhere; a stranger asking for someone's codes uses up their own share first.
const codesPerAddress = (limit: number): CounterRule => ({ bucket: 'otp-address', limit, growing: false });
const CODES_PER_NUMBER_AND_ADDRESS: CounterRule = { bucket: 'otp-mobile-address', limit: 5, growing: false };
const CODES_PER_NUMBER: CounterRule = { bucket: 'otp-mobile', limit: 10, growing: false };

// Password attempts: any number from one address (a setting; counted before anything is
// hashed), and failures per account from one address and from everywhere.
const passwordTriesPerAddress = (limit: number): CounterRule => ({ bucket: 'password-address', limit, growing: false });
const PASSWORD_FAILURES_PER_ADDRESS: CounterRule = { bucket: 'password-failures-address', limit: 5, growing: true };
const PASSWORD_FAILURES_PER_ACCOUNT: CounterRule = { bucket: 'password-failures', limit: 20, growing: true };

/** The number's own code counter, or its device's: a device's sign-in codes are counted apart. */
const numberBucket = (key: CodeKey) => (key.scope.startsWith('device:') ? `${key.mobile}#${key.scope}` : key.mobile);

/** Draws, stores and sends a code after the limits have let it through. */
export async function issueCode(deps: AuthDeps, key: CodeKey, address: string, lang: SmsLanguage): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  // While this address may not check codes of the number, a new code would be of no use.
  const locked = await codeLockFor(ctx.db, key, address);
  if (locked !== undefined) throw tooManyAttempts(locked);
  const fromAddress = await claim(ctx.db, codesPerAddress(ctx.config.codesPerAddress), address);
  if (!fromAddress.ok) {
    throw new AuthError(429, 'rate_limited', `Too many codes were requested from this address. Please try again in ${minutesText(fromAddress.retryAfter)}.`, fromAddress.retryAfter);
  }
  for (const [rule, k] of [[CODES_PER_NUMBER_AND_ADDRESS, `${numberBucket(key)}@${address}`], [CODES_PER_NUMBER, numberBucket(key)]] as const) {
    const c = await claim(ctx.db, rule, k);
    if (!c.ok) {
      throw new AuthError(429, 'too_many_codes', `Too many codes were sent to this number. Please try again in ${minutesText(c.retryAfter)}.`, c.retryAfter);
    }
  }
  if (randomInt(200) === 0) {
    await sweepCodes(ctx.db);
    await sweepCounters(ctx.db);
  }
  const otp = drawCode();
  // The code and its SMS are written together: a code is never stored without its message,
  // and a message queued while the provider is away is sent once it is back.
  await ctx.db.transaction(async (tx) => {
    const expiresAt = await storeCode(tx, key, deps.hashCode(key, otp));
    if (ctx.outbox.sendsSms) await ctx.outbox.queueCode(tx, { kind: CODE_SMS[key.purpose], mobile: key.mobile, lang, code: otp, expiresAt });
  });
  ctx.outbox.kick();
  signal('codesIssued');
  return ctx.returnsCodes ? { method: 'otp', sms: { mobile: key.mobile, otp } } : { method: 'otp' };
}

const CODE_SMS: Record<CodePurpose, CodeKind> = {
  signin: 'signin_code',
  'create-user': 'create_user_code',
  'change-mobile': 'mobile_change_code',
};

/** The language the code's SMS is written in: the one the phone shows, else the person's own. */
async function codeLanguage(ctx: ServiceContext, body: { language?: unknown }, mobile: string): Promise<SmsLanguage> {
  if (isSmsLanguage(body.language)) return body.language;
  const holder = await firstUserByMobile(ctx.db, mobile);
  return isSmsLanguage(holder?.language) ? holder.language : 'en';
}

export async function handleOtp(deps: AuthDeps, req: FastifyRequest<{ Body: Static<typeof OtpBody> }>): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = req.body;
  const { mobile, purpose } = body;
  if (purpose === 'signin') {
    const first = await firstUserByMobile(ctx.db, mobile);
    // Administrators authenticate with their credentials; a code would be a second way in.
    if (first && isAdministrator(first.roles)) return { method: 'password' };
    const party = signInParty(deps.devices, req, mobile);
    return issueCode(deps, { mobile, purpose, scope: party.scope }, party.where, await codeLanguage(ctx, body, mobile));
  }
  const me = await sessionUser(ctx, req);
  if (purpose === 'create-user' && !isAdministrator(me.roles)) throw forbidden('Only administrators create accounts.');
  const holder = await firstUserByMobile(ctx.db, mobile);
  if (holder && holder.id !== me.id) throw mobileTaken();
  return issueCode(deps, { mobile, purpose, scope: me.id }, req.ip, await codeLanguage(ctx, body, mobile));
}

export async function handleVerify(deps: AuthDeps, req: FastifyRequest<{ Body: Static<typeof VerifyBody> }>): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = req.body;
  const { mobile, code, purpose } = body;
  if (purpose === 'create-user') throw badRequest('Codes for account creation are checked by POST /auth/v1/users.');
  if (purpose === 'signin') {
    const party = signInParty(deps.devices, req, mobile);
    const key: CodeKey = { mobile, purpose, scope: party.scope };
    await checkCode(ctx.db, key, deps.hashCode(key, code), true, party.where);
    const user = await firstUserByMobile(ctx.db, mobile);
    if (!user) return { registration_token: await deps.registration.sign(mobile) };
    if (isAdministrator(user.roles)) throw forbidden('Administrators sign in with their user id and password.');
    const session = await ctx.tokens.signSession({ id: user.id, roles: user.roles });
    return { session, user: publicUser(await rememberLanguage(ctx, user, body)) };
  }
  const me = await sessionUser(ctx, req);
  const key: CodeKey = { mobile, purpose, scope: me.id };
  await checkCode(ctx.db, key, deps.hashCode(key, code), true, req.ip);
  const holder = await firstUserByMobile(ctx.db, mobile);
  if (holder && holder.id !== me.id) throw mobileTaken();
  await ctx.db.query('insert into mobile_verifications (userid, mobile, verified_at) values ($1, $2, now())', [me.id, mobile]);
  return { verified: true };
}

const accountLocked = (retryAfter: number) =>
  new AuthError(429, 'account_locked', `Too many failed sign-ins. Please try again in ${minutesText(retryAfter)}.`, retryAfter);

export async function handlePassword(deps: AuthDeps, req: FastifyRequest<{ Body: Static<typeof PasswordBody> }>): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = req.body;
  const { mobile, userid, password } = body;
  if (userid.trim() === '' || password === '') throw badRequest('Please enter both User ID and Password.');
  const party = signInParty(deps.devices, req, mobile);
  const address = party.where;
  const tries = passwordTriesPerAddress(ctx.config.passwordTriesPerAddress);
  const attempt = await claim(ctx.db, tries, address);
  if (!attempt.ok) {
    throw new AuthError(429, 'rate_limited', `Too many sign-in attempts from this address. Please try again in ${minutesText(attempt.retryAfter)}.`, attempt.retryAfter);
  }
  // Failure slots are taken before the check and given back on success, so parallel guesses
  // cannot overrun them. Numbers without an administrator count and lock the same way.
  const here = `${mobile}@${address}`;
  const fromHere = await claim(ctx.db, PASSWORD_FAILURES_PER_ADDRESS, here);
  if (!fromHere.ok) throw accountLocked(fromHere.retryAfter);
  const account = party.scope ? `${mobile}#${party.scope}` : mobile;
  const overall = await claim(ctx.db, PASSWORD_FAILURES_PER_ACCOUNT, account);
  if (!overall.ok) {
    await release(ctx.db, PASSWORD_FAILURES_PER_ADDRESS, here);
    throw accountLocked(overall.retryAfter);
  }
  const giveBack = async () => {
    await release(ctx.db, PASSWORD_FAILURES_PER_ADDRESS, here);
    await release(ctx.db, PASSWORD_FAILURES_PER_ACCOUNT, account);
  };

  const first = await firstUserByMobile(ctx.db, mobile);
  const admin = first && isAdministrator(first.roles) ? first : undefined;
  const stored = typeof admin?.password === 'string' ? admin.password : undefined;
  // Only an administrator's password is worth hashing for: which numbers those are, the
  // sign-in detour tells anyone already.
  if (!admin || !stored) throw invalidCredentials();
  let check: Awaited<ReturnType<typeof verifyPassword>>;
  try {
    check = await verifyPassword(password, stored);
  } catch (e) {
    // Turned away before hashing: that was no attempt at the password.
    await giveBack();
    throw e;
  }
  const storedId = typeof admin.userid === 'string' ? admin.userid : '';
  const idMatches = storedId !== '' && storedId.toLowerCase() === userid.trim().toLowerCase();
  if (!idMatches || !check.ok) throw invalidCredentials();

  await giveBack();
  await release(ctx.db, tries, address);
  if (check.needsUpgrade) {
    await ctx.db.query('update users set password = $1 where id = $2 and password = $3', [await hashPassword(password), admin.id, stored]);
  }
  const session = await ctx.tokens.signSession({ id: admin.id, roles: admin.roles });
  const role = admin.roles.includes('Super Admin') ? 'Super Admin' : 'Admin';
  return { session, user: publicUser(await rememberLanguage(ctx, admin, body), { ownUserid: true }), role };
}

/** The language chosen on the sign-in screen becomes the person's own, for their SMS and alerts. */
async function rememberLanguage(ctx: ServiceContext, user: UserRow, body: { language?: unknown }): Promise<UserRow> {
  const lang = body.language;
  if (!isSmsLanguage(lang) || user.language === lang) return user;
  await ctx.db.query('update users set language = $2 where id = $1', [user.id, lang]);
  return { ...user, language: lang };
}
