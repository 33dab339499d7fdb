import type { AcceptedOrder } from '../data/orders';
import { rupees } from '../data/money';
import type { Lang } from '../i18n/catalogue';
import { placeName } from '../i18n/placeNames';
import { Counted, counted } from '../i18n/plural';
import { orderSpeech } from '../i18n/speech';
import { Card, EmptyState, ListOf } from '../ui/Card';
import { PackageIcon } from '../ui/icons';
import { SpeakerButton } from '../ui/SpeakerButton';
import { StatusBadge } from '../ui/StatusBadge';
import { itemCount } from './deliveries';
import type { Deliveries } from './useDeliveries';
import { texts } from '../i18n/languages';

/** The accepted orders near the agent, each with its claim button. No customer mobile before the claim. */
export function RequestsTab({ lang, desk }: { lang: Lang; desk: Deliveries }) {
  return (
    <Card title="Available Orders to Pick Up" icon={<PackageIcon size={20} aria-hidden="true" />}>
      {desk.loading ? (
        <EmptyState>Loading orders...</EmptyState>
      ) : (
        <ListOf items={desk.available} keyOf={(o) => o.id} empty="No pending deliveries in your Geohash / Hex Grid cell.">
          {(order) => <RequestCard lang={lang} order={order} desk={desk} />}
        </ListOf>
      )}
    </Card>
  );
}

function RequestCard({ lang, order, desk }: { lang: Lang; order: AcceptedOrder; desk: Deliveries }) {
  const mine = desk.claimingId === order.id;
  return (
    <article className="delivery-card" aria-label={`Order: #${order.id}`}>
      <div className="delivery-card-head">
        <span className="delivery-order-id">Order: #{order.id}</span>
        <StatusBadge lang={lang} status="pending" text={texts(lang).status.pendingPickup} />
      </div>
      <SpeakerButton lang={lang} speechKey={`pickup ${order.id}`} text={() => orderSpeech(lang, order, { customer: true })} />
      <p>Delivery to: {order.customername}</p>
      <p className="delivery-address">Address: {placeName(lang, order.customeraddress)}</p>
      <p>
        <strong>Items count:</strong> {counted(lang, itemCount(order), Counted.items)} |{' '}
        <span className="nowrap">
          <strong>Total COD:</strong> {rupees(order.total)}
        </span>
      </p>
      <button type="button" className="btn btn-primary btn-block" disabled={desk.busy} aria-busy={mine} onClick={() => void desk.claim(order)}>
        {mine ? 'Accept Delivery Request...' : 'Accept Delivery Request'}
      </button>
    </article>
  );
}
