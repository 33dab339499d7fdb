import { getBackend } from './client';
import { pageOf, type PageAnswer } from './paging';
import { repeatable } from './retry';
import { counted, list, write, type ListResult, type Result, type WriteResult } from './result';
import type { NotificationRecord } from './types';

/* Every read and write of `notifications`. */

const notifications = () => getBackend().from('notifications');

/** The user's notifications, greatest id first: the order of the list and of the toast. */
export function notificationsOf(userid: string): Promise<ListResult<NotificationRecord>> {
  return list(notifications().select('*').eq('userid', userid).order('id', { ascending: false }));
}

/**
 * The user's newest notifications, greatest id first: what the poll reads every few seconds. The
 * request is the same at every poll, so an unchanged answer costs a 304 and no body.
 */
export function latestNotifications(userid: string, limit: number): Promise<ListResult<NotificationRecord>> {
  return list(notifications().select('*').eq('userid', userid).order('id', { ascending: false }).limit(limit));
}

/** The ids of the user's unread notifications, greatest first, at most `limit` of them. */
export function unreadNotificationIds(userid: string, limit: number): Promise<ListResult<{ id: string }>> {
  return list(notifications().select('id').eq('userid', userid).eq('read', false).order('id', { ascending: false }).limit(limit));
}

/** A page of the user's older notifications, below the id `after`, greatest id first. */
export function notificationsBelow(userid: string, after: string, limit: number): Promise<PageAnswer<NotificationRecord>> {
  return pageOf(limit, (rows) => notifications().select('*').eq('userid', userid).lt('id', after).order('id', { ascending: false }).limit(rows));
}

/** Marks every notification of the user read, including rows not yet polled. */
export function markAllRead(userid: string): Promise<WriteResult> {
  // Setting the read mark twice is setting it once: sent again after a lost answer.
  return write(repeatable(() => notifications().update({ read: true }).eq('userid', userid)));
}

export function countNotifications(): Promise<Result<number>> {
  return counted(notifications().select('*', { count: 'exact', head: true }));
}
