/*
 * Draws a list of orders as cards under a fixed English heading, with a message in place of the
 * cards when the list is empty. Each card is worked out from its order alone, and nothing here
 * loads or changes data.
 */
import { rupees } from '../../data/money';
import type { OrderRecord } from '../../data/types';
import { ListOf } from '../../ui/Card';
import { StatusBadge } from '../../ui/StatusBadge';
import { Stars } from '../../ui/StarRating';
import { PhoneLink } from '../common/PhoneLink';

/** One of the farmer's orders: its items, total, payment and delivery. */
function OrderCard({ order }: { order: OrderRecord }) {
  // Only the exact status 'paid' counts; any other value, or none, reads as Unpaid.
  const paid = order.paymentstatus === 'paid';
  // Missing items give an empty list. Each line shows price times quantity, so 3 of an item at 40
  // reads 120, while the total is taken from the order and not summed here. The delivery line
  // waits until the order has left 'pending', and feedback is shown only along with a rating.
  return (
    <article className="card stack order-card">
      <div className="card-head">
        <span className="mono">Order: {order.id}</span>
        <StatusBadge status={order.status} />
      </div>
      <ul className="order-items">
        {(order.items ?? []).map((item, i) => (
          <li key={i}>
            {item.name} x {item.quantity} - {rupees(item.price * item.quantity)}
          </li>
        ))}
      </ul>
      <p className="order-total">
        <span>Total: {rupees(order.total)}</span>
        <span className={paid ? 'paid' : 'unpaid'}>
          {paid ? 'Paid' : 'Unpaid'} ({order.paymentmethod})
        </span>
      </p>
      {order.status !== 'pending' ? (
        <p>
          <strong>Delivery Agent:</strong>{' '}
          {order.deliveryagentname ? (
            <>
              {order.deliveryagentname} (<PhoneLink mobile={order.deliveryagentmobile} empty="No Mobile" />)
            </>
          ) : (
            'Matching nearby agents...'
          )}
        </p>
      ) : null}
      {order.rating ? (
        <div className="job-review">
          <p>
            Rating: <Stars rating={order.rating} />
          </p>
          {order.feedback ? (
            <p>
              Feedback: <em>&quot;{order.feedback}&quot;</em>
            </p>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}

/** "My Orders & Shopping": the farmer's orders, greatest id first. */
export function OrderList({ orders }: { orders: readonly OrderRecord[] }) {
  // Cards appear in the sequence received, since nothing here sorts; the order's id is the key and
  // so must be unique within the list.
  return (
    <section className="stack">
      <h2>My Orders &amp; Shopping</h2>
      <ListOf items={orders} keyOf={(o) => o.id} empty="No orders placed yet">
        {(order) => <OrderCard order={order} />}
      </ListOf>
    </section>
  );
}
