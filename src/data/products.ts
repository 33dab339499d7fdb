import { getBackend } from './client';
import { repeatable } from './retry';
import type { ProductInsert, ProductUpdate } from './database';
import { insertWithFreshId } from './ids';
import { counted, list, write, type ListResult, type Result, type WriteResult } from './result';
import type { ProductRecord } from './types';

/* Every read and write of `products` that any role makes. */

const products = () => getBackend().from('products');

/** Every product of every shop, as the database returns them. */
export function allProducts(): Promise<ListResult<ProductRecord>> {
  return list(products().select('*'));
}

/** Every product, the newest advertisement first. */
export function productsNewestFirst(): Promise<ListResult<ProductRecord>> {
  return list(products().select('*').order('created_at', { ascending: false }));
}

/** One shop's advertisements, greatest id first. */
export function productsOfShop(shopkeeperid: string): Promise<ListResult<ProductRecord>> {
  return list(products().select('*').eq('shopkeeperid', shopkeeperid).order('id', { ascending: false }));
}

/** Writes a new advertisement under a fresh "P-" identifier and gives back the row written. */
export function insertProduct(fields: Omit<ProductInsert, 'id'>): Promise<Result<ProductInsert>> {
  return insertWithFreshId('products', (id) => ({ ...fields, id }), 'P-');
}

export function updateProduct(id: string, fields: Required<ProductUpdate>): Promise<WriteResult> {
  // The same fields written twice are written once: sent again after a lost answer.
  return write(repeatable(() => products().update(fields).eq('id', id)));
}

export function removeProduct(id: string): Promise<WriteResult> {
  return write(products().delete().eq('id', id));
}

export function countProducts(): Promise<Result<number>> {
  return counted(products().select('*', { count: 'exact', head: true }));
}
