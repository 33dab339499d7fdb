/**
 * The kinds of notification the database writes with their events. The stored `title` and
 * `message` stay the English texts; `kind` and `params` let each reader's own language be
 * drawn from them.
 */
export const NOTIFICATION_KINDS = [
  'booking_request',
  'job_taken',
  'rating_received',
  'order_received',
  'order_accepted',
  'delivery_available',
  'order_out_for_delivery',
  'order_delivered',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** Kinds that, left unread while the app is closed, are followed by an SMS alert. */
export const ALERTED_KINDS = ['booking_request', 'job_taken', 'order_received', 'order_out_for_delivery'] as const satisfies readonly NotificationKind[];
export type AlertedKind = (typeof ALERTED_KINDS)[number];
