import { useCallback, useRef, useState } from 'react';
import { cartProducts } from '../../data/products';
import { DataFailure } from '../../data/result';
import type { Address, PaymentMethod } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { tri, type Phrase, type Tri } from '../../i18n/inline';
import { ShownError, useAction } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';
import { addLine, cartCount, cartTotal, deliveryAddress, refreshedLines, withoutOrdered, type CartLine, type CartProduct } from './cart';
import { placeOrders, type Customer, type DrawnId } from './checkout';
import { ShopText } from './shopTexts';

export const ADDED_MS = 2000;
export const PLACED_MS = 4000;

export interface CartOptions {
  lang: Lang;
  /** The signed-in customer, with the saved address. */
  customer: Customer & { address: Partial<Address> | null };
  /** The village, city and pincode the profile form holds right now (changed but not saved, maybe). */
  addressForm(): Partial<Pick<Address, 'village' | 'city' | 'pincode'>>;
  /** After every order is written and the cart emptied (the farmer's workspace shows the bookings). */
  onPlaced?(): void;
}

/** A customer's cart, its checkout dialog and the shop line, held by the workspace so that tabs keep them. */
export interface Cart {
  lines: readonly CartLine[];
  /** Pieces in the cart, for the badge. */
  count: number;
  total: number;
  addToCart(product: CartProduct): void;
  dialogOpen: boolean;
  openDialog(): void;
  closeDialog(): void;
  paymentMethod: PaymentMethod;
  setPaymentMethod(method: PaymentMethod): void;
  /** The shop's message line: added to the cart, placed, or what went wrong. */
  line: MessageLineApi;
  handleCheckout(): Promise<void>;
  busy: boolean;
}

function joined(a: Tri, b: Tri): Tri {
  return (_t, lang) => tri(lang, a) + tri(lang, b);
}

/** The one cart and checkout of every customer: the farmer's shop and the labourer's store. */
export function useCart({ lang, customer, addressForm, onPlaced }: CartOptions): Cart {
  const [lines, setLinesState] = useState<CartLine[]>([]);
  // The checkout drops written orders from the cart as it goes; it reads the cart of this moment.
  const current = useRef<CartLine[]>(lines);
  const setLines = useCallback((next: CartLine[]) => {
    current.current = next;
    setLinesState(next);
  }, []);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('offline');
  const drawn = useRef(new Map<string, DrawnId>());
  const line = useMessageLine();

  function addToCart(product: CartProduct) {
    setLines(addLine(current.current, product));
    line.show('success', ShopText.added(product.name), ADDED_MS);
  }

  /**
   * After the service refused an order as not matching the products: when prices, names or the
   * products themselves have moved on since they were added, the cart takes today's and the
   * customer is told so; any other refusal is shown as the service gave it.
   */
  async function refreshAfter(refusal: DataFailure): Promise<never> {
    const held = current.current;
    const { data: today, error } = await cartProducts([...new Set(held.map((l) => l.product.id))]);
    if (error) throw refusal;
    const fresh = refreshedLines(held, today);
    if (fresh.changed.length === 0 && fresh.gone.length === 0) throw refusal;
    setLines(fresh.lines);
    const texts = [fresh.changed.length ? ShopText.priceChanged(fresh.changed) : null, fresh.gone.length ? ShopText.noLongerSold(fresh.gone) : null];
    const said = texts.filter((t): t is Phrase => t !== null);
    // The customer's next step is told in the message; nothing for the console.
    const told: Phrase = (_t, l) => said.map((t) => tri(l, t)).join(' ');
    throw new ShownError(joined(ShopText.checkoutPrefix, told), true);
  }

  const checkout = useAction(lang, {
    line,
    prefix: ShopText.checkoutPrefix,
    logAs: 'Checkout error:',
    async run() {
      const held = current.current;
      if (held.length === 0) return;
      try {
        await placeOrders({
          lines: held,
          customer,
          address: deliveryAddress(addressForm(), customer.address),
          paymentmethod: paymentMethod,
          drawn: drawn.current,
          onWritten: (items) => setLines(withoutOrdered(current.current, items)),
        });
      } catch (error) {
        if (error instanceof DataFailure && error.error.code === '23514') await refreshAfter(error);
        throw error;
      }
      // Each order left the cart as it was written, so the cart is empty now, but for anything
      // added while the orders were on their way, which stays for the next checkout.
      setDialogOpen(false);
      line.show('success', ShopText.placed, PLACED_MS);
      onPlaced?.();
    },
  });

  return {
    lines,
    count: cartCount(lines),
    total: cartTotal(lines),
    addToCart,
    dialogOpen,
    openDialog: () => setDialogOpen(true),
    closeDialog: () => setDialogOpen(false),
    paymentMethod,
    setPaymentMethod,
    line,
    handleCheckout: checkout.run,
    busy: checkout.busy,
  };
}
