import { cellsMatch, deliveryCellOf, type DeliveryCell } from '../../../domain/proximity';
import { writeNotification } from '../../data/notifications';
import { acceptOrder, dispatchOrder } from '../../data/orders';
import { expectData } from '../../data/result';
import type { Address, UserRecord } from '../../data/types';
import { deliveryAgentPlaces, type AgentPlace } from '../../data/users';

/*
 * A shop accepting an order, and the dispatch that follows: the customer is told, and so is
 * every delivery agent whose proximity cell matches the shop's. Nothing assigns an agent here;
 * one of them claims the order later from the request list. The texts are the system's own and
 * read the same in every language.
 */

export const DELIVERY_AGENT = 'Delivery Agent';

/** The cell of a place, from its pincode and village; a missing one is placed by the cell defaults. */
export function cellOfAddress(address: Partial<Address> | null | undefined): DeliveryCell {
  return deliveryCellOf(address?.pincode, address?.village);
}

/**
 * The users to tell of a delivery near the shop: those holding "Delivery Agent" whose own cell
 * matches the shop's, in the order they were read. The shopkeeper is not left out: one who also
 * delivers and lives near is told like any agent.
 */
export function matchedAgents(shop: DeliveryCell, users: readonly AgentPlace[]): AgentPlace[] {
  return users.filter((u) => Array.isArray(u.roles) && u.roles.includes(DELIVERY_AGENT) && cellsMatch(shop, cellOfAddress(u.address)));
}

export const ORDER_ACCEPTED_TITLE = 'Order Accepted';

export function orderAcceptedMessage(orderId: string, shopkeeperName: string, shop: DeliveryCell): string {
  return `Your order #${orderId} has been accepted by ${shopkeeperName}. Match grid ID: ${shop.hexId}.`;
}

export function deliveryAvailableMessage(shop: DeliveryCell): string {
  return `Delivery available. Match Geohash: ${shop.geohash}, Hex: ${shop.hexId}.`;
}

/** The shop's status line after a dispatch ("agents" whatever the count). */
export function dispatchStatusLine(orderId: string, agentCount: number, shop: DeliveryCell): string {
  return `Order #${orderId} accepted. Dispatched to ${agentCount} agents matched via Hex Grid (${shop.hexId}) & Geohash (${shop.geohash}).`;
}

export interface Dispatch {
  shop: DeliveryCell;
  /** The agents whose cell matched, in the order read. */
  agents: AgentPlace[];
  /** How many of them the service told (only holders of "Delivery Agent" are). */
  told: number;
}

/**
 * Accepts a pending order of the signed-in shopkeeper and dispatches it. The shop's cell comes
 * from the address of the record the shell holds, so a profile just saved already counts.
 *
 * Raises the failure of the acceptance, of the read of the agents or of the dispatch; what was
 * written before a failure stays. Gives null, and sends nothing, when the order was no longer
 * pending. The agents are told in one request (the service writes them all, once per order), so
 * a shop near many agents is not cut off by a sender's cap on notifications; the customer's
 * notification is a side effect that does not stop the dispatch.
 */
export async function acceptAndDispatch(orderId: string, shopkeeper: Pick<UserRecord, 'name' | 'address'>): Promise<Dispatch | null> {
  const accepted = expectData(await acceptOrder(orderId));
  if (!accepted) return null;
  const everyone = expectData(await deliveryAgentPlaces());
  const shop = cellOfAddress(shopkeeper.address);
  const agents = matchedAgents(shop, everyone);
  await writeNotification(accepted.customerid, ORDER_ACCEPTED_TITLE, orderAcceptedMessage(orderId, shopkeeper.name, shop));
  const told = expectData(await dispatchOrder(orderId, agents.map((a) => a.id), deliveryAvailableMessage(shop))) ?? 0;
  return { shop, agents, told };
}
