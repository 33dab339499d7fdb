/*
 * Holds the money helpers to exact results, so a rounding step slipped into the arithmetic fails
 * here. Discounted prices go on as raw doubles into formatAmount, totalOf or formatShopPrice, and
 * only the last of these cuts them to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { discountedPrice, formatAmount, formatShopPrice, rupees, totalOf } from './money';

describe('money', () => {
  it.each<[number, number | null | undefined, string]>([
    [99, 10, '89.10000000000001'],
    [250, 10, '225'],
    [199, 10, '179.1'],
    [450, 0, '450'],
    [450, undefined, '450'],
    [450, null, '450'],
    [266.5, 12.5, '233.1875'],
  ])('%d at %s %% off reads %s', (price, discount, text) => {
    expect(formatAmount(discountedPrice(price, discount))).toBe(text);
  });

  // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros go between "0."
  // and "15". Text that is no number comes back unchanged, while null reads as 0.
  it.each<[number | string | null, string]>([
    [382.5 * 3, '1147.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    // Written out in full, never with an exponent.
    [discountedPrice(450, 99.9999999), '0.00000044999998727313084'],
    [1.5e-7, '0.00000015'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    ['500', '500'],
    ['not a number', 'not a number'],
    [null, '0'],
  ])('formatAmount(%s) is %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('adds line amounts in order without rounding, and writes rupees', () => {
    const unit = discountedPrice(99, 10);
    // Strict equality holds because the sum starts at 0, and adding 0 changes no double.
    expect(totalOf([{ price: unit, quantity: 3 }])).toBe(unit * 3);
    expect(rupees(totalOf([{ price: unit, quantity: 3 }]))).toBe('₹267.3');
    expect(totalOf([])).toBe(0);
  });

  it.each<[number, string]>([
    [405, '405.00'],
    [discountedPrice(450, 10), '405.00'],
    [discountedPrice(99, 10), '89.10'],
    [0.5, '0.50'],
  ])('the shop view shows %d as %s', (amount, text) => {
    expect(formatShopPrice(amount)).toBe(text);
  });
});
