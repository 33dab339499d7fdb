import { useCallback, useRef, useState } from 'react';
import { markAllRead, notificationsOf } from '../../data/notifications';
import type { NotificationRecord, UserRecord } from '../../data/types';
import { useLoader } from '../../data/useLoader';
import type { ToastApi } from '../toast';
import type { Lang } from '../../i18n/catalogue';
import { notificationText } from '../../../domain/notificationTexts';

export const POLL_MS = 5000;
export const NOTIFICATION_TOAST_MS = 4000;

export interface NotificationCentre {
  list: NotificationRecord[];
  unread: number;
  isOpen: boolean;
  open(): void;
  close(): void;
}

/** The unread row with the greatest id; the list arrives ordered by id, greatest first. */
export function toastCandidate(list: readonly NotificationRecord[]): NotificationRecord | undefined {
  return list.find((row) => row.read !== true);
}

/**
 * The row to toast after a poll: the newest unread one, unless it was toasted already. Each
 * notification is toasted once; the badge, not the toast, keeps counting until the bell is
 * opened, so the toast does not come back at every poll over the offline line or a cart message.
 */
export function nextToast(list: readonly NotificationRecord[], toasted: ReadonlySet<string>): NotificationRecord | undefined {
  const newest = toastCandidate(list);
  return newest && !toasted.has(newest.id) ? newest : undefined;
}

const NO_ROWS: NotificationRecord[] = [];

/**
 * The signed-in user's notifications: polled at once and every 5000 ms, and at once again when the
 * shell's user record is replaced. The loader drops an answer for an earlier user record, one
 * older than an answer already shown, and after mark-all-read every answer read before it, so a
 * slow poll cannot bring back a badge and toasts for rows the user has seen.
 */
export function useNotifications(user: UserRecord | null, toast: ToastApi, lang: Lang = 'en'): NotificationCentre {
  const [isOpen, setIsOpen] = useState(false);
  const toastRef = useRef(toast);
  toastRef.current = toast;
  const langRef = useRef(lang);
  langRef.current = lang;
  const userId = user?.id;
  // The ids toasted for this user; another user starts afresh.
  const toasted = useRef<{ user: string | undefined; ids: Set<string> }>({ user: userId, ids: new Set() });
  if (toasted.current.user !== userId) toasted.current = { user: userId, ids: new Set() };

  const poll = useLoader(userId ? () => notificationsOf(userId) : null, NO_ROWS, {
    logAs: 'Error polling notifications:',
    reloadOn: [user],
    everyMs: POLL_MS,
    onData(rows) {
      const newest = nextToast(rows, toasted.current.ids);
      if (!newest) return;
      toasted.current.ids.add(newest.id);
      toastRef.current.show({ id: newest.id, ...notificationText(newest, langRef.current) }, NOTIFICATION_TOAST_MS);
    },
  });

  if (!user && isOpen) setIsOpen(false);

  const { data: list, reload } = poll;
  const open = useCallback(() => {
    setIsOpen(true);
    if (!userId || list.length === 0) return;
    void (async () => {
      const { error } = await markAllRead(userId);
      if (error) {
        console.error('Error marking notifications read:', error);
        return;
      }
      await reload({ supersede: true });
    })();
  }, [userId, list.length, reload]);

  const close = useCallback(() => setIsOpen(false), []);

  const unread = list.filter((row) => row.read !== true).length;
  return { list, unread, isOpen, open, close };
}
