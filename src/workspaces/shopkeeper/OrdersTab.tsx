import { rupees, totalOf } from '../../../domain/money';
import type { ShopOrder } from '../../data/orders';
import type { PagedLoader } from '../../data/usePagedLoader';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { placeName } from '../../i18n/placeNames';
import { orderSpeech } from '../../i18n/speech';
import { Card, ListOf } from '../../ui/Card';
import { MessageLine } from '../../ui/MessageLine';
import { ShowMore } from '../../ui/ShowMore';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { StatusBadge } from '../../ui/StatusBadge';
import { AcceptOrderButton, type OrderAcceptance } from './OrderAcceptance';
import { BracketedPhone } from '../common/PhoneLink';
import '../common/shop.css';
import { statusWord } from '../../i18n/status';

interface ShopOrderCardProps {
  lang: Lang;
  order: ShopOrder;
  acceptance: OrderAcceptance;
}

/** One order placed with the shop: who, where to, what, how it is paid; a pending one can be accepted. */
function ShopOrderCard({ lang, order, acceptance }: ShopOrderCardProps) {
  const t = texts(lang).shopkeeper;
  const orderId = fill(t.orderId, { id: order.id });
  return (
    <article className="card stack order-card" aria-label={orderId}>
      <div className="order-head">
        <span className="mono">{orderId}</span>
        <StatusBadge lang={lang} status={order.status} english="stored" />
      </div>
      <SpeakerButton lang={lang} speechKey={`shop order ${order.id}`} text={() => orderSpeech(lang, order, { customer: true })} />
      <div>
        <p>
          {fill(t.customer, { name: order.customername })}
          <BracketedPhone mobile={order.customermobile} />
        </p>
        <p>{fill(t.address, { address: placeName(lang, order.customeraddress) })}</p>
      </div>
      <ul className="shop-order-items">
        {order.items.map((item, i) => (
          <li key={`${i}-${item.productId}`}>
            <span>{fill(t.itemLine, { name: item.name, quantity: item.quantity })}</span>
            <span className="amount">{rupees(totalOf([item]))}</span>
          </li>
        ))}
      </ul>
      <div className="order-total">
        <strong>{t.total}</strong>
        <strong className="amount">{rupees(order.total)}</strong>
      </div>
      <p>{fill(t.payment, { method: statusWord(lang, order.paymentmethod), status: statusWord(lang, order.paymentstatus) })}</p>
      {order.deliveryagentname ? <p>{fill(t.deliveryAgent, { name: order.deliveryagentname })}</p> : null}
      <AcceptOrderButton lang={lang} order={order} acceptance={acceptance} />
    </article>
  );
}

export interface OrdersTabProps {
  lang: Lang;
  /** The shop's orders, a page at a time. */
  orders: PagedLoader<ShopOrder>;
  /** Accepting a pending order and the status line of the last dispatch. */
  acceptance: OrderAcceptance;
}

/** The orders customers placed with this shop, every status, greatest id first. */
export function OrdersTab({ lang, orders: list, acceptance }: OrdersTabProps) {
  const { items: orders, loading } = list;
  const t = texts(lang).shopkeeper;
  return (
    <Card title={t.customerOrders}>
      {/* Brought into view: the button pressed may lie far down the list. */}
      <MessageLine message={acceptance.statusLine} lang={lang} reveal />
      {/* The list stays while a newer one loads, so a tab change does not blank it on a slow link. */}
      {loading ? <p className="muted" role="status">{t.loadingOrders}</p> : null}
      {loading && orders.length === 0 ? null : (
        <>
          <ListOf items={orders} empty={t.noOrders} keyOf={(o) => o.id}>
            {(order) => <ShopOrderCard lang={lang} order={order} acceptance={acceptance} />}
          </ListOf>
          <ShowMore lang={lang} list={list} />
        </>
      )}
    </Card>
  );
}
