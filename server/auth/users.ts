import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Queryable } from '../db/engine';
import type { ServiceContext } from '../context';
import type { StoredRows } from '../../domain/db-types';
import { isAdministrator } from '../../domain/roles';
import { liveSession } from './sessions';
import { maskAadhaar } from './aadhaar';
import { AuthError, mobileTaken, sessionRequired } from './errors';

/** A users row as the service reads it: every column, secrets included. */
export type UserRow = StoredRows['users'];

/** The columns a new account is written with; the database fills in the rest. */
export type NewUser = Partial<UserRow> & Pick<UserRow, 'mobile'>;

/** A user as the sign-in service hands it out: no password, no Aadhaar cipher, and an administrator's own user id only to them. */
export type PublicUser = Omit<UserRow, 'password' | 'aadhar_cipher' | 'userid'> & { userid?: string | null };

export { isAdministrator };

const MASKED = /^X{8}\d{4}$/;

/**
 * The row as its owner may see it. Every user the sign-in service returns goes
 * through here: secrets are dropped and the Aadhaar number is masked even if a
 * row somehow carries it in the clear.
 */
export function publicUser(row: UserRow, opts: { ownUserid?: boolean } = {}): PublicUser {
  const { password: _password, aadhar_cipher: _cipher, userid, ...rest } = row;
  const out: PublicUser = { ...rest };
  if (typeof rest.aadhar === 'string' && !MASKED.test(rest.aadhar)) out.aadhar = maskAadhaar(rest.aadhar);
  const roles = Array.isArray(rest.roles) ? rest.roles.filter((r): r is string => typeof r === 'string') : [];
  if (opts.ownUserid && isAdministrator(roles)) out.userid = userid ?? null;
  return out;
}

function asUserRow(value: unknown): UserRow | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // The row comes from to_jsonb(users): its columns are the table's, but the checks cost nothing.
  const row = value as UserRow;
  if (typeof row.id !== 'string' || typeof row.mobile !== 'string') return undefined;
  const roles = Array.isArray(row.roles) ? row.roles.filter((r): r is string => typeof r === 'string') : [];
  return { ...row, id: row.id, mobile: row.mobile, roles };
}

/** Where several rows carry one number (older data), the first by id is the account. */
export async function firstUserByMobile(db: Queryable, mobile: string): Promise<UserRow | undefined> {
  const r = await db.query<{ u: unknown }>('select to_jsonb(u) as u from users u where u.mobile = $1 order by u.id limit 1', [mobile]);
  return asUserRow(r.rows[0]?.u);
}

export async function userById(db: Queryable, id: string): Promise<UserRow | undefined> {
  const r = await db.query<{ u: unknown }>('select to_jsonb(u) as u from users u where u.id = $1', [id]);
  return asUserRow(r.rows[0]?.u);
}

/** The signed-in user behind the request's bearer token, read afresh so that roles are current. */
export async function sessionUser(ctx: ServiceContext, req: FastifyRequest): Promise<UserRow> {
  const { sub } = await liveSession(ctx, req);
  const user = await userById(ctx.db, sub);
  if (!user) throw sessionRequired();
  return user;
}

/** Identifier digits widen by one after this many clashes in a row, so a crowded range never loops for long. */
const CLASHES_BEFORE_WIDENING = 8;
const MAX_DIGITS = 9;

/**
 * Inserts a users row with a fresh "U-" identifier. The columns go in as one
 * JSON record, so each value is converted to its column's own type by the
 * database and nothing typed ever becomes SQL text. A clash on the identifier
 * draws a new one; a clash on the mobile number is mobile_taken, and the
 * unique index on mobile makes that check race-free.
 */
export async function insertUser(db: Queryable, fields: NewUser): Promise<UserRow> {
  const mobile = fields.mobile;
  if (typeof mobile !== 'string') throw new Error('insertUser needs a mobile number');
  let digits = 4;
  let clashes = 0;
  for (;;) {
    if (await firstUserByMobile(db, mobile)) throw mobileTaken();
    const id = `U-${randomInt(10 ** (digits - 1), 10 ** digits)}`;
    const row = await tryInsert(db, { ...fields, id });
    if (row) return row;
    if (await firstUserByMobile(db, mobile)) throw mobileTaken();
    if (!(await userById(db, id))) throw new AuthError(409, 'invalid_request', 'The account could not be stored.');
    clashes += 1;
    if (clashes >= CLASHES_BEFORE_WIDENING) {
      if (digits >= MAX_DIGITS) throw new Error('No free user identifier found');
      digits += 1;
      clashes = 0;
    }
  }
}

/** The inserted row, or undefined when a unique key (identifier or mobile) was already taken. */
async function tryInsert(db: Queryable, fields: NewUser): Promise<UserRow | undefined> {
  const columns = Object.keys(fields);
  try {
    const r = await db.query<{ u: unknown }>(
      `insert into users (${columns.map(quoteIdent).join(', ')})
       select ${columns.map((k) => `p.${quoteIdent(k)}`).join(', ')}
       from jsonb_populate_record(null::users, $1::jsonb) p
       on conflict do nothing
       returning to_jsonb(users) as u`,
      [JSON.stringify(fields)],
    );
    return asUserRow(r.rows[0]?.u);
  } catch (e) {
    // A guard trigger may refuse a taken number itself, before the unique index is reached.
    if (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23505') return undefined;
    throw e;
  }
}

/** Column names come from this module's own code, never from a request; quoting is belt and braces. */
function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a column name: ${name}`);
  return `"${name}"`;
}
