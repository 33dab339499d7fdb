import type { OrderRecord } from '../data/types';
import { fill } from '../i18n/format';
import type { Phrase } from '../i18n/inline';

/* What the delivery agent's screens compute and say, the texts read from the reader's catalogue. */

/** The number of items an order lists, 0 when it has none. */
export function itemCount(order: Pick<OrderRecord, 'items'>): number {
  return Array.isArray(order.items) ? order.items.length : 0;
}

export function claimedLine(orderId: string): Phrase {
  return (t) => fill(t.agent.claimed, { id: orderId });
}

export function deliveredLine(orderId: string): Phrase {
  return (t) => fill(t.agent.delivered, { id: orderId });
}

export const CLAIMED_LINE_MS = 3000;
export const DELIVERED_LINE_MS = 4000;

export const DeliveryText = {
  taken: (t) => t.agent.taken,
  alreadyDelivered: (t) => t.agent.alreadyDelivered,
  claimFailed: (t) => t.agent.claimFailed,
  closeFailed: (t) => t.agent.closeFailed,
} satisfies Record<string, Phrase>;
