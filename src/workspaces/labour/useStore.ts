import { ordersOfCustomer } from '../../data/orders';
import { productsNewestFirst } from '../../data/products';
import type { Address, UserRecord } from '../../data/types';
import { useLoader } from '../../data/useLoader';
import type { Lang } from '../../i18n/catalogue';
import { useCart } from '../common/useCart';
import { useOrderRating } from '../common/useOrderRating';
import type { StoreTabProps } from './StoreTab';

export interface StoreOptions {
  lang: Lang;
  currentUser: UserRecord;
  /** The village, city and pincode the profile form holds right now. */
  addressForm(): Partial<Pick<Address, 'village' | 'city' | 'pincode'>>;
  /** How often the store tab was entered (`useTabs().entered`): each entry reads the products and the orders again. */
  entries: number;
}

/** The labourer's store, held by the workspace: its lists, the cart and checkout, the rating in progress. */
export function useStore({ lang, currentUser, addressForm, entries }: StoreOptions): Omit<StoreTabProps, 'lang'> {
  // Read on the first entry and again on every later one; kept while another tab is shown.
  const visited = entries > 0;
  const products = useLoader(visited ? productsNewestFirst : null, [], { logAs: 'Error loading products:', reloadOn: [entries] });
  const orders = useLoader(visited ? () => ordersOfCustomer(currentUser.id) : null, [], { logAs: 'Error loading orders:', reloadOn: [entries] });
  const rating = useOrderRating(lang, () => void orders.reload());
  // The store stays on screen after a checkout; its orders list takes the new orders.
  const cart = useCart({ lang, customer: currentUser, addressForm, onPlaced: () => void orders.reload() });
  return { cart, products: products.data, orders: orders.data, rating };
}
