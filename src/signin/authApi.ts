import { authFetch } from '../data/client';
import type { AuthAnswer, NewUserFields, Session } from '../data/auth';
import type { UserRecord } from '../data/types';
import type { Lang } from '../i18n/catalogue';
import type { AdminRole } from '../../domain/roles';

export { authErrorTri, authFailure, minutesToWait } from '../ui/authMessages';
export {
  requestCode,
  verifyCode,
  type AuthAnswer,
  type AuthError,
  type CodeAnswer,
  type CodePurpose,
  type NewUserFields,
  type Session,
  type SmsCopy,
  type VerifyAnswer,
} from '../data/auth';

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

export function passwordSignIn(mobile: string, userid: string, password: string, language: Lang): Promise<AuthAnswer<PasswordAnswer>> {
  return authFetch<PasswordAnswer>('password', { mobile, userid, password, language });
}

export function registerUser(registrationToken: string, user: NewUserFields, language: Lang): Promise<AuthAnswer<RegisterAnswer>> {
  return authFetch<RegisterAnswer>('register', { registration_token: registrationToken, user, language });
}
