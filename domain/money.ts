/*
 * Money is computed in whole paise: a price after its discount is rounded half up at the paisa,
 * and every line and total is a sum of whole paise, so the shop, the customer and the delivery
 * agent read the same figure and the cash that changes hands is a real amount. Amounts are
 * stored as rupees (paise / 100); one with paise is shown with two decimals ("854.53", "89.10"),
 * one without none ("500"). Orders written before amounts were rounded may hold more decimals
 * ("854.525"); they are shown rounded the same way and keep their stored figure.
 */

/**
 * JavaScript writes the shortest digits of a number below 1e-6 or from 1e21 on with an exponent
 * ("4.5e-7"); the same digits written out in full read back as the same number.
 */
function withoutExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole = '', fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits + '0'.repeat(point - digits.length);
}

/** The shortest decimal text that reads back as the same number, whole numbers without a point. */
export function formatDecimal(n: number): string {
  return withoutExponent(String(Object.is(n, -0) ? 0 : n));
}

/**
 * Rupees as whole paise, rounded half up (away from zero) at the paisa. The rounding works on the
 * decimal text of the number, not on its binary value, so 854.525 (stored as 854.52499999...)
 * is 85453 paise, as a person reading "854.525" would round it.
 */
export function paiseOf(rupees: number): number {
  if (!Number.isFinite(rupees)) return 0;
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(formatDecimal(rupees));
  if (!m) return 0;
  const [, sign, whole, fraction = ''] = m;
  const paise = Number(whole) * 100 + Number((fraction + '00').slice(0, 2)) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0);
  return sign === '-' && paise !== 0 ? -paise : paise;
}

/** A discount in hundredths of a percent (12.5 % is 1250); a missing or unreadable one is 0. */
function discountBasisPoints(discount?: number | null): number {
  return typeof discount === 'number' && Number.isFinite(discount) ? paiseOf(discount) : 0;
}

/** The price after the discount in percent, in whole paise rounded half up. */
export function discountedPaise(price: number, discount?: number | null): number {
  const exact = paiseOf(price) * (10_000 - discountBasisPoints(discount));
  // Half up: exact is a whole number of ten-thousandths of a paisa.
  return exact >= 0 ? Math.floor((exact + 5_000) / 10_000) : -Math.floor((-exact + 5_000) / 10_000);
}

/** The price after the discount in percent, in rupees with whole paise. */
export function discountedPrice(price: number, discount?: number | null): number {
  return discountedPaise(price, discount) / 100;
}

/** An amount as it is shown: "500", "854.53", "89.10"; a text that is no number as it stands. */
export function formatAmount(amount: number | string | null | undefined): string {
  const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  if (typeof n !== 'number' || !Number.isFinite(n)) return typeof amount === 'string' ? amount : '0';
  const paise = paiseOf(n);
  const sign = paise < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(paise) / 100);
  const cents = Math.abs(paise) % 100;
  return cents === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(cents).padStart(2, '0')}`;
}

/** "₹" and the amount as formatAmount writes it. */
export function rupees(amount: number | string | null | undefined): string {
  return `₹${formatAmount(amount)}`;
}

/** An amount as typed that reads as a number below zero ("-5"); an empty or unreadable one is not. */
export function belowZero(text: string | number | null | undefined): boolean {
  const n = typeof text === 'number' ? text : typeof text === 'string' && text.trim() !== '' ? Number(text) : Number.NaN;
  return Number.isFinite(n) && n < 0;
}

/** Unit price times quantity, each unit in whole paise, summed in paise; in rupees. */
export function totalOf(lines: readonly { price: number; quantity: number }[]): number {
  let paise = 0;
  for (const line of lines) paise += paiseOf(line.price) * line.quantity;
  return paise / 100;
}
