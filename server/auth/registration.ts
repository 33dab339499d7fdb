import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { AuthError } from './errors';

const AUDIENCE = 'tillora-registration';
const ISSUER = 'tillora';
export const REGISTRATION_MINUTES = 30;

export interface RegistrationTokens {
  /** A short-lived proof that this mobile number's code was verified by someone with no account yet. */
  sign(mobile: string): Promise<string>;
  /** The verified mobile number; throws invalid_code when the token is not ours, is stale or malformed. */
  verify(token: string): Promise<string>;
}

/**
 * Signed with a key of its own (derived from the session secret) and its own
 * audience, so a registration token can never pass as a session and a session
 * can never pass as a registration token.
 */
export function createRegistrationTokens(jwtSecret: string): RegistrationTokens {
  const key = createHmac('sha256', jwtSecret).update('tillora registration tokens v1').digest();
  return {
    async sign(mobile) {
      return new SignJWT({ mobile })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setSubject(mobile)
        .setIssuedAt()
        .setExpirationTime(`${REGISTRATION_MINUTES}m`)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { issuer: ISSUER, audience: AUDIENCE, algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || !/^\d{10}$/.test(payload.sub)) throw new Error('no mobile');
        return payload.sub;
      } catch {
        throw new AuthError(401, 'invalid_code', 'The registration token is invalid or expired. Please verify the mobile number again.');
      }
    },
  };
}
