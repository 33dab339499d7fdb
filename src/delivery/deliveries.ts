import type { AcceptedOrder } from '../data/orders';
import type { Address, OrderRecord } from '../data/types';
import type { Tri } from '../i18n/inline';
import { cellsMatch, customerPincodeOf, deliveryCellOf } from '../../domain/proximity';

/*
 * What the delivery agent's screens compute and say. The texts quoted by the system read the
 * same in every language; those in three wordings are the app's own.
 */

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

export function claimedLine(orderId: string): string {
  return `Delivery accepted for Order #${orderId}. Move to "Active Deliveries" tab.`;
}

export function deliveredLine(orderId: string): string {
  return `Order #${orderId} delivered successfully. Payment marked as collected.`;
}

export const CLAIMED_LINE_MS = 3000;
export const DELIVERED_LINE_MS = 4000;

export const DeliveryText = {
  taken: {
    en: 'This order has already been taken by another delivery agent.',
    hi: 'यह ऑर्डर किसी दूसरे डिलीवरी वाले ने पहले ही ले लिया है।',
    pa: 'ਇਹ ਆਰਡਰ ਕਿਸੇ ਹੋਰ ਡਿਲੀਵਰੀ ਵਾਲੇ ਨੇ ਪਹਿਲਾਂ ਹੀ ਲੈ ਲਿਆ ਹੈ।',
  },
  alreadyDelivered: {
    en: 'This delivery has already been marked as delivered.',
    hi: 'यह डिलीवरी पहले ही पहुँचाई गई दर्ज हो चुकी है।',
    pa: 'ਇਹ ਡਿਲੀਵਰੀ ਪਹਿਲਾਂ ਹੀ ਪਹੁੰਚਾਈ ਗਈ ਦਰਜ ਹੋ ਚੁੱਕੀ ਹੈ।',
  },
} satisfies Record<string, Tri>;
