import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { CreateUserBody, RegisterBody } from './bodies';
import { createAadhaarCipher, maskAadhaar } from './aadhaar';
import { checkCode, type CodeKey } from './codes';
import { badRequest, forbidden, mobileTaken } from './errors';
import { hashPassword } from './passwords';
import type { AuthDeps } from './signin';
import { isSmsLanguage } from '../outbox/texts';
import { ADMIN_CREDENTIALS_MESSAGE, NO_SUPER_ADMIN_MESSAGE, ONLY_SUPER_ADMIN_MESSAGE } from '../../domain/person';
import { isAdminRole, isServiceRole } from '../../domain/roles';
import { firstUserByMobile, insertUser, isAdministrator, publicUser, sessionUser, type UserRow } from './users';
import {
  checkAadhaar, checkBusinessName, checkFieldForms, checkRequired, newUserFields, readPerson, type PersonInput,
} from './validate';

export const MIN_ADMIN_PASSWORD = 8;

function checkKnownRoles(roles: readonly string[]): void {
  const unknown = roles.find((r) => !isServiceRole(r) && !isAdminRole(r));
  if (unknown !== undefined) throw badRequest(`Field user.roles holds an unknown role: ${unknown}.`);
}

function aadhaarColumns(deps: AuthDeps, p: PersonInput): Pick<UserRow, 'aadhar' | 'aadhar_cipher'> {
  const cipher = createAadhaarCipher(deps.ctx.config.aadhaarKey);
  return { aadhar: maskAadhaar(p.aadhar), aadhar_cipher: cipher.encrypt(p.aadhar) };
}

/** Registers the person of the body on the number its registration token was issued for. */
export async function handleRegister(deps: AuthDeps, req: FastifyRequest<{ Body: Static<typeof RegisterBody> }>, mobile: string): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = req.body;
  const p = readPerson(body.user);
  checkRequired(p);
  checkBusinessName(p);
  checkAadhaar(p);
  checkKnownRoles(p.roles);
  if (p.roles.some((r) => !isServiceRole(r))) throw forbidden('Registration grants only the service roles.');
  checkFieldForms(p, { email: true });

  const row = await insertUser(ctx.db, {
    ...newUserFields(p, mobile),
    email: p.email === '' ? null : p.email,
    ...aadhaarColumns(deps, p),
    // The language the person registered in is the one their SMS and alerts come in.
    ...(isSmsLanguage(body.language) ? { language: body.language } : {}),
  });
  const session = await ctx.tokens.signSession({ id: row.id, roles: row.roles });
  return { session, user: publicUser(row) };
}

/** Which roles the creating administrator may grant: "Admin" holders grant service roles, "Super Admin" holders grant "Admin". */
function checkRights(creator: readonly string[], roles: readonly string[]): void {
  if (roles.includes('Admin') && !creator.includes('Super Admin')) throw forbidden(ONLY_SUPER_ADMIN_MESSAGE);
  if (roles.includes('Super Admin')) throw forbidden(NO_SUPER_ADMIN_MESSAGE);
  if (roles.some(isServiceRole) && !creator.includes('Admin')) {
    throw forbidden('Error: Only an Admin is authorized to create service accounts.');
  }
}

/** The administrator creating an account, checked before the body is, so that nobody else learns what the form takes. */
export async function creatingAdministrator(ctx: AuthDeps['ctx'], req: FastifyRequest): Promise<UserRow> {
  const me = await sessionUser(ctx, req);
  if (!isAdministrator(me.roles)) throw forbidden('Only administrators create accounts.');
  return me;
}

export async function handleCreateUser(deps: AuthDeps, req: FastifyRequest<{ Body: Static<typeof CreateUserBody> }>, me: UserRow): Promise<Record<string, unknown>> {
  const { ctx } = deps;
  const body = req.body;
  const { mobile, code } = body;
  const p = readPerson(body.user);
  const key: CodeKey = { mobile, purpose: 'create-user', scope: me.id };
  const hash = deps.hashCode(key, code);
  // The code is checked first but spent only once the account is written, so a
  // correctable mistake in the form does not cost a fresh SMS.
  await checkCode(ctx.db, key, hash, false, req.ip);

  checkKnownRoles(p.roles);
  checkRights(me.roles, p.roles);
  checkRequired(p);
  checkBusinessName(p);
  if (await firstUserByMobile(ctx.db, mobile)) throw mobileTaken();
  checkAadhaar(p);
  const makesAdmin = p.roles.includes('Admin');
  const userid = (body.userid ?? '').trim();
  const password = (body.password ?? '').trim();
  if (makesAdmin && (userid === '' || password === '')) throw badRequest(ADMIN_CREDENTIALS_MESSAGE);
  if (makesAdmin && password.length < MIN_ADMIN_PASSWORD) {
    throw badRequest(`The Admin password must be at least ${MIN_ADMIN_PASSWORD} characters.`);
  }
  checkFieldForms(p, { email: false });

  const credentials = makesAdmin ? { userid, password: await hashPassword(password) } : {};
  await checkCode(ctx.db, key, hash, true, req.ip);
  const row = await insertUser(ctx.db, { ...newUserFields(p, mobile), ...aadhaarColumns(deps, p), ...credentials });
  return { user: publicUser(row) };
}
