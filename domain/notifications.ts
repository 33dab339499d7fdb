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

/**
 * What the database stores in `params` beside the English texts, per kind: the values the texts
 * are built from. Values copied from a row's nullable column may be null.
 */
export interface NotificationParams {
  booking_request: { job_id: string; farmer_name: string; service: string; daterange: string | null; proposedpay: string | null };
  job_taken: {
    job_id: string;
    servicetype: 'labour' | 'equipments';
    /** Only for equipment. */
    equipmenttype?: string | null;
    provider_name: string;
    provider_mobile: string;
    daterange: string | null;
  };
  rating_received: { job_id: string; farmer_name: string; rating: number; comment: string };
  order_received: { order_id: string; customer_name: string; total: number; paymentmethod: string };
  /** Written with the dispatch: the shop's cell is its own. */
  order_accepted: { order_id: string; shop_name: string; hex_id: string };
  delivery_available: { order_id: string; geohash: string; hex_id: string };
  order_out_for_delivery: { order_id: string; agent_name: string; agent_mobile: string };
  order_delivered: { order_id: string };
}
