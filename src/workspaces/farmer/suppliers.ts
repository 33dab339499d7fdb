import type { ShopProduct } from '../../data/products';

/** The products whose name holds the search in any letter case; an empty search keeps them all. */
export function productsMatching<P extends Pick<ShopProduct, 'name'>>(products: readonly P[], text: string): P[] {
  const needle = text.toLowerCase();
  return products.filter((p) => (p.name ?? '').toLowerCase().includes(needle));
}
