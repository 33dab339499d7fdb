/*
 * Pins the money rules: amounts are rounded to whole paise, a hundredth of a rupee, before they
 * are shown or summed. Discounts, stored figures and totals must agree on that rounding, while
 * percentages are written without it.
 */
import { describe, expect, it } from 'vitest';
import { discountedPaise, discountedPrice, formatAmount, formatDecimal, paiseOf, rupees, totalOf } from './money';

describe('money in whole paise', () => {
  // For 899.5 at 5 % the exact result is 85452.5 paise, which becomes 85453. A null or undefined
  // discount counts as none.
  it.each<[number, number | null | undefined, number, string]>([
    [899.5, 5, 85453, '854.53'], // 854.525 rounds half up
    [99, 10, 8910, '89.10'], // never 89.10000000000001
    [199, 10, 17910, '179.10'],
    [250, 10, 22500, '225'],
    [450, 0, 45000, '450'],
    [450, undefined, 45000, '450'],
    [450, null, 45000, '450'],
    [266.5, 12.5, 23319, '233.19'], // 233.1875
    [0.05, 10, 5, '0.05'], // 4.5 paise
    [0.04, 10, 4, '0.04'], // 3.6 paise
    [100, 100, 0, '0'],
    [0, 30, 0, '0'],
  ])('%d at %s %% off is %d paise, shown %s', (price, discount, paise, text) => {
    expect(discountedPaise(price, discount)).toBe(paise);
    // toBe compares exactly, so any leftover binary fraction fails.
    expect(discountedPrice(price, discount)).toBe(paise / 100);
    expect(formatAmount(discountedPrice(price, discount))).toBe(text);
  });

  // Whole rupees show no decimals, other amounts show two. Halves round away from zero, so -0.005
  // gives -0.01, and text that is not a number comes back unchanged.
  it.each<[number | string | null | undefined, string]>([
    // Figures stored before amounts were rounded read rounded the same way.
    [854.525, '854.53'],
    [89.10000000000001, '89.10'],
    [179.1, '179.10'],
    [2069.525, '2069.53'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [0, '0'],
    [-0, '0'],
    [500, '500'],
    [-5, '-5'],
    [-0.005, '-0.01'],
    [0.004, '0'],
    [1e9, '1000000000'],
    ['500', '500'],
    ['179.1', '179.10'],
    ['not a number', 'not a number'],
    ['', ''],
    [null, '0'],
    [undefined, '0'],
  ])('formatAmount(%s) is %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('sums lines in paise, each unit rounded first', () => {
    const unit = discountedPrice(899.5, 5);
    // 854.53 × 2 + 360 = 2069.06; rounding only the final sum would give 2069.05.
    expect(totalOf([{ price: unit, quantity: 2 }, { price: 360, quantity: 1 }])).toBe(2069.06);
    expect(totalOf([{ price: discountedPrice(99, 10), quantity: 3 }])).toBe(267.3);
    // Thirty lines of 0.1 add up to exactly 3, not 3.0000000000000013.
    expect(totalOf(Array.from({ length: 30 }, () => ({ price: 0.1, quantity: 1 })))).toBe(3);
    expect(totalOf([])).toBe(0);
    expect(rupees(totalOf([{ price: 854.525, quantity: 1 }]))).toBe('₹854.53');
    expect(paiseOf(Number.NaN)).toBe(0);
  });

  // Small values must not appear in exponent form, as String(1.5e-7) would give.
  it.each<[number, string]>([
    [12.5, '12.5'],
    [5, '5'],
    [1.5e-7, '0.00000015'],
    [-0, '0'],
  ])('a percentage %d is written %s', (n, text) => {
    expect(formatDecimal(n)).toBe(text);
  });
});
