import { getBackend } from './client';
import type { OrderInsert } from './database';
import { pageOf, type PageAnswer } from './paging';
import { counted, firstChanged, list, type ListResult, type Result, type WriteResult } from './result';
import { repeatable } from './retry';
import type { OrderRecord } from './types';

/* Every read and write of `orders` that any role makes. */

const orders = () => getBackend().from('orders');

/** An order as its customer follows it: the card of the customer's order list. */
export type CustomerOrder = Pick<
  OrderRecord,
  'id' | 'status' | 'items' | 'total' | 'paymentstatus' | 'paymentmethod' | 'deliveryagentname' | 'deliveryagentmobile' | 'rating' | 'feedback'
>;
const CUSTOMER_COLUMNS = 'id,status,items,total,paymentstatus,paymentmethod,deliveryagentname,deliveryagentmobile,rating,feedback';

/** An order as the shop that received it lists it. */
export type ShopOrder = Pick<
  OrderRecord,
  | 'id' | 'status' | 'customerid' | 'customername' | 'customermobile' | 'customeraddress' | 'items' | 'total'
  | 'paymentmethod' | 'paymentstatus' | 'deliveryagentname'
>;
const SHOP_COLUMNS = 'id,status,customerid,customername,customermobile,customeraddress,items,total,paymentmethod,paymentstatus,deliveryagentname';

