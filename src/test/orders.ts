import { getSessionToken, setSessionToken } from '../data/client';
import { acceptOrder, insertOrder } from '../data/orders';
import { insertProduct } from '../data/products';
import type { PaymentMethod, UserRecord } from '../data/types';
import { registerFreshUser, TEST_ADDRESS, type TestAddress } from './accounts';

/*
 * People and orders for the screens of the order's road, made through the real service as the
 * app makes them: each person signs in on their own, and the shared client switches between
 * their sessions.
 */

export interface Actor {
  user: UserRecord;
  token: string;
}

/** A new person with their own session; the client is left signed in as them. */
export async function newActor(roles: string[], name: string, place: Partial<TestAddress> = {}): Promise<Actor> {
  const user = await registerFreshUser(roles, name, { ...TEST_ADDRESS, ...place });
  const token = getSessionToken();
  if (!token) throw new Error('registration left no session');
  return { user, token };
}

export function signInAs(actor: Actor): void {
  setSessionToken(actor.token);
}

let productSerial = 0;

/**
 * One order of `customer` with `shop`: the shop advertises a product and the customer checks it
 * out `quantity` times. The client is left signed in as the customer. Gives the order's id.
 */
export async function placeOrder(
  customer: Actor,
  shop: Actor,
  { quantity = 2, price = 250, paymentmethod = 'offline' as PaymentMethod, address }: { quantity?: number; price?: number; paymentmethod?: PaymentMethod; address?: string } = {},
): Promise<string> {
  signInAs(shop);
  const name = `Test product ${++productSerial}`;
  const product = await insertProduct({ shopkeeperid: shop.user.id, shopkeepername: shop.user.name, name, price, discount: 0, description: '', image: null });
  if (!product.data) throw new Error(`product refused: ${JSON.stringify(product.error)}`);
  signInAs(customer);
  const a = customer.user.address;
  const order = await insertOrder({
    shopkeeperid: shop.user.id,
    customerid: customer.user.id,
    customername: customer.user.name,
    customermobile: customer.user.mobile,
    customeraddress: address ?? `${a.village}, ${a.city}, ${a.pincode}`,
    items: [{ productId: product.data.id, name, price, quantity }],
    total: price * quantity,
    status: 'pending',
    deliveryagentid: null,
    deliveryagentname: null,
    paymentstatus: 'unpaid',
    paymentmethod,
    feedback: null,
  });
  if (!order.data) throw new Error(`order refused: ${JSON.stringify(order.error)}`);
  return order.data.id;
}

/** The shop accepts the order; the client is left signed in as the shop. */
export async function acceptAs(shop: Actor, orderId: string): Promise<void> {
  signInAs(shop);
  const { data, error } = await acceptOrder(orderId);
  if (!data) throw new Error(`acceptance refused: ${JSON.stringify(error)}`);
}
