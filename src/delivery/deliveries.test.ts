import { describe, expect, it } from 'vitest';
import { itemCount } from './deliveries';

// Which orders an agent may pick up is matched by the database: server/db/delivery-requests.test.ts.

describe('the delivery cards', () => {
  it('count the items of an order', () => {
    expect(itemCount({ items: [{ productId: 'P-1', name: 'Urea', price: 266, quantity: 3 }] })).toBe(1);
    expect(itemCount({ items: null as unknown as [] })).toBe(0);
  });
});
