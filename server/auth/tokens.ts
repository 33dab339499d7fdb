import { createHash, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { isAdministrator } from '../../domain/roles';

/** Claims the database policies read from request.jwt.claims. */
export interface Claims {
  /** Database role the request runs as: administrators get their own role (it may read `userid`). */
  role: DbRole;
  /** User id ("U-1234"); absent for the anonymous key. */
  sub?: string;
  /** The user's roles, as stored on the users row. */
  roles?: string[];
  /** The token's own id, by which a logout refuses it. */
  jti?: string;
  /** Issued at, in seconds with milliseconds, so a sign-in just after a logout on every phone is later than it. */
  iat?: number;
  exp?: number;
}

export type DbRole = 'anon' | 'authenticated' | 'administrator';

export const SESSION_SECONDS = 8 * 60 * 60;

/**
 * The token of an `Authorization: Bearer <token>` header, trimmed, or undefined when the
 * header is missing or of another scheme.
 * `Bearer eyJ…` gives `eyJ…`; `bearer   eyJ… ` gives `eyJ…`; `Bearer` and `Basic dXNlcg==` give undefined.
 */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header || !/^bearer\s/i.test(header)) return undefined;
  return header.slice(7).trim();
}

export class TokenError extends Error {
  constructor(message: string) {
    super(message);
  }
}

export interface Tokens {
  /** The public key of the anonymous role, handed to the app in /app-config.json. */
  anonKey: string;
  /**
   * A session token with its expiry: `expires_at` by the service's clock, `expires_in` its life in
   * seconds, which a phone with a wrong clock counts from when it received the token.
   */
  signSession(user: { id: string; roles: string[] }): Promise<{ access_token: string; expires_at: number; expires_in: number }>;
  /** Verifies a bearer token; throws TokenError when it is not ours, malformed or expired. */
  verify(token: string): Promise<Claims>;
}

export async function createTokens(secret: string): Promise<Tokens> {
  // Imported once: handed the raw bytes, the library would import the key anew for every token.
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  const anonKey = await new SignJWT({ role: 'anon' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('tillora')
    .setIssuedAt(0)
    .sign(key);
  return {
    anonKey,
    async signSession(user) {
      const issued = Date.now() / 1000;
      const exp = Math.floor(issued) + SESSION_SECONDS;
      const role: DbRole = isAdministrator(user.roles) ? 'administrator' : 'authenticated';
      const access_token = await new SignJWT({ role, roles: user.roles })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer('tillora')
        .setSubject(user.id)
        .setJti(randomUUID())
        .setIssuedAt(issued)
        .setExpirationTime(exp)
        .sign(key);
      return { access_token, expires_at: exp, expires_in: SESSION_SECONDS };
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { issuer: 'tillora', algorithms: ['HS256'] });
        const role = payload.role;
        if (role !== 'anon' && role !== 'authenticated' && role !== 'administrator') throw new TokenError('JWT role is not allowed');
        if (role !== 'anon' && (typeof payload.sub !== 'string' || !payload.sub)) {
          throw new TokenError('JWT has no subject');
        }
        const roles = Array.isArray(payload.roles) ? payload.roles.filter((r): r is string => typeof r === 'string') : [];
        // A session token issued before tokens carried an id goes by its own digest.
        const jti = typeof payload.jti === 'string' ? payload.jti
          : role === 'anon' ? undefined : createHash('sha256').update(token).digest('base64url');
        return { role, sub: payload.sub, roles, jti, iat: payload.iat, exp: payload.exp };
      } catch (e) {
        if (e instanceof TokenError) throw e;
        if (e instanceof joseErrors.JWTExpired) throw new TokenError('JWT expired');
        throw new TokenError('JWT is invalid');
      }
    },
  };
}
