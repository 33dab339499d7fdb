import type { CodePurpose } from '../../domain/auth';
import { authFetch, type AuthError } from './client';
import type { UserRecord } from './types';
import type { Lang } from '../i18n/catalogue';

/*
 * Calls of the sign-in service that more than one screen makes: a one-time code for a number,
 * its check, and the account an administrator creates with it. Every failure, the network's included,
 * comes back as `error`.
 */

export type { AuthError, CodePurpose };

export interface AuthAnswer<T> {
  data: T | null;
  error: AuthError | null;
}

/** The simulated SMS the service hands back while it runs without an SMS provider. */
export interface SmsCopy {
  mobile: string;
  otp: string;
}

export interface CodeAnswer {
  method: 'otp' | 'password';
  sms?: SmsCopy;
}

/** The columns a person supplies for a new account; the service sets id, mobile and the empty lists. */
export type NewUserFields = Pick<UserRecord, 'name' | 'email' | 'aadhar' | 'roles' | 'photo' | 'businessname' | 'address'>;

/** `language` is the one the code's SMS is written in: the language the screen shows. */
export function requestCode(mobile: string, purpose: CodePurpose, language: Lang): Promise<AuthAnswer<CodeAnswer>> {
  return authFetch<CodeAnswer>('otp', { mobile, purpose, language });
}

export interface Session {
  access_token: string;
  expires_at: number;
  /** The token's life in seconds from when the service signed it. */
  expires_in: number;
}

/** What the service says once a code checks out: a session, a registration ticket, or just "yes". */
export interface VerifyAnswer {
  session?: Session;
  user?: UserRecord;
  registration_token?: string;
  verified?: boolean;
}

export function verifyCode(mobile: string, code: string, purpose: CodePurpose, language: Lang): Promise<AuthAnswer<VerifyAnswer>> {
  return authFetch<VerifyAnswer>('verify', { mobile, code, purpose, language });
}

export interface NewAccount {
  /** The number the code was sent to. */
  mobile: string;
  /** The code the new user read out, checked by the service. */
  code: string;
  user: NewUserFields;
  /** Only for a new administrator: the sign-in user id and the password, which the service hashes. */
  userid?: string;
  password?: string;
}

/**
 * An administrator creates an account: the service checks the code sent with `requestCode(mobile,
 * 'create-user')`, the administrator's right to grant the roles, and the form, then writes the
 * row. The answer holds the new row as its owner would see it (Aadhaar masked, no password).
 */
export function createUserAccount(account: NewAccount): Promise<AuthAnswer<{ user: UserRecord }>> {
  return authFetch<{ user: UserRecord }>('users', account);
}
