import { rupees } from '../../../domain/money';
import type { PaymentMethod } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts, type Texts } from '../../i18n/languages';
import { EmptyState } from '../../ui/Card';
import { Dialog } from '../../ui/Dialog';
import { CartIcon } from '../../ui/icons';
import { MessageLine } from '../../ui/MessageLine';
import { SelectField } from '../../ui/SelectField';
import { lineAmount } from './cart';
import type { Cart } from './useCart';
import './shop.css';

function paymentOptions(t: Texts): { value: PaymentMethod; text: string }[] {
  return [
    { value: 'offline', text: t.store.payOffline },
    { value: 'online', text: t.store.payOnline },
  ];
}

/** The cart button of a shop: the icon, "Cart" and a badge with the pieces in the cart. */
export function CartButton({ lang, cart }: { lang: Lang; cart: Cart }) {
  return (
    <button type="button" className="btn btn-outline btn-sm cart-btn" onClick={cart.openDialog}>
      <CartIcon size={18} aria-hidden="true" />
      {texts(lang).store.cart}
      {cart.count > 0 ? (
        <span className="cart-badge" aria-label={`(${cart.count})`}>
          {cart.count}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The shop's message line. While the checkout dialog is open its failure is told inside the
 * dialog instead, so it is read once and where the customer looks.
 */
export function ShopLine({ lang, cart }: { lang: Lang; cart: Cart }) {
  return <MessageLine message={cart.dialogOpen ? null : cart.line.message} lang={lang} />;
}

/** The checkout of every customer's cart, drawn over the whole workspace while it is open. */
export function CheckoutDialog({ lang, cart }: { lang: Lang; cart: Cart }) {
  // The shop line lies under the dialog; a failed checkout is told here instead.
  const failure = cart.line.message?.kind === 'error' ? cart.line.message : null;
  const t = texts(lang);
  return (
    <Dialog
      lang={lang}
      title={
        <>
          <CartIcon size={20} aria-hidden="true" /> {t.store.checkoutTitle}
        </>
      }
      onClose={cart.closeDialog}
      closeLabel={t.store.close}
    >
      <MessageLine message={failure} lang={lang} />
      {cart.lines.length === 0 ? (
        <EmptyState>{t.store.cartEmpty}</EmptyState>
      ) : (
        <>
          <ul className="checkout-lines">
            {cart.lines.map((line) => (
              <li key={line.product.id}>
                <div>
                  <strong>{line.product.name}</strong> {fill(t.store.times, { quantity: line.quantity })}
                  <div className="muted">{fill(t.store.soldBy, { name: line.product.shopkeepername })}</div>
                </div>
                <span className="amount">{rupees(lineAmount(line))}</span>
              </li>
            ))}
          </ul>
          <div className="checkout-total">
            <span>{t.store.totalDue}</span>
            <strong className="amount">{rupees(cart.total)}</strong>
          </div>
          <SelectField
            id="checkout-payment"
            label={t.store.paymentMethod}
            value={cart.paymentMethod}
            options={paymentOptions(t)}
            onChange={(v) => cart.setPaymentMethod(v === 'online' ? 'online' : 'offline')}
          />
          <div className="form-row">
            <button type="button" className="btn btn-outline" onClick={cart.closeDialog}>
              {t.store.backToShop}
            </button>
            {/* Stays pressable while the orders are written; a second press then does nothing. */}
            <button type="button" className="btn btn-primary" aria-busy={cart.busy} onClick={() => void cart.handleCheckout()}>
              {t.store.placeOrder}
            </button>
          </div>
        </>
      )}
    </Dialog>
  );
}
