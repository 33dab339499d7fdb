import { digitsAfter, isKeyClash, newId } from '../../data/ids';
import { insertOrder, ownOrder, type PlacedOrder } from '../../data/orders';
import { DataFailure } from '../../data/result';
import type { OrderItem, PaymentMethod } from '../../data/types';
import { groupByShop, withoutOrdered, type CartLine } from './cart';

export interface Customer {
  id: string;
  name: string;
  mobile: string;
}

/**
 * The order id drawn for one shop's part of a checkout, kept until that part is written.
 * `sent` tells that an insert under it has gone out: a later clash on it may be that very insert,
 * whose answer was lost.
 */
export interface DrawnId {
  id: string;
  sent: boolean;
}

export interface CheckoutRequest {
  lines: readonly CartLine[];
  customer: Customer;
  /** "{village}, {city}, {pincode}". */
  address: string;
  paymentmethod: PaymentMethod;
  /** Per shop, kept by the cart from one press of "Place Order" to the next. */
  drawn: Map<string, DrawnId>;
  /** Each order as soon as it is written: the cart drops what it holds. */
  onWritten(items: readonly OrderItem[], orderId: string): void;
}

function draw(clashes: number): DrawnId {
  // Repeated clashes mean the ids of that width are crowded: each two take one digit more.
  return { id: newId('O-', digitsAfter(clashes)), sent: false };
}

/** The order already written under an id this checkout sent before, or null when the id is somebody else's. */
async function earlierInsert(drawn: DrawnId, shopkeeperid: string, customer: Customer): Promise<PlacedOrder | null> {
  const { data, error } = await ownOrder(drawn.id, customer.id);
  if (error) throw new DataFailure(error);
  return data && data.shopkeeperid === shopkeeperid ? data : null;
}

/**
 * Writes one pending order per shop of the cart, shops in the order they first occur; the
 * database tells each shop ("New Order Received") with its order. The first failure ends the run with a
 * DataFailure; orders written before it stay written and have left the cart.
 *
 * Run again after a failure, it writes only what is still in the cart, and a shop's order keeps
 * the id drawn for it: when the insert that failed did reach the database (its answer was lost
 * on the way back), the repeat meets that row and takes it as written instead of ordering twice.
 */
export async function placeOrders(req: CheckoutRequest): Promise<string[]> {
  const { customer, paymentmethod, drawn } = req;
  let remaining = req.lines;
  const placed: string[] = [];
  for (const { shopkeeperid } of groupByShop(req.lines)) {
    let draws = 0;
    for (;;) {
      const group = groupByShop(remaining).find((g) => g.shopkeeperid === shopkeeperid);
      if (!group) break;
      let kept = drawn.get(shopkeeperid);
      if (!kept) {
        kept = draw(draws++);
        drawn.set(shopkeeperid, kept);
      }
      const sentBefore = kept.sent;
      kept.sent = true;
      const { error, resent } = await insertOrder({
        id: kept.id,
        shopkeeperid,
        customerid: customer.id,
        customername: customer.name,
        customermobile: customer.mobile,
        customeraddress: req.address,
        items: group.items,
        total: group.total,
        status: 'pending',
        deliveryagentid: null,
        deliveryagentname: null,
        paymentstatus: 'unpaid',
        paymentmethod,
        feedback: null,
      });
      if (error && !isKeyClash('orders', error)) throw new DataFailure(error);
      const mayBeOwn = sentBefore || resent;
      const written: Pick<PlacedOrder, 'items' | 'total'> | null = !error ? group : mayBeOwn ? await earlierInsert(kept, shopkeeperid, customer) : null;
      drawn.delete(shopkeeperid);
      // Somebody else's order holds the id: draw another.
      if (!written) continue;
      // An earlier insert may hold less than the cart does now (more was added since): the rest
      // goes out as another order of the same shop on the next turn of this loop.
      remaining = withoutOrdered(remaining, written.items);
      req.onWritten(written.items, kept.id);
      placed.push(kept.id);
    }
  }
  return placed;
}
