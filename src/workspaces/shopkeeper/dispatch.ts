import { deliveryCellOf, type DeliveryCell } from '../../../domain/proximity';
import { acceptOrder, dispatchedOrder } from '../../data/orders';
import { expectData } from '../../data/result';
import type { Address, UserRecord } from '../../data/types';
import { fill, plural } from '../../i18n/format';
import type { Phrase } from '../../i18n/inline';

/*
 * A shop accepting an order. The database writes the dispatch with the acceptance, in its
 * transaction: the customer is told, and so is every delivery agent whose proximity cell matches
 * the shop's, and the order comes back with how many agents that was. Nothing assigns an agent
 * here; one of them claims the order later from the request list.
 */

/** The cell of a place, from its pincode and village; a missing one is placed by the cell defaults. */
export function cellOfAddress(address: Partial<Address> | null | undefined): DeliveryCell {
  return deliveryCellOf(address?.pincode, address?.village);
}

/**
 * The shop's status line after a dispatch, the agents counted by the plural rules ("1 agent",
 * "3 agents"). Its own counted forms: Hindi and Punjabi say them in the case the sentence needs.
 */
export function dispatchStatusLine(orderId: string, agentCount: number, shop: DeliveryCell): Phrase {
  return (t, lang) => fill(t.shopkeeper.dispatched, {
    id: orderId,
    agents: plural(lang, agentCount, t.shopkeeper.dispatchedAgents),
    hex: shop.hexId,
    geohash: shop.geohash,
  });
}

export interface Dispatch {
  /** The shop's cell, as the database computed it from the same address. */
  shop: DeliveryCell;
  /** How many agents the acceptance told. */
  told: number;
}

/**
 * Accepts a pending order of the signed-in shopkeeper, which dispatches it. The cell shown comes
 * from the address of the record the shell holds, so a profile just saved already counts.
 *
 * Gives null when the order was no longer pending. When the acceptance failed, the order is read
 * back: one whose answer was lost (a dropped link, the wait run out, a proxy giving up) may have
 * been accepted and dispatched all the same, and is then reported so, never as a failure. The
 * acceptance is not sent again: a second try would meet the order accepted and match no row.
 * Raises the failure otherwise.
 */
export async function acceptAndDispatch(orderId: string, shopkeeper: Pick<UserRecord, 'address'>): Promise<Dispatch | null> {
  const shop = cellOfAddress(shopkeeper.address);
  const answer = await acceptOrder(orderId);
  if (answer.error) {
    // A refusal reads back as still pending, and its error is raised below.
    const { data: found } = await dispatchedOrder(orderId);
    if (typeof found?.dispatched_agents === 'number') return { shop, told: found.dispatched_agents };
  }
  const accepted = expectData(answer);
  if (!accepted) return null;
  return { shop, told: accepted.dispatched_agents ?? 0 };
}
