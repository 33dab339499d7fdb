import { useState } from 'react';

export type ShopSubView = 'products' | 'suppliers';

/** What the shop view shows, held by the workspace so that leaving the shop and coming back finds it as it was. */
export interface ShopViewState {
  sub: ShopSubView;
  setSub(sub: ShopSubView): void;
  productText: string;
  setProductText(text: string): void;
  supplierText: string;
  setSupplierText(text: string): void;
}

export function useShopView(): ShopViewState {
  const [sub, setSub] = useState<ShopSubView>('products');
  const [productText, setProductText] = useState('');
  const [supplierText, setSupplierText] = useState('');
  return { sub, setSub, productText, setProductText, supplierText, setSupplierText };
}
