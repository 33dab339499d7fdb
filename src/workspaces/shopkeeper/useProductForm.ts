import { useState } from 'react';
import { discountedPrice } from '../../../domain/money';
import { insertProduct, updateProduct, type OwnProduct } from '../../data/products';
import { expectData } from '../../data/result';
import type { UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import type { Phrase, Tri } from '../../i18n/inline';
import { CommonText } from '../../ui/messages';
import { refuse, useAction } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';

export interface ProductFormValues {
  name: string;
  /** As typed; read as a number when saved. */
  price: string;
  discount: string;
  description: string;
  /** A data URL, or '' for none. */
  image: string;
}

export const EMPTY_PRODUCT: ProductFormValues = { name: '', price: '', discount: '', description: '', image: '' };

/** How long a saved advertisement's message stands before the list is shown. */
export const SAVED_MS = 1500;

const ProductFormText = {
  name: (t) => t.shopkeeper.needName,
  price: (t) => t.shopkeeper.needPrice,
  discount: (t) => t.shopkeeper.badDiscount,
  // Names the button as the form shows it in the same language.
  gone: (t) => fill(t.shopkeeper.adGone, { button: t.shopkeeper.cancelEdit }),
  updated: (t) => t.shopkeeper.adUpdated,
  created: (t) => t.shopkeeper.adCreated,
} satisfies Record<string, Phrase>;

/** An empty or unreadable discount counts as none. */
function discountOf(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** The price after the discount while a price is typed, else null. */
export function finalPriceOf(values: Pick<ProductFormValues, 'price' | 'discount'>): number | null {
  if (values.price.trim() === '') return null;
  const price = Number(values.price);
  return Number.isFinite(price) ? discountedPrice(price, discountOf(values.discount)) : null;
}

/** The checks the shop's database holds a product to, said before anything is sent. */
function problemOf(values: ProductFormValues): Tri | null {
  if (values.name.trim() === '') return ProductFormText.name;
  const price = Number(values.price);
  if (!Number.isFinite(price) || price < 0) return ProductFormText.price;
  const discount = values.discount.trim() === '' ? 0 : Number(values.discount);
  if (!Number.isFinite(discount) || discount < 0 || discount > 100) return ProductFormText.discount;
  return null;
}

export interface ProductForm {
  values: ProductFormValues;
  /** Changes some fields of the form as it is at that moment (a picture read while typing goes on). */
  change(patch: Partial<ProductFormValues>): void;
  /** The id of the advertisement being edited, '' while creating one. */
  editedId: string;
  edit(product: OwnProduct): void;
  cancelEdit(): void;
  line: MessageLineApi;
  save(): Promise<void>;
  busy: boolean;
}

export interface ProductFormOptions {
  lang: Lang;
  currentUser: UserRecord;
  /** Once the saved message has been read: the shop's list of advertisements is shown. */
  onSaved(): void;
}

/** The advertisement form, held by the workspace: its contents and edit mode outlive a change of tab. */
export function useProductForm({ lang, currentUser, onSaved }: ProductFormOptions): ProductForm {
  const [values, setValues] = useState<ProductFormValues>(EMPTY_PRODUCT);
  const [editedId, setEditedId] = useState('');
  const line = useMessageLine();

  const action = useAction(lang, {
    line,
    prefix: CommonText.errorPrefix,
    logAs: 'Error saving the product:',
    validate: () => problemOf(values),
    async run() {
      const fields = {
        name: values.name,
        price: Number(values.price),
        discount: discountOf(values.discount),
        description: values.description,
        image: values.image || null,
      };
      let done: Phrase;
      if (editedId) {
        if (!expectData(await updateProduct(editedId, fields))) refuse(ProductFormText.gone);
        setEditedId('');
        done = ProductFormText.updated;
      } else {
        expectData(await insertProduct({ ...fields, shopkeeperid: currentUser.id, shopkeepername: currentUser.name }));
        done = ProductFormText.created;
      }
      setValues(EMPTY_PRODUCT);
      line.show('success', done, SAVED_MS, onSaved);
    },
  });

  async function save() {
    // Both are required fields: a form without them is not sent.
    if (values.name === '' || values.price === '') return;
    await action.run();
  }

  return {
    values,
    change: (patch) => setValues((v) => ({ ...v, ...patch })),
    editedId,
    edit(product) {
      setEditedId(product.id);
      setValues({
        name: product.name,
        price: String(product.price),
        discount: product.discount === null || product.discount === undefined ? '' : String(product.discount),
        description: product.description ?? '',
        image: product.image ?? '',
      });
    },
    cancelEdit() {
      setEditedId('');
      setValues(EMPTY_PRODUCT);
    },
    line,
    save,
    busy: action.busy,
  };
}
