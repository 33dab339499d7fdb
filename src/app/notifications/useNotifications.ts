import { useCallback, useEffect, useRef, useState } from 'react';
import { getBackend } from '../../data/client';
import type { NotificationRecord, UserRecord } from '../../data/types';
import type { ToastApi } from '../toast';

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

export function useNotifications(user: UserRecord | null, toast: ToastApi): NotificationCentre {
  const [list, setList] = useState<NotificationRecord[]>([]);
  const [isOpen, setIsOpen] = useState(false);
  // Each sign-in (and each replaced user record) gets a new generation; answers of an older one are dropped.
  const generation = useRef(0);
  const toastRef = useRef(toast);
  toastRef.current = toast;
  // Polls may overlap on a slow link. An answer older than one already shown, or read before the
  // rows were marked read, would bring back a badge and toasts for rows the user has seen.
  const sent = useRef(0);
  const shown = useRef(0);
  const oldestCurrent = useRef(0);

  const poll = useCallback(async (userId: string, gen: number) => {
    const seq = ++sent.current;
    const { data, error } = await getBackend()
      .from('notifications')
      .select('*')
      .eq('userid', userId)
      .order('id', { ascending: false });
    if (gen !== generation.current) return;
    if (error) {
      console.error('Error polling notifications:', error);
      return;
    }
    if (seq < shown.current || seq < oldestCurrent.current) return;
    shown.current = seq;
    const rows = (data ?? []) as NotificationRecord[];
    setList(rows);
    const newest = toastCandidate(rows);
    if (!newest) return;
    if (toastRef.current.current()?.id === newest.id) return;
    toastRef.current.show({ id: newest.id, title: newest.title, message: newest.message }, NOTIFICATION_TOAST_MS);
  }, []);

  useEffect(() => {
    const gen = ++generation.current;
    if (!user) {
      setList([]);
      setIsOpen(false);
      return;
    }
    void poll(user.id, gen);
    const timer = setInterval(() => void poll(user.id, gen), POLL_MS);
    return () => {
      clearInterval(timer);
      // Whatever is still on its way belongs to a user record that is no longer current.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the generation of that moment is the point
      if (generation.current === gen) generation.current++;
    };
  }, [user, poll]);

  const userId = user?.id;
  const open = useCallback(() => {
    setIsOpen(true);
    if (!userId || list.length === 0) return;
    const gen = generation.current;
    void (async () => {
      const { error } = await getBackend().from('notifications').update({ read: true }).eq('userid', userId);
      if (error) {
        console.error('Error marking notifications read:', error);
        return;
      }
      if (gen !== generation.current) return;
      oldestCurrent.current = sent.current + 1;
      await poll(userId, gen);
    })();
  }, [userId, list.length, poll]);

  const close = useCallback(() => setIsOpen(false), []);

  const unread = list.filter((row) => row.read !== true).length;
  return { list, unread, isOpen, open, close };
}
