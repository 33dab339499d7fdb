import { INVALID_CREDENTIALS_MESSAGE } from '../../domain/person';

/** Machine-readable answers of the sign-in service; the screens map each code to their own text. */
export type AuthErrorCode =
  | 'invalid_request'
  | 'invalid_code'
  | 'code_expired'
  | 'invalid_credentials'
  | 'session_required'
  | 'forbidden'
  | 'mobile_taken'
  | 'too_many_attempts'
  | 'too_many_codes'
  | 'rate_limited'
  | 'busy'
  | 'unavailable'
  | 'account_locked';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: AuthErrorCode,
    message: string,
    /** Seconds until a refused limit lets the caller try again. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }

  body(): { code: AuthErrorCode; message: string; retry_after?: number } {
    return this.retryAfter === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, retry_after: this.retryAfter };
  }
}

export const MOBILE_TAKEN_MESSAGE = 'This mobile number is already registered to another account.';

export const badRequest = (message: string) => new AuthError(400, 'invalid_request', message);
export const invalidCode = () => new AuthError(401, 'invalid_code', 'The code is wrong.');
/** No code of this number can be checked any more (none asked for, expired, used, or out of tries); a new one can. */
export const codeExpired = () => new AuthError(401, 'code_expired', 'This code can no longer be used. Please ask for a new code.');
export const invalidCredentials = () => new AuthError(401, 'invalid_credentials', INVALID_CREDENTIALS_MESSAGE);
export const sessionRequired = () => new AuthError(401, 'session_required', 'A valid session is required.');
export const forbidden = (message: string) => new AuthError(403, 'forbidden', message);
export const mobileTaken = () => new AuthError(409, 'mobile_taken', MOBILE_TAKEN_MESSAGE);
