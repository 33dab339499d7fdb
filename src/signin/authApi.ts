import { authFetch } from '../data/client';
import type { AuthAnswer, CodePurpose, NewUserFields } from '../data/auth';
import type { UserRecord } from '../data/types';
import type { Lang } from '../i18n/catalogue';
import type { AdminRole } from '../../domain/roles';

export { authErrorTri, authFailure, minutesToWait } from '../ui/authMessages';
export { requestCode, type AuthAnswer, type AuthError, type CodeAnswer, type CodePurpose, type NewUserFields, type SmsCopy } from '../data/auth';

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

export interface PasswordAnswer {
  session: Session;
  user: UserRecord;
  /** "Super Admin" for a holder of it, else "Admin". */
  role: AdminRole;
}

export interface RegisterAnswer {
  session: Session;
  user: UserRecord;
}

// `language` is the one the screen shows; the service keeps it as the person's own, for the
// SMS and alerts it sends them.

export function verifyCode(mobile: string, code: string, purpose: CodePurpose, language: Lang): Promise<AuthAnswer<VerifyAnswer>> {
  return authFetch<VerifyAnswer>('verify', { mobile, code, purpose, language });
}

export function passwordSignIn(mobile: string, userid: string, password: string, language: Lang): Promise<AuthAnswer<PasswordAnswer>> {
  return authFetch<PasswordAnswer>('password', { mobile, userid, password, language });
}

export function registerUser(registrationToken: string, user: NewUserFields, language: Lang): Promise<AuthAnswer<RegisterAnswer>> {
  return authFetch<RegisterAnswer>('register', { registration_token: registrationToken, user, language });
}
