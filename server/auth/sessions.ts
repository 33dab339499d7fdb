import type { FastifyRequest } from 'fastify';
import type { Queryable } from '../db/engine';
import type { ServiceContext } from '../context';
import { isDbError } from '../db/db-error';
import { sessionRequired } from './errors';
import { bearerToken, SESSION_SECONDS, TokenError, type Claims } from './tokens';

/**
 * Ended sessions. A logout puts the token's id on the refusal list until the token would
 * have expired; a logout on every phone sets the moment up to which the person's tokens are
 * refused. The gateway checks both in the statement that sets a request's claims
 * (definitions/sessions.sql); the sign-in service asks the same function.
 */

/** Whether the session of these claims was ended. */
export async function sessionEnded(db: Queryable, claims: Claims): Promise<boolean> {
  try {
    await db.query('select app.check_session($1, $2, $3)', [claims.jti ?? null, claims.sub ?? null, claims.iat ?? null]);
    return false;
  } catch (e) {
    if (isDbError(e) && e.code === 'PT401') return true;
    throw e;
  }
}

/** Drops what no longer refuses anything: the tokens it names have expired. */
async function prune(db: Queryable): Promise<void> {
  await db.query('delete from revoked_tokens where expires_at < now()');
  await db.query(`delete from session_cutoffs where valid_after < now() - make_interval(secs => $1)`, [SESSION_SECONDS]);
}

export async function endSession(db: Queryable, claims: Claims): Promise<void> {
  if (!claims.jti) throw sessionRequired();
  const expires = claims.exp ?? Date.now() / 1000 + SESSION_SECONDS;
  await db.query('insert into revoked_tokens (jti, expires_at) values ($1, to_timestamp($2)) on conflict (jti) do nothing', [claims.jti, expires]);
  await prune(db);
}

export async function endEverySession(db: Queryable, userid: string): Promise<void> {
  await db.query(`insert into session_cutoffs (userid, valid_after) values ($1, now())
    on conflict (userid) do update set valid_after = greatest(session_cutoffs.valid_after, excluded.valid_after)`, [userid]);
  await prune(db);
}

/** The claims of the request's session token, refused (401) when it is missing, not ours, anonymous or ended. */
export async function liveSession(ctx: ServiceContext, req: FastifyRequest): Promise<Claims & { sub: string }> {
  const token = bearerToken(req.headers.authorization);
  if (!token) throw sessionRequired();
  let claims: Claims;
  try {
    claims = await ctx.tokens.verify(token);
  } catch (e) {
    if (e instanceof TokenError) throw sessionRequired();
    throw e;
  }
  const sub = claims.sub;
  if (claims.role === 'anon' || !sub) throw sessionRequired();
  if (await sessionEnded(ctx.db, claims)) throw sessionRequired();
  return { ...claims, sub };
}

/**
 * `POST /auth/v1/logout`: ends the session of the bearer token, or with `?scope=global`
 * every session of its person, on every phone.
 */
export async function handleLogout(ctx: ServiceContext, req: FastifyRequest): Promise<Record<string, unknown>> {
  const claims = await liveSession(ctx, req);
  const scope = (req.query as Record<string, unknown> | undefined)?.scope;
  if (scope === 'global') await endEverySession(ctx.db, claims.sub);
  else await endSession(ctx.db, claims);
  return { ended: scope === 'global' ? 'every session' : 'this session' };
}
