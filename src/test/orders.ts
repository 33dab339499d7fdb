import { insertWithFreshId } from '../data/ids';
import { acceptOrder } from '../data/orders';
import { insertProduct } from '../data/products';
import type { Address, PaymentMethod } from '../data/types';
import { TEST_ADDRESS, type TestPerson } from './accounts';
import { as } from './people';

/*
 * Orders for the screens of the order's road, made through the real service as the app makes
 * them: each person acts in their own session, switched on the app's one client (`as`).
 */

/** The test address with another pincode or village. */
export function addressAt(place: Partial<Omit<Address, 'country'>>): Omit<Address, 'country'> {
  return { ...TEST_ADDRESS, ...place };
}

let productSerial = 0;

/**
 * One order of `customer` with `shop`: the shop advertises a product and the customer checks it
 * out `quantity` times. The client is left signed in as the customer. Gives the order's id.
 */
export async function placeOrder(
  customer: TestPerson,
  shop: TestPerson,
  { quantity = 2, price = 250, paymentmethod = 'offline' as PaymentMethod }: { quantity?: number; price?: number; paymentmethod?: PaymentMethod } = {},
): Promise<string> {
  as(shop);
  const name = `Test product ${++productSerial}`;
  const product = await insertProduct({ shopkeeperid: shop.user.id, shopkeepername: shop.user.name, name, price, discount: 0, description: '', image: null });
  if (!product.data) throw new Error(`product refused: ${JSON.stringify(product.error)}`);
  const productId = product.data.id;
  as(customer);
  const a = customer.user.address;
  const order = await insertWithFreshId('orders', (id) => ({
    id,
    shopkeeperid: shop.user.id,
    customerid: customer.user.id,
    customername: customer.user.name,
    customermobile: customer.user.mobile,
    customeraddress: `${a.village}, ${a.city}, ${a.pincode}`,
    items: [{ productId, name, price, quantity }],
    total: price * quantity,
    status: 'pending',
    deliveryagentid: null,
    deliveryagentname: null,
    paymentstatus: 'unpaid',
    paymentmethod,
    feedback: null,
  }), 'O-');
  if (!order.data) throw new Error(`order refused: ${JSON.stringify(order.error)}`);
  return order.data.id;
}

/** The shop accepts the order; the client is left signed in as the shop. */
export async function acceptAs(shop: TestPerson, orderId: string): Promise<void> {
  as(shop);
  const { data, error } = await acceptOrder(orderId);
  if (!data) throw new Error(`acceptance refused: ${JSON.stringify(error)}`);
}
