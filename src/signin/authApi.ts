import type { CodePurpose } from '../../domain/auth';
import { authFetch } from '../data/client';
import type { UserRecord } from '../data/types';
import { sameInAll, type Tri } from '../i18n/inline';
import { ShownError } from '../ui/useAction';
import { LimitText, SignInText } from './messages';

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

/** Limits whose refusal says how long to wait, by the service's error code. */
const WAIT_TEXTS: Record<string, (minutes: number) => Tri> = {
  too_many_attempts: LimitText.tooManyAttempts,
  too_many_codes: LimitText.tooManyCodes,
  rate_limited: LimitText.rateLimited,
  account_locked: LimitText.accountLocked,
};

const FIXED_TEXTS: Record<string, Tri> = {
  code_expired: SignInText.codeExpired,
  busy: SignInText.busy,
  unavailable: SignInText.busy,
  network: SignInText.network,
};

/** The wait the service names in its refusal ("Please try again in 12 minutes."), in whole minutes. */
export function minutesToWait(message: string): number | undefined {
  const m = /try again in (\d+) minutes?\b/i.exec(message);
  return m ? Number(m[1]) : undefined;
}

/** Answers that belong to normal use: shown as they stand, not logged as errors. */
const EXPECTED = new Set(['invalid_code', 'invalid_credentials', 'too_many_attempts', 'too_many_codes', 'rate_limited', 'account_locked', 'code_expired']);

/** A refused sign-in request as the error an action raises: its text in the three languages. */
export function authFailure(error: AuthError): ShownError {
  return new ShownError(authErrorTri(error), EXPECTED.has(error.code));
}

/**
 * The message for a refused request. Limits (with the wait the service names), a spent code and
 * network failures get their own wording in each language; anything else shows the service's own
 * message.
 */
export function authErrorTri(error: AuthError): Tri {
  const fixed = Object.hasOwn(FIXED_TEXTS, error.code) ? FIXED_TEXTS[error.code] : undefined;
  if (fixed) return fixed;
  const wait = Object.hasOwn(WAIT_TEXTS, error.code) ? WAIT_TEXTS[error.code] : undefined;
  const minutes = minutesToWait(error.message);
  if (wait && minutes !== undefined) return wait(minutes);
  return sameInAll(error.message);
}
