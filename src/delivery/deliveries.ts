import type { AcceptedOrder } from '../data/orders';
import type { Address, OrderRecord } from '../data/types';
import { fill } from '../i18n/format';
import type { Phrase } from '../i18n/inline';
import { cellsMatch, customerPincodeOf, deliveryCellOf } from '../../domain/proximity';

/* What the delivery agent's screens compute and say, the texts read from the reader's catalogue. */

/**
 * The accepted orders the agent may pick up: those whose customer lives in a cell near the
 * agent's own. The customer is placed by the pincode found in the delivery address (the
 * agent's own when there is none) with no village. Kept in the order the query returned them.
 */
export function ordersNearAgent<T extends Pick<AcceptedOrder, 'customeraddress'>>(agentAddress: Partial<Address> | null | undefined, orders: readonly T[]): T[] {
  const agent = deliveryCellOf(agentAddress?.pincode, agentAddress?.village);
  return orders.filter((o) => cellsMatch(agent, deliveryCellOf(customerPincodeOf(o.customeraddress, agentAddress?.pincode), '')));
}

/** The deliveries still on their way: what the Deliveries tab counts ("delivered" ones are listed, not counted). */
export function activeDeliveryCount(orders: readonly Pick<OrderRecord, 'status'>[]): number {
  return orders.filter((o) => o.status === 'delivering').length;
}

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
