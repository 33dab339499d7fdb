/*
 * Shows a customer's orders as cards and lets a delivered one be rated. The status and the stored
 * rating of an order decide which parts its card has. One `rating` object is passed down from the
 * list through every card to its form, so a single draft is shared by all of them and tied to one
 * order by id. The cards hold no state: choosing stars, typing, saving and cancelling are all
 * calls on that object.
 */
import { rupees, totalOf } from '../../../domain/money';
import type { CustomerOrder } from '../../data/orders';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { orderSpeech } from '../../i18n/speech';
import { Card, ListOf } from '../../ui/Card';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { StarPicker, Stars } from '../../ui/StarRating';
import { StatusBadge } from '../../ui/StatusBadge';
import { BracketedPhone } from './PhoneLink';
import type { OrderRating } from './useOrderRating';
import './shop.css';
import { statusWord } from '../../i18n/status';

interface RatingFormProps {
  lang: Lang;
  order: CustomerOrder;
  /**
   * Shared with the other cards, so its draft may belong to a different order than `order`.
   */
  rating: OrderRating;
}

/** Stars and a comment for a delivered order, drawn from the workspace's one rating in progress. */
function RatingForm({ lang, order, rating }: RatingFormProps) {
  // True only for the card the draft belongs to. With a draft for order 7, the form of order 8
  // shows 0 stars and an empty comment instead of repeating what was typed for 7. Both change
  // handlers pass `order.id`, which tells the shared draft which card was touched.
  const owns = rating.inProgress.orderId === order.id;
  const t = texts(lang);
  return (
    <div className="rating-form stack">
      <h4>{t.store.rateHeading}</h4>
      <div className="form-group">
        <span className="field-label">{t.store.ratingStar}</span>
        <StarPicker label={label(lang, 'rating')} value={owns ? rating.inProgress.stars : 0} onChange={(n) => rating.chooseStars(order.id, n)} />
      </div>
      <input
        className="input"
        aria-label={t.store.comments}
        placeholder={t.store.comments}
        maxLength={500}
        value={owns ? rating.inProgress.text : ''}
        onChange={(e) => rating.typeText(order.id, e.target.value)}
      />
      <div className="form-row">
        <button type="button" className="btn btn-primary" onClick={() => void rating.rateOrder(order)}>
          {label(lang, 'save')}
        </button>
        <button type="button" className="btn btn-outline" onClick={rating.cancel}>
          {label(lang, 'cancel')}
        </button>
      </div>
    </div>
  );
}

export interface OrderCardProps {
  lang: Lang;
  order: CustomerOrder;
  rating: OrderRating;
}

/** A customer's order as they follow it: items, total and payment, the delivery agent, the rating. */
export function OrderCard({ lang, order, rating }: OrderCardProps) {
  // Any payment status other than exactly 'paid' is shown as unpaid.
  const paid = order.paymentstatus === 'paid';
  // Tests for presence, not truth: a stored rating of 0 would count as rated. Both null and
  // undefined mean that the customer has not rated yet.
  const rated = order.rating !== null && order.rating !== undefined;
  const t = texts(lang);
  // The rating form and the stored rating exclude each other, as one needs `!rated` and the other
  // `rated`; a saved rating replaces the form once the order arrives with it. The agent line is
  // left out while the order is pending, and after that shows the matching text until an agent has
  // a name. Each item's amount is `totalOf` over a list of that one item, and the index in the
  // item key keeps keys distinct if a product occurs twice.
  return (
    <Card className="order-card">
      <div className="order-head">
        <span className="mono">{fill(t.store.orderId, { id: order.id })}</span>
        <StatusBadge lang={lang} status={order.status} />
      </div>
      <SpeakerButton lang={lang} speechKey={`order ${order.id}`} text={() => orderSpeech(lang, order)} />
      <ul className="order-items">
        {order.items.map((item, i) => (
          <li key={`${i}-${item.productId}`}>
            {fill(t.store.itemLine, { name: item.name, quantity: item.quantity, amount: rupees(totalOf([item])) })}
          </li>
        ))}
      </ul>
      <div className="order-total">
        <strong>{fill(t.store.orderTotal, { amount: rupees(order.total) })}</strong>
        <span className={paid ? 'pay-paid' : 'pay-unpaid'}>
          {label(lang, paid ? 'paid' : 'unpaid')} ({statusWord(lang, order.paymentmethod)})
        </span>
      </div>
      {order.status !== 'pending' ? (
        <p>
          <strong>{`${label(lang, 'deliveryAgent')}:`}</strong>{' '}
          {order.deliveryagentname ? (
            <>
              {order.deliveryagentname}
              <BracketedPhone mobile={order.deliveryagentmobile} empty={t.store.noMobile} />
            </>
          ) : (
            t.store.matchingAgents
          )}
        </p>
      ) : null}
      {order.status === 'delivered' && !rated ? <RatingForm lang={lang} order={order} rating={rating} /> : null}
      {rated ? (
        <div className="order-rated">
          <p className="order-stars">
            {`${label(lang, 'rating')}: `}
            <Stars rating={order.rating} />
          </p>
          {order.feedback ? (
            <p className="order-feedback">
              {`${label(lang, 'feedback')}: `}
              <em>&quot;{order.feedback}&quot;</em>
            </p>
          ) : null}
        </div>
      ) : null}
    </Card>
  );
}

export interface OrderListProps {
  lang: Lang;
  orders: readonly CustomerOrder[];
  rating: OrderRating;
}

/** The customer's orders, greatest id first; the same list in every place it is shown. */
export function OrderList({ lang, orders, rating }: OrderListProps) {
  // The orders are drawn in the sequence they arrive in, with no sorting here, so the caller has
  // to supply them in order. Keying by id keeps a card tied to its order when the list changes.
  return (
    <ListOf items={orders} empty={texts(lang).store.noOrders} keyOf={(o) => o.id}>
      {(order) => <OrderCard lang={lang} order={order} rating={rating} />}
    </ListOf>
  );
}
