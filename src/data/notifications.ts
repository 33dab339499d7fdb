import { getBackend } from './client';
import { repeatable } from './retry';
import { counted, list, write, type ListResult, type Result, type WriteResult } from './result';
import type { NotificationRecord } from './types';

/* Every read and write of `notifications`. */

const notifications = () => getBackend().from('notifications');

/** The user's notifications, greatest id first: the order of the list and of the toast. */
export function notificationsOf(userid: string): Promise<ListResult<NotificationRecord>> {
  return list(notifications().select('*').eq('userid', userid).order('id', { ascending: false }));
}

/** Marks every notification of the user read, including rows not yet polled. */
export function markAllRead(userid: string): Promise<WriteResult> {
  // Setting the read mark twice is setting it once: sent again after a lost answer.
  return write(repeatable(() => notifications().update({ read: true }).eq('userid', userid)));
}

export function countNotifications(): Promise<Result<number>> {
  return counted(notifications().select('*', { count: 'exact', head: true }));
}