/** A page of the customer's orders, greatest id first, below `after` (null: from the top). */
export function ordersOfCustomerPage(customerid: string, after: string | null, limit: number): Promise<PageAnswer<CustomerOrder>> {
  return pageOf(limit, (rows) => {
    const q = orders().select(CUSTOMER_COLUMNS).eq('customerid', customerid);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** A page of the orders a shop received, greatest id first. */
export function ordersOfShopPage(shopkeeperid: string, after: string | null, limit: number): Promise<PageAnswer<ShopOrder>> {
  return pageOf(limit, (rows) => {
    const q = orders().select(SHOP_COLUMNS).eq('shopkeeperid', shopkeeperid);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** A page of the deliveries an agent has taken, every status, greatest id first. */
export function ordersOfAgentPage(agentId: string, after: string | null, limit: number): Promise<PageAnswer<OrderRecord>> {
  return pageOf(limit, (rows) => {
    const q = orders().select('*').eq('deliveryagentid', agentId);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** What a checkout compares when an order it sent may already have been written. */
export type PlacedOrder = Pick<OrderRecord, 'id' | 'shopkeeperid' | 'items' | 'total'>;

/** The customer's orders, greatest id first. */
export function ordersOfCustomer(customerid: string): Promise<ListResult<CustomerOrder>> {
  return list(orders().select(CUSTOMER_COLUMNS).eq('customerid', customerid).order('id', { ascending: false }));
}

/** The orders placed with one shop, greatest id first. */
export function ordersOfShop(shopkeeperid: string): Promise<ListResult<ShopOrder>> {
  return list(orders().select(SHOP_COLUMNS).eq('shopkeeperid', shopkeeperid).order('id', { ascending: false }));
}

/**
 * The caller's own order of this id, or null: somebody else's order is not visible to a
 * customer, so an id taken by another order reads as none.
 */
export async function ownOrder(id: string, customerid: string): Promise<Result<PlacedOrder>> {
  const { data, error } = await list(orders().select('id,shopkeeperid,items,total').eq('id', id).eq('customerid', customerid));
  return { data: data[0] ?? null, error };
}

/**
 * What the delivery agents' request list shows of an order waiting for an agent: the customer's
 * mobile stays off the agents' phones until one of them has taken the delivery.
 */
export type AcceptedOrder = Pick<
  OrderRecord,
  'id' | 'status' | 'customerid' | 'customername' | 'customeraddress' | 'items' | 'total' | 'paymentmethod' | 'paymentstatus'
>;

const REQUEST_COLUMNS = 'id,status,customerid,customername,customeraddress,items,total,paymentmethod,paymentstatus';

/**
 * A page of the delivery requests near the calling agent, greatest id first: the orders accepted
 * by their shop and taken by no agent whose customer's cell matches the agent's, matched by the
 * database (the view delivery_requests) from the cells it keeps.
 */
export function deliveryRequestsPage(after: string | null, limit: number): Promise<PageAnswer<AcceptedOrder>> {
  return pageOf(limit, (rows) => {
    const q = getBackend().from('delivery_requests').select(REQUEST_COLUMNS);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** How many delivery requests near the calling agent wait, over every page. */
export function countDeliveryRequests(): Promise<Result<number>> {
  return counted(getBackend().from('delivery_requests').select('id', { count: 'exact', head: true }));
}

/** How many deliveries the agent has on the way now ("delivering"), over every page. */
export function countActiveDeliveries(agentId: string): Promise<Result<number>> {
  return counted(orders().select('id', { count: 'exact', head: true }).eq('deliveryagentid', agentId).eq('status', 'delivering'));
}

/** How many orders a shop has received, every status, over every page. */
export function countOrdersOfShop(shopkeeperid: string): Promise<Result<number>> {
  return counted(orders().select('id', { count: 'exact', head: true }).eq('shopkeeperid', shopkeeperid));
}

export interface OrderInsertResult extends WriteResult {
  /** The row went out more than once, an earlier try without an answer: a key clash may be that try. */
  resent: boolean;
}

/**
 * Writes one shop's order under the id the checkout drew for it. No answer (a dropped link, the
 * wait run out) or a briefly unavailable service sends the same row again, about 1, 2 and 4 s
 * later, by the rule of retry.ts. The checkout keeps the id until the order is written, so a
 * repeat after a lost answer meets its own row (a key clash) instead of writing the order twice;
 * see isKeyClash and ownOrder.
 */
export async function insertOrder(row: OrderInsert): Promise<OrderInsertResult> {
  let sent = 0;
  const { error } = await repeatable(() => {
    sent += 1;
    return orders().insert(row);
  });
  return { error, resent: sent > 1 };
}

/**
 * The shopkeeper accepts a pending order; `data` is null when it was no longer pending. The
 * database dispatches it in the same transaction: the order comes back with `dispatched_agents`,
 * how many delivery agents near the shop were told.
 */
export function acceptOrder(id: string): Promise<Result<OrderRecord>> {
  return firstChanged(orders().update({ status: 'accepted' }).eq('id', id).select('*'));
}

/** How far an order of the caller's shop has come: `dispatched_agents` is set once it is accepted. */
export type DispatchedOrder = Pick<OrderRecord, 'id' | 'status' | 'dispatched_agents'>;

/** The shop's own order of this id, as it now stands; null when the caller's shop has none. */
export async function dispatchedOrder(id: string): Promise<Result<DispatchedOrder>> {
  const { data, error } = await list(orders().select('id,status,dispatched_agents').eq('id', id));
  return { data: data[0] ?? null, error };
}

/** A delivery agent takes an accepted order; `data` is null when another agent took it first. */
export function claimOrder(id: string, agent: { id: string; name: string; mobile: string }): Promise<Result<OrderRecord>> {
  return firstChanged(
    orders()
      .update({ status: 'delivering', deliveryagentid: agent.id, deliveryagentname: agent.name, deliveryagentmobile: agent.mobile })
      .eq('id', id)
      .select('*'),
  );
}

/**
 * The agent hands the order over and collects the payment (or finds it prepaid); `data` is null
 * when the order was no longer on its way with this agent.
 */
export function deliverOrder(id: string): Promise<Result<OrderRecord>> {
  return firstChanged(orders().update({ status: 'delivered', paymentstatus: 'paid' }).eq('id', id).select('*'));
}

/**
 * The customer's stars and comment for a delivered order; `data` is null when the order was not
 * open to a rating (rated already, or not delivered).
 */
export function setOrderRating(id: string, rating: number, feedback: string | null): Promise<Result<{ id: string }>> {
  return firstChanged(orders().update({ rating, feedback }).eq('id', id).select('id'));
}

export function countOrders(): Promise<Result<number>> {
  return counted(orders().select('*', { count: 'exact', head: true }));
}
