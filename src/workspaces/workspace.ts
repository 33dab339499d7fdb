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
  /** The tab to open with, when the app was opened at one (an alert's address). */
  initialTab?: string;
}

/** The tab a workspace opens with: the asked-for one if it is one of the workspace's, else its first. */
export function startTab<Id extends string>(wanted: string | undefined, ids: readonly Id[], fallback: Id): Id {
  return ids.find((id) => id === wanted) ?? fallback;
}

/** The administration console gets the active role instead of a profile update. */
export interface AdminConsoleProps {
  lang: Lang;
  currentUser: UserRecord;
  activeRole: string;
  triggerSms(mobile: string, otp: string): void;
}
