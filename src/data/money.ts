/*
 * Money is rupees as plain doubles, never rounded when computed or stored. Everywhere but the
 * shopkeeper's own product views an amount is shown as the shortest decimal text that reads back
 * as the same number (99 at 10 % off is 89.10000000000001, 250 at 10 % off is 225).
 */

/** The price after the discount in percent; a missing or unreadable discount counts as 0. */
export function discountedPrice(price: number, discount?: number | null): number {
  const off = typeof discount === 'number' && Number.isFinite(discount) ? discount : 0;
  return price * (1 - off / 100);
}

/**
 * JavaScript writes the shortest digits of a number below 1e-6 or from 1e21 on with an exponent
 * ("4.5e-7"); the same digits written out in full read back as the same number.
 */
function withoutExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits + '0'.repeat(point - digits.length);
}

/** The shortest decimal text that reads back as the same number, whole numbers without a point. */
export function formatAmount(amount: number | string | null | undefined): string {
  const n = typeof amount === 'string' ? Number(amount) : amount;
  if (typeof n !== 'number' || !Number.isFinite(n)) return typeof amount === 'string' ? amount : '0';
  return withoutExponent(String(Object.is(n, -0) ? 0 : n));
}

/** "₹" and the amount as formatAmount writes it. */
export function rupees(amount: number | string | null | undefined): string {
  return `₹${formatAmount(amount)}`;
}

/** The shopkeeper's own views: always two decimals (405.00). */
export function formatShopPrice(amount: number): string {
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00';
}

/** Unit price times quantity, summed from 0 in the given order, unrounded. */
export function totalOf(lines: readonly { price: number; quantity: number }[]): number {
  let total = 0;
  for (const line of lines) total += line.price * line.quantity;
  return total;
}
