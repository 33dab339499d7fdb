import type { CodePurpose } from '../../domain/auth';
import { authFetch } from '../data/client';
import type { UserRecord } from '../data/types';
import { sameInAll, type Tri } from '../i18n/inline';
import { ShownError } from '../ui/useAction';
import { SignInText } from './messages';

export type { CodePurpose };

export interface AuthError {
  code: string;
  message: string;
  status: number;
}

export interface AuthAnswer<T> {
  data: T | null;
  error: AuthError | null;
}

export interface SmsCopy {
  mobile: string;
  otp: string;
}

export interface Session {
  access_token: string;
  expires_at: number;
}

export interface CodeAnswer {
  method: 'otp' | 'password';
  sms?: SmsCopy;
}

/** What the service says once a code checks out: a session, a registration ticket, or just "yes". */
export interface VerifyAnswer {
  session?: Session;
  user?: UserRecord;
  registration_token?: string;
  verified?: boolean;
}

export interface PasswordAnswer {
  session: Session;
  user: UserRecord;
  role: string;
}

export interface RegisterAnswer {
  session: Session;
  user: UserRecord;
}

/** The columns a person supplies at registration; the service sets id, mobile and the empty lists. */
export type NewUserFields = Pick<UserRecord, 'name' | 'email' | 'aadhar' | 'roles' | 'photo' | 'businessname' | 'address'>;

export function requestCode(mobile: string, purpose: CodePurpose): Promise<AuthAnswer<CodeAnswer>> {
  return authFetch<CodeAnswer>('otp', { mobile, purpose });
}

export function verifyCode(mobile: string, code: string, purpose: CodePurpose): Promise<AuthAnswer<VerifyAnswer>> {
  return authFetch<VerifyAnswer>('verify', { mobile, code, purpose });
}

export function passwordSignIn(mobile: string, userid: string, password: string): Promise<AuthAnswer<PasswordAnswer>> {
  return authFetch<PasswordAnswer>('password', { mobile, userid, password });
}

export function registerUser(registrationToken: string, user: NewUserFields): Promise<AuthAnswer<RegisterAnswer>> {
  return authFetch<RegisterAnswer>('register', { registration_token: registrationToken, user });
}

const LIMIT_TEXTS: Record<string, Tri> = {
  too_many_attempts: SignInText.tooManyAttempts,
  too_many_codes: SignInText.tooManyCodes,
  rate_limited: SignInText.rateLimited,
  account_locked: SignInText.accountLocked,
  network: SignInText.network,
};

/** Answers that belong to normal use: shown as they stand, not logged as errors. */
const EXPECTED = new Set(['invalid_code', 'invalid_credentials', 'too_many_attempts', 'too_many_codes', 'rate_limited', 'account_locked']);

/** A refused sign-in request as the error an action raises: its text in the three languages. */
export function authFailure(error: AuthError): ShownError {
  return new ShownError(authErrorTri(error), EXPECTED.has(error.code));
}

/**
 * The message for a refused request. Limits and network failures get their own wording in each
 * language; anything else shows the service's own message.
 */
export function authErrorTri(error: AuthError): Tri {
  const text = Object.hasOwn(LIMIT_TEXTS, error.code) ? LIMIT_TEXTS[error.code] : undefined;
  return text ?? sameInAll(error.message);
}
