/*
 * Tests the cart functions as plain calculations on lists of lines, from adding products through
 * grouping by shop to what is left after an order or a reload. Three products of two shops serve
 * most cases, and carts are built with `addLine` itself, so its merging of repeated products
 * underlies the other tests too.
 */
import { describe, expect, it } from 'vitest';
import { addLine, cartCount, cartTotal, deliveryAddress, groupByShop, refreshedLines, withoutOrdered, type CartLine, type CartProduct } from './cart';

/**
 * The cast lets a null discount through the number type, to test a product stored without one.
 */
const product = (id: string, shopkeeperid: string, price: number, discount: number | null = 0): CartProduct => ({
  id, name: `Item ${id}`, price, discount: discount as number, shopkeeperid, shopkeepername: `Shop ${shopkeeperid}`,
});
/**
 * One piece costs 99 less 10 percent, 89.10; B1 comes to 225, and A2 with its null discount stays
 * at 450.
 */
const A1 = product('P-1001', 'U-A', 99, 10);
const B1 = product('P-2001', 'U-B', 250, 10);
const A2 = product('P-1002', 'U-A', 450, null);

/**
 * Naming a product twice gives one line with quantity 2, not two lines.
 */
const cartOf = (...products: CartProduct[]) => products.reduce<CartLine[]>(addLine, []);

describe('the cart', () => {
  it('counts a product added again on its first line, keeping the record first added', () => {
    // The last add carries a price of 1, but only the id is compared, so the line goes to 3 pieces
    // and keeps 99.
    const lines = addLine(cartOf(A1, B1, A1), { ...A1, price: 1 });
    expect(lines.map((l) => [l.product.id, l.quantity, l.product.price])).toEqual([['P-1001', 3, 99], ['P-2001', 1, 250]]);
    expect(cartCount(lines)).toBe(4);
    // 3 x 89.10 + 225 in paise, never 492.30000000000007.
    expect(cartTotal(lines)).toBe(492.3);
  });

  it('groups by shop in the order shops first occur, items in cart order, summed in paise; a missing discount counts as none', () => {
    const groups = groupByShop(cartOf(B1, A1, A2, A1, A1));
    expect(groups.map((g) => g.shopkeeperid)).toEqual(['U-B', 'U-A']);
    expect(groups[1].items).toEqual([
      { productId: 'P-1001', name: 'Item P-1001', price: 89.1, quantity: 3 },
      { productId: 'P-1002', name: 'Item P-1002', price: 450, quantity: 1 },
    ]);
    // 3 x 89.10 is 267.30, and 450 more makes 717.30.
    expect(groups[1].total).toBe(717.3);
    expect(groups[0]).toMatchObject({ items: [{ price: 225, quantity: 1 }], total: 225 });
    expect(groupByShop([])).toEqual([]);
  });

  it.each<[string, { productId: string; quantity: number }[], [string, number][]]>([
    ['a whole shop ordered', [{ productId: 'P-1001', quantity: 2 }, { productId: 'P-1002', quantity: 1 }], [['P-2001', 1]]],
    ['less than the cart holds (more was added later)', [{ productId: 'P-1001', quantity: 1 }], [['P-1001', 1], ['P-2001', 1], ['P-1002', 1]]],
    ['nothing of this cart', [{ productId: 'P-9999', quantity: 4 }], [['P-1001', 2], ['P-2001', 1], ['P-1002', 1]]],
  ])('drops what was ordered: %s', (_what, ordered, left) => {
    // A1 stands at 2 here. Ordering 2 removes its line, ordering 1 leaves 1, and an unknown
    // product id changes nothing.
    const lines = withoutOrdered(cartOf(A1, B1, A2, A1), ordered);
    expect(lines.map((l) => [l.product.id, l.quantity])).toEqual(left);
  });

  it("takes today's products, tells which changed and which are gone", () => {
    // A2 is renamed but isn't in the first cart, so it must not be listed as changed. A1 at 110
    // less 10 percent is 99, no longer 89.10.
    const today = [{ ...A1, price: 110 }, B1, { ...A2, name: 'Renamed' }];
    expect(refreshedLines(cartOf(A1, B1, A1), today)).toEqual({
      lines: [{ product: today[0], quantity: 2 }, { product: B1, quantity: 1 }],
      changed: ['Item P-1001'],
      gone: [],
    });
    // A changed product is reported by its new name, a gone one by the name the cart held.
    const later = refreshedLines(cartOf(A1, A2, B1), [B1, { ...A2, name: 'Renamed' }]);
    expect([later.lines.map((l) => l.product.name), later.changed, later.gone]).toEqual([['Renamed', 'Item P-2001'], ['Renamed'], ['Item P-1001']]);
    // The same price written with the discount moved into it is no change.
    expect(refreshedLines(cartOf(B1), [{ ...B1, price: 225, discount: 0 }]).changed).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the form as it stands', { village: 'Rampur', city: 'Khanna', pincode: '141401' }, 'Rampur, Khanna, 141401'],
    ['empty fields from the saved address', { village: '', city: 'Khanna', pincode: '' }, 'Kalyanpur, Khanna, 141001'],
    ['nothing typed', {}, 'Kalyanpur, Ludhiana City, 141001'],
  ])('delivers to %s', (_what, form, text) => {
    // A field missing from the form and one left as empty text both fall back to the saved
    // address.
    expect(deliveryAddress(form, { village: 'Kalyanpur', city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001' })).toBe(text);
  });
});
