import { getBackend } from './client';
import type { ProductInsert, ProductUpdate } from './database';
import { insertWithFreshId } from './ids';
import { pageOf, type PageAnswer } from './paging';
import { counted, firstChanged, list, write, type ListResult, type Result, type WriteResult } from './result';
import { repeatable } from './retry';
import type { ProductRecord } from './types';

/*
 * Every read and write of `products` that any role makes. The lists read only the columns their
 * screens show: a product's picture is most of its row, and `created_at` is shown nowhere.
 */

const products = () => getBackend().from('products');

/** A product as the farmer's shop shows it. */
export type ShopProduct = Pick<ProductRecord, 'id' | 'name' | 'description' | 'price' | 'discount' | 'image' | 'shopkeeperid' | 'shopkeepername'>;
const SHOP_COLUMNS = 'id,name,description,price,discount,image,shopkeeperid,shopkeepername';

/** A product as the labourer's store shows it: no description. */
export type StoreProduct = Omit<ShopProduct, 'description'>;
const STORE_COLUMNS = 'id,name,price,discount,image,shopkeeperid,shopkeepername';

/** A shop's own advertisement, as its list and edit form show it. */
export type OwnProduct = Pick<ProductRecord, 'id' | 'name' | 'description' | 'price' | 'discount' | 'image'>;
const OWN_COLUMNS = 'id,name,description,price,discount,image';

/** What a cart keeps of a product: what an order item and the checkout lines are made of. */
export type CartProduct = Pick<ProductRecord, 'id' | 'name' | 'price' | 'discount' | 'shopkeeperid' | 'shopkeepername'>;
const CART_COLUMNS = 'id,name,price,discount,shopkeeperid,shopkeepername';

/** Every product of every shop, as the database returns them. */
export function allProducts(): Promise<ListResult<ShopProduct>> {
  return list(products().select(SHOP_COLUMNS));
}

/** A product of the newest-first list of every shop, with its place in the list. */
export type ListedProduct = ShopProduct & Pick<ProductRecord, 'list_key'>;

/** A page of every shop's products, the newest advertisement first, below `after` (a `list_key`). */
export function productsNewestPage(after: string | null, limit: number): Promise<PageAnswer<ListedProduct>> {
  return pageOf(limit, (rows) => {
    const q = products().select(`${SHOP_COLUMNS},list_key`);
    return (after ? q.lt('list_key', after) : q).order('list_key', { ascending: false }).limit(rows);
  });
}

/** A page of a shop's own advertisements, greatest id first. */
export function productsOfShopPage(shopkeeperid: string, after: string | null, limit: number): Promise<PageAnswer<OwnProduct>> {
  return pageOf(limit, (rows) => {
    const q = products().select(OWN_COLUMNS).eq('shopkeeperid', shopkeeperid);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** Every product, the newest advertisement first. */
export function productsNewestFirst(): Promise<ListResult<StoreProduct>> {
  return list(products().select(STORE_COLUMNS).order('created_at', { ascending: false }));
}

/** Today's name and prices of the products a cart holds; a product no longer sold is missing. */
export function cartProducts(ids: readonly string[]): Promise<ListResult<CartProduct>> {
  return list(products().select(CART_COLUMNS).in('id', [...ids]));
}

/** Writes a new advertisement under a fresh "P-" identifier and gives back the row written. */
export function insertProduct(fields: Omit<ProductInsert, 'id'>): Promise<Result<ProductInsert>> {
  return insertWithFreshId('products', (id) => ({ ...fields, id }), 'P-');
}

/**
 * Changes an advertisement; `data` is null when there is no such row of the caller's any more.
 * The same fields written twice are written once: sent again after a lost answer.
 */
export function updateProduct(id: string, fields: Required<ProductUpdate>): Promise<Result<{ id: string }>> {
  return firstChanged(repeatable(() => products().update(fields).eq('id', id).select('id')));
}

export function removeProduct(id: string): Promise<WriteResult> {
  return write(products().delete().eq('id', id));
}

export function countProducts(): Promise<Result<number>> {
  return counted(products().select('*', { count: 'exact', head: true }));
}
