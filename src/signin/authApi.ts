import { authFetch } from '../data/client';
import type { AuthAnswer, CodePurpose, NewUserFields } from '../data/auth';
import type { UserRecord } from '../data/types';

export { authErrorTri, authFailure, minutesToWait } from '../ui/authMessages';
export { requestCode, type AuthAnswer, type AuthError, type CodeAnswer, type CodePurpose, type NewUserFields, type SmsCopy } from '../data/auth';

export interface Session {
  access_token: string;
  expires_at: number;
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

export function verifyCode(mobile: string, code: string, purpose: CodePurpose): Promise<AuthAnswer<VerifyAnswer>> {
  return authFetch<VerifyAnswer>('verify', { mobile, code, purpose });
}

export function passwordSignIn(mobile: string, userid: string, password: string): Promise<AuthAnswer<PasswordAnswer>> {
  return authFetch<PasswordAnswer>('password', { mobile, userid, password });
}

export function registerUser(registrationToken: string, user: NewUserFields): Promise<AuthAnswer<RegisterAnswer>> {
  return authFetch<RegisterAnswer>('register', { registration_token: registrationToken, user });
}
