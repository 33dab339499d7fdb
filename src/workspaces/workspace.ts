import type { UserRecord } from '../data/types';
import type { Lang } from '../i18n/catalogue';

/**
 * What the shell hands to every role's workspace. It lives beneath both, so the route table and
 * the workspaces depend on it and never on each other.
 */
export interface WorkspaceProps {
  lang: Lang;
  currentUser: UserRecord;
  triggerSms(mobile: string, otp: string): void;
  onProfileUpdate(user: UserRecord): void;
}

/** The administration console gets the active role instead of a profile update. */
export interface AdminConsoleProps {
  lang: Lang;
  currentUser: UserRecord;
  activeRole: string;
  triggerSms(mobile: string, otp: string): void;
}
