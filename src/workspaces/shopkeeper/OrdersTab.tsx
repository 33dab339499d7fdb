import { rupees } from '../../data/money';
import type { ShopOrder } from '../../data/orders';
import type { Lang } from '../../i18n/catalogue';
import { placeName } from '../../i18n/placeNames';
import { Card, ListOf } from '../../ui/Card';
import { StatusBadge } from '../../ui/StatusBadge';
import { PhoneLink } from '../common/PhoneLink';
import '../common/shop.css';

/** One order placed with the shop: who, where to, what, and how it is paid. */
function ShopOrderCard({ lang, order }: { lang: Lang; order: ShopOrder }) {
  return (
    <article className="card stack order-card">
      <div className="order-head">
        <span className="mono">Order ID: {order.id}</span>
        <StatusBadge status={order.status} text={order.status} />
      </div>
      <div>
        <p>
          Customer: {order.customername}{' '}
          <span className="nowrap">
            (<PhoneLink mobile={order.customermobile} />)
          </span>
        </p>
        <p>Address: {placeName(lang, order.customeraddress)}</p>
      </div>
      <ul className="shop-order-items">
        {order.items.map((item, i) => (
          <li key={`${i}-${item.productId}`}>
            <span>
              {item.name} x{item.quantity}
            </span>
            <span className="amount">{rupees(item.price * item.quantity)}</span>
          </li>
        ))}
      </ul>
      <div className="order-total">
        <strong>Total:</strong>
        <strong className="amount">{rupees(order.total)}</strong>
      </div>
      <p>
        Payment: {order.paymentmethod} ({order.paymentstatus})
      </p>
      {order.deliveryagentname ? <p>Delivery Agent: {order.deliveryagentname}</p> : null}
    </article>
  );
}

export interface OrdersTabProps {
  lang: Lang;
  orders: readonly ShopOrder[];
  loading: boolean;
}

/** The orders customers placed with this shop, every status, greatest id first. */
export function OrdersTab({ lang, orders, loading }: OrdersTabProps) {
  return (
    <Card title="Customer Orders">
      {/* The list stays while a newer one loads, so a tab change does not blank it on a slow link. */}
      {loading ? <p className="muted" role="status">Loading orders...</p> : null}
      {loading && orders.length === 0 ? null : (
        <ListOf items={orders} empty="No active orders received yet." keyOf={(o) => o.id}>
          {(order) => <ShopOrderCard lang={lang} order={order} />}
        </ListOf>
      )}
    </Card>
  );
}
