import { discountedPrice, totalOf } from '../../../domain/money';
import type { CartProduct } from '../../data/products';
import type { Address, OrderItem } from '../../data/types';

export type { CartProduct };

/**
 * One line of a cart: the product as it was when first added (a reload of the shop does not
 * change it) and how many of it, 1 or more.
 */
export interface CartLine {
  product: CartProduct;
  quantity: number;
}

/** The price of one after the discount, in whole paise. */
export function unitPrice(product: Pick<CartProduct, 'price' | 'discount'>): number {
  return discountedPrice(product.price, product.discount);
}

export function lineAmount(line: CartLine): number {
  return totalOf([{ price: unitPrice(line.product), quantity: line.quantity }]);
}

/** A second add of the same product counts up its line; a new product gets a line at the end. */
export function addLine(lines: readonly CartLine[], product: CartProduct): CartLine[] {
  const at = lines.findIndex((l) => l.product.id === product.id);
  if (at < 0) return [...lines, { product, quantity: 1 }];
  return lines.map((l, i) => (i === at ? { ...l, quantity: l.quantity + 1 } : l));
}

/** The badge of the cart button: every piece, not every line. */
export function cartCount(lines: readonly CartLine[]): number {
  return lines.reduce((n, l) => n + l.quantity, 0);
}

export function cartTotal(lines: readonly CartLine[]): number {
  return totalOf(lines.map((l) => ({ price: unitPrice(l.product), quantity: l.quantity })));
}

/** What one shop is sent: its lines as order items, in cart order, and their sum. */
export interface OrderGroup {
  shopkeeperid: string;
  items: OrderItem[];
  total: number;
}

/** One group per shop, in the order each shop first occurs in the cart. */
export function groupByShop(lines: readonly CartLine[]): OrderGroup[] {
  const groups = new Map<string, OrderItem[]>();
  for (const { product, quantity } of lines) {
    const items = groups.get(product.shopkeeperid) ?? [];
    items.push({ productId: product.id, name: product.name, price: unitPrice(product), quantity });
    groups.set(product.shopkeeperid, items);
  }
  return [...groups].map(([shopkeeperid, items]) => ({ shopkeeperid, items, total: totalOf(items) }));
}

/** The cart once the ordered items are written: each product's line less the quantity ordered. */
export function withoutOrdered(lines: readonly CartLine[], ordered: readonly Pick<OrderItem, 'productId' | 'quantity'>[]): CartLine[] {
  const left = new Map<string, number>();
  for (const item of ordered) left.set(item.productId, (left.get(item.productId) ?? 0) + item.quantity);
  const out: CartLine[] = [];
  for (const line of lines) {
    const taken = Math.min(line.quantity, left.get(line.product.id) ?? 0);
    left.set(line.product.id, (left.get(line.product.id) ?? 0) - taken);
    if (line.quantity > taken) out.push({ ...line, quantity: line.quantity - taken });
  }
  return out;
}

export interface RefreshedCart {
  lines: CartLine[];
  /** Names of the products whose name, price or discount is not what the cart held. */
  changed: string[];
  /** Names of the products no longer sold (their lines are gone). */
  gone: string[];
}

/** The cart with today's products in place of the ones it held; lines of products no longer sold drop out. */
export function refreshedLines(lines: readonly CartLine[], today: readonly CartProduct[]): RefreshedCart {
  const byId = new Map(today.map((p) => [p.id, p]));
  const out: RefreshedCart = { lines: [], changed: [], gone: [] };
  for (const line of lines) {
    const now = byId.get(line.product.id);
    if (!now) {
      out.gone.push(line.product.name);
      continue;
    }
    const was = line.product;
    if (now.name !== was.name || unitPrice(now) !== unitPrice(was) || now.shopkeeperid !== was.shopkeeperid) out.changed.push(now.name);
    out.lines.push({ product: now, quantity: line.quantity });
  }
  return out;
}

/**
 * "{village}, {city}, {pincode}" of an order: what the profile form holds at this moment, each
 * empty field taken from the saved address.
 */
export function deliveryAddress(form: Partial<Pick<Address, 'village' | 'city' | 'pincode'>>, saved: Partial<Address> | null | undefined): string {
  const pick = (key: 'village' | 'city' | 'pincode') => form[key] || saved?.[key] || '';
  return [pick('village'), pick('city'), pick('pincode')].join(', ');
}
