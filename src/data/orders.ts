import { getBackend } from './client';
import type { OrderInsert } from './database';
import { insertWithFreshId } from './ids';
import { counted, firstChanged, list, write, type ListResult, type Result, type WriteResult } from './result';
import type { OrderRecord } from './types';

/* Every read and write of `orders` that any role makes. */

const orders = () => getBackend().from('orders');

/** The customer's orders, greatest id first. */
export function ordersOfCustomer(customerid: string): Promise<ListResult<OrderRecord>> {
  return list(orders().select('*').eq('customerid', customerid).order('id', { ascending: false }));
}

/** The orders placed with one shop, greatest id first. */
export function ordersOfShop(shopkeeperid: string): Promise<ListResult<OrderRecord>> {
  return list(orders().select('*').eq('shopkeeperid', shopkeeperid).order('id', { ascending: false }));
}

/**
 * What the delivery agents' request list shows of an order waiting for an agent: the customer's
 * mobile stays off the agents' phones until one of them has taken the delivery.
 */
export type AcceptedOrder = Pick<
  OrderRecord,
  'id' | 'status' | 'customerid' | 'customername' | 'customeraddress' | 'items' | 'total' | 'paymentmethod' | 'paymentstatus'
>;

/** Orders accepted by their shop and waiting for a delivery agent, as the database returns them. */
export function acceptedOrders(): Promise<ListResult<AcceptedOrder>> {
  return list(
    orders()
      .select('id, status, customerid, customername, customeraddress, items, total, paymentmethod, paymentstatus')
      .eq('status', 'accepted'),
  );
}

/** The deliveries an agent has taken, every status, greatest id first. */
export function ordersOfAgent(agentId: string): Promise<ListResult<OrderRecord>> {
  return list(orders().select('*').eq('deliveryagentid', agentId).order('id', { ascending: false }));
}

/** Writes one shop's order under a fresh "O-" identifier and gives back the row written. */
export function insertOrder(fields: Omit<OrderInsert, 'id'>): Promise<Result<OrderInsert>> {
  return insertWithFreshId('orders', (id) => ({ ...fields, id }), 'O-');
}

/** The shopkeeper accepts a pending order; `data` is null when it was no longer pending. */
export function acceptOrder(id: string): Promise<Result<OrderRecord>> {
  return firstChanged(orders().update({ status: 'accepted' }).eq('id', id).select('*'));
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

/** The customer's stars and comment for a delivered order. */
export function setOrderRating(id: string, rating: number, feedback: string | null): Promise<WriteResult> {
  return write(orders().update({ rating, feedback }).eq('id', id));
}

export function countOrders(): Promise<Result<number>> {
  return counted(orders().select('*', { count: 'exact', head: true }));
}
