import { insertWithFreshId } from '../../data/ids';

/**
 * Tells another user of an event. The outcome is not reported to the caller: a notification is a
 * side effect of the caller's action and must not stop it. A clash of the random id is retried by
 * insertWithFreshId, so the notification is not lost to one.
 */
export async function writeNotification(userid: string, title: string, message: string): Promise<void> {
  const { error } = await insertWithFreshId(
    'notifications',
    (id: string) => ({ id, userid, title, message, read: false }),
    'N-',
  );
  if (error) console.error('Error writing notification:', error);
}
