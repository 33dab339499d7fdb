import { ordersOfCustomerPage, type CustomerOrder } from '../../data/orders';
import { productsNewestPage, type ListedProduct } from '../../data/products';
import type { Address, UserRecord } from '../../data/types';
import { usePagedLoader } from '../../data/usePagedLoader';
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
  /** Rows a page of the products and of the orders holds. */
  pageSize?: number;
}

/** The labourer's store, held by the workspace: its lists, the cart and checkout, the rating in progress. */
export function useStore({ lang, currentUser, addressForm, entries, pageSize }: StoreOptions): Omit<StoreTabProps, 'lang'> {
  // Read a page at a time on the first entry and again on every later one (as many rows as are
  // shown); kept while another tab is shown.
  const visited = entries > 0;
  const products = usePagedLoader<ListedProduct>(
    visited ? (after, limit) => productsNewestPage(after?.list_key ?? null, limit) : null,
    { logAs: 'Error loading products:', reloadOn: [entries] },
    pageSize,
  );
  const orders = usePagedLoader<CustomerOrder>(
    visited ? (after, limit) => ordersOfCustomerPage(currentUser.id, after?.id ?? null, limit) : null,
    { logAs: 'Error loading orders:', reloadOn: [entries] },
    pageSize,
  );
  const rating = useOrderRating(lang, () => void orders.reload());
  // The store stays on screen after a checkout; its orders list takes the new orders.
  const cart = useCart({ lang, customer: currentUser, addressForm, onPlaced: () => void orders.reload() });
  return { cart, products, orders, rating };
}
