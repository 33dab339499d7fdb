/*
 * Checks that productsMatching ignores letter case on both sides and keeps the list's order:
 * 'UREA' finds 'Neem Urea' and 'urea gold', not 'DAP'.
 */
import { expect, it } from 'vitest';
import { productsMatching } from './suppliers';

const ids = (list: { id: string }[]) => list.map((s) => s.id);

it('products by name in any letter case; an empty search keeps all', () => {
  const products = [{ id: 'P-1', name: 'Neem Urea' }, { id: 'P-2', name: 'DAP' }, { id: 'P-3', name: 'urea gold' }];
  expect(ids(productsMatching(products, 'UREA'))).toEqual(['P-1', 'P-3']);
  expect(ids(productsMatching(products, ''))).toEqual(['P-1', 'P-2', 'P-3']);
});
