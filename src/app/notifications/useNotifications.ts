import { useCallback, useRef, useState } from 'react';
import { latestNotifications, markAllRead, notificationsBelow, unreadNotificationIds } from '../../data/notifications';
import type { Clock } from '../../data/clock';
import { PAGE_SIZE } from '../../data/paging';
import type { DataError } from '../../data/result';
import type { NotificationRecord, UserRecord } from '../../data/types';
import { useLoader } from '../../data/useLoader';
import type { ToastApi } from '../toast';
import type { Lang } from '../../i18n/catalogue';
import { notificationText } from '../../../domain/notificationTexts';

export const POLL_MS = 5000;
export const NOTIFICATION_TOAST_MS = 4000;
/** The newest rows each poll reads. */
export const POLL_ROWS = 20;
/** At most this many unread ids are read to count the badge; the badge says "99+" from 100. */
export const UNREAD_IDS = 100;

export interface NotificationCentre {
  /** The newest rows, polled, then the older pages read with Show more. */
  list: NotificationRecord[];
  /** The unread notifications, counted up to UNREAD_IDS. */
  unread: number;
  /** Older rows than those listed may be read. */
  more: boolean;
  loadingMore: boolean;
  /** A poll is on its way: its answer is not yet taken or dropped. */
  polling: boolean;
  /** Reads the page below the last row listed onto the end of the list (not polled again). */
  loadMore(): Promise<void>;
  isOpen: boolean;
  open(): void;
  close(): void;
}

interface Polled {
  rows: NotificationRecord[];
  unread: number;
}

/**
 * The newest rows and the unread count. Notifications are marked read all at once, so the unread
 * ones are the newest: fewer than POLL_ROWS unread among the newest POLL_ROWS is the count; when
 * all of them are unread, one small read of the unread ids (at most UNREAD_IDS) counts the rest.
 */
async function pollOf(userId: string): Promise<{ data: Polled | null; error: DataError | null }> {
  const latest = await latestNotifications(userId, POLL_ROWS);
  if (latest.error) return { data: null, error: latest.error };
  const rows = latest.data;
  const unread = rows.filter((row) => row.read !== true).length;
  if (unread < POLL_ROWS) return { data: { rows, unread }, error: null };
  const ids = await unreadNotificationIds(userId, UNREAD_IDS);
  if (ids.error) return { data: null, error: ids.error };
  return { data: { rows, unread: Math.max(unread, ids.data.length) }, error: null };
}

/** The polled rows, then the older rows read before that the poll no longer holds, greatest id first. */
function merged(polled: readonly NotificationRecord[], older: readonly NotificationRecord[]): NotificationRecord[] {
  if (older.length === 0) return [...polled];
  const seen = new Set(polled.map((row) => row.id));
  return [...polled, ...older.filter((row) => !seen.has(row.id))].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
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

const NO_ROWS: Polled = { rows: [], unread: 0 };
const NO_OLDER: { user: string | undefined; rows: NotificationRecord[]; more: boolean | null } = { user: undefined, rows: [], more: null };

/**
 * The signed-in user's notifications: the newest 20 polled at once and every 5000 ms, and at once
 * again when the shell's user record is replaced; older ones read a page at a time on request
 * while the panel is open, kept until it closes. The loader drops an answer for an earlier user record, one
 * older than an answer already shown, and after mark-all-read every answer read before it, so a
 * slow poll cannot bring back a badge and toasts for rows the user has seen.
 */
export function useNotifications(
  user: UserRecord | null,
  toast: ToastApi,
  lang: Lang = 'en',
  pageSize = PAGE_SIZE,
  /** The clock the polls are timed on; the real one unless a test gives its own. */
  clock?: Clock,
): NotificationCentre {
  const [isOpen, setIsOpen] = useState(false);
  const toastRef = useRef(toast);
  toastRef.current = toast;
  const langRef = useRef(lang);
  langRef.current = lang;
  const userId = user?.id;
  // The ids toasted for this user; another user starts afresh.
  const toasted = useRef<{ user: string | undefined; ids: Set<string> }>({ user: userId, ids: new Set() });
  if (toasted.current.user !== userId) toasted.current = { user: userId, ids: new Set() };

  const poll = useLoader(userId ? () => pollOf(userId) : null, NO_ROWS, {
    logAs: 'Error polling notifications:',
    reloadOn: [user],
    everyMs: POLL_MS,
    clock,
    onData({ rows }) {
      const newest = nextToast(rows, toasted.current.ids);
      if (!newest) return;
      toasted.current.ids.add(newest.id);
      toastRef.current.show({ id: newest.id, ...notificationText(newest, langRef.current) }, NOTIFICATION_TOAST_MS);
    },
  });

  // The older pages: every row shown when one was asked for, and the page below them, so new
  // rows at the top of the poll leave no gap above the older ones. Another user starts afresh.
  const [olderState, setOlder] = useState(NO_OLDER);
  const older = olderState.user === userId ? olderState : NO_OLDER;
  const [loadingMore, setLoadingMore] = useState(false);
  const loadingRef = useRef(false);
  // Counts the closings of the panel: a page asked for before one is not appended after it.
  const closings = useRef(0);

  if (!user && isOpen) setIsOpen(false);

  const { data: polled, reload } = poll;
  const list = merged(polled.rows, older.rows);
  const more = older.more ?? polled.rows.length >= POLL_ROWS;
  const shown = useRef(list);
  shown.current = list;

  const open = useCallback(() => {
    setIsOpen(true);
    if (!userId || shown.current.length === 0) return;
    void (async () => {
      const { error } = await markAllRead(userId);
      if (error) {
        console.error('Error marking notifications read:', error);
        return;
      }
      // Every row was marked, the older ones kept here too.
      setOlder((prev) => (prev.user === userId ? { ...prev, rows: prev.rows.map((row) => ({ ...row, read: true })) } : prev));
      await reload({ supersede: true });
    })();
  }, [userId, reload]);

  const close = useCallback(() => {
    closings.current += 1;
    setIsOpen(false);
    setOlder(NO_OLDER);
  }, []);

  const loadMore = useCallback(async () => {
    const rows = shown.current;
    const last = rows[rows.length - 1];
    if (!userId || !last || loadingRef.current) return;
    const closed = closings.current;
    loadingRef.current = true;
    setLoadingMore(true);
    try {
      const { data, error } = await notificationsBelow(userId, last.id, pageSize);
      if (error || !data) {
        console.error('Error loading older notifications:', error);
        return;
      }
      if (closings.current !== closed) return;
      setOlder({ user: userId, rows: [...rows, ...data.items], more: data.more });
    } finally {
      loadingRef.current = false;
      setLoadingMore(false);
    }
  }, [userId, pageSize]);

  return { list, unread: polled.unread, more, loadingMore, polling: poll.loading, loadMore, isOpen, open, close };
}
