import { getBackend } from './client';
import { repeatable } from './retry';
import { insertWithFreshId } from './ids';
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

/**
 * Tells another user of an event from the phone. The database now writes the notification of
 * every event with the event itself and refuses a client's insert (403), so what this sends is
 * refused and logged; it stays only for the shop's dispatch until that is written by the
 * database too. The outcome is not reported: a notification must not stop the caller's action.
 */
export async function writeNotification(userid: string, title: string, message: string): Promise<void> {
  const { error } = await insertWithFreshId('notifications', (id) => ({ id, userid, title, message, read: false }), 'N-');
  if (error) console.error('Error writing notification:', error);
}

export function countNotifications(): Promise<Result<number>> {
  return counted(notifications().select('*', { count: 'exact', head: true }));
}
