import type { ShopProduct } from '../../data/products';
import type { ShopkeeperCard } from '../../data/users';

/** The products whose name holds the search in any letter case; an empty search keeps them all. */
export function productsMatching<P extends Pick<ShopProduct, 'name'>>(products: readonly P[], text: string): P[] {
  const needle = text.toLowerCase();
  return products.filter((p) => (p.name ?? '').toLowerCase().includes(needle));
}

/**
 * The suppliers list. With a search, the shops of which the business name, the person's name,
 * city, district, state or pincode holds the text as typed, in any letter case; without one (only
 * blanks), the shops of the farmer's own district. A shop without a district is never "near".
 */
export function suppliersFor<S extends Pick<ShopkeeperCard, 'businessname' | 'name' | 'address'>>(shops: readonly S[], text: string, district: string | null | undefined): S[] {
  if (text.trim() === '') {
    const mine = (district ?? '').toLowerCase();
    return shops.filter((s) => {
      const theirs = s.address?.district ?? '';
      return theirs !== '' && theirs.toLowerCase() === mine;
    });
  }
  const needle = text.toLowerCase();
  return shops.filter((s) => {
    const a = s.address ?? {};
    return [s.businessname, s.name, a.city, a.district, a.state, a.pincode].some((field) => (field ?? '').toLowerCase().includes(needle));
  });
}
