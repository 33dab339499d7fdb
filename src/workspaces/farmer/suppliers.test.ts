import { describe, expect, it } from 'vitest';
import type { ShopkeeperCard } from '../../data/users';
import { productsMatching, suppliersFor } from './suppliers';

const shop = (id: string, over: Partial<ShopkeeperCard>, address: Partial<ShopkeeperCard['address']>): ShopkeeperCard => ({
  id, name: `Owner ${id}`, businessname: null, mobile: '9000000000', photo: null,
  address: { village: 'Kalyanpur', city: 'C', district: '', state: 'S', pincode: '100000', ...address }, ...over,
});
const SHOPS = [
  shop('U-1', { businessname: 'Dhillon Agro Inputs' }, { city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001' }),
  shop('U-2', { name: 'Ramesh Yadav' }, { city: 'Khanna', district: 'LUDHIANA', state: 'Punjab', pincode: '141401' }),
  shop('U-3', {}, { city: 'Amritsar', district: 'Amritsar', state: 'Punjab', pincode: '143001' }),
  shop('U-4', { businessname: 'Kisan Kendra' }, { city: 'Karnal', district: 'Karnal', state: 'Haryana', pincode: '132001' }),
  shop('U-5', {}, { city: 'Nowhere', district: '' }),
];
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe('the suppliers list', () => {
  it.each<[string, string, string | null, string[]]>([
    ["empty: the farmer's district in any letter case, in load order", '', 'ludhiana', ['U-1', 'U-2']],
    ['only blanks count as empty', '   ', 'Amritsar', ['U-3']],
    ['a farmer without a district sees none, not the shops without one', '', '', []],
    ['business name', 'agro', 'Ludhiana', ['U-1']],
    ['person name', 'RAMESH', 'Ludhiana', ['U-2']],
    ['city, typed in small letters against a capital', 'khanna', 'Ludhiana', ['U-2']],
    ['district', 'karn', 'Ludhiana', ['U-4']],
    ['state', 'haryana', 'Ludhiana', ['U-4']],
    ['pincode', '1430', 'Ludhiana', ['U-3']],
    ['as typed: an inner blank counts', 'kisan k', 'Ludhiana', ['U-4']],
    ['a village is not searched', 'kalyan', 'Ludhiana', []],
  ])('%s', (_what, text, district, expected) => {
    expect(ids(suppliersFor(SHOPS, text, district))).toEqual(expected);
  });
});

it('products by name in any letter case; an empty search keeps all', () => {
  const products = [{ id: 'P-1', name: 'Neem Urea' }, { id: 'P-2', name: 'DAP' }, { id: 'P-3', name: 'urea gold' }];
  expect(ids(productsMatching(products, 'UREA'))).toEqual(['P-1', 'P-3']);
  expect(ids(productsMatching(products, ''))).toEqual(['P-1', 'P-2', 'P-3']);
});
