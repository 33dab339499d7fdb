/*
 * Shows the orders an agent may claim, as cards with the address, the item count and the amount to
 * collect. Lists, loading state and the claim all come from the desk object, so nothing is kept
 * here. Pressing a card's button runs desk.claim, and the desk then reloads its lists, which takes
 * the claimed order off this tab.
 */
import type { AcceptedOrder } from '../data/orders';
import { rupees } from '../../domain/money';
import type { Lang } from '../i18n/catalogue';
import { fill } from '../i18n/format';
import { texts } from '../i18n/languages';
import { placeName } from '../i18n/placeNames';
import { Counted, counted } from '../i18n/plural';
import { orderSpeech } from '../i18n/speech';
import { Card, EmptyState, ListOf } from '../ui/Card';
import { PackageIcon } from '../ui/icons';
import { ShowMore } from '../ui/ShowMore';
import { SpeakerButton } from '../ui/SpeakerButton';
import { StatusBadge } from '../ui/StatusBadge';
import { itemCount } from './deliveries';
import type { Deliveries } from './useDeliveries';

/** The accepted orders near the agent, each with its claim button. No customer mobile before the claim. */
export function RequestsTab({ lang, desk }: { lang: Lang; desk: Deliveries }) {
  // desk.loading covers both of the agent's lists, so the loading text can also stand here while
  // only the deliveries are being read.
  const t = texts(lang).agent;
  return (
    <Card title={t.availableTitle} icon={<PackageIcon size={20} aria-hidden="true" />}>
      {desk.loading ? (
        <EmptyState>{t.loadingOrders}</EmptyState>
      ) : (
        <>
          <ListOf items={desk.available.items} keyOf={(o) => o.id} empty={t.noRequests}>
            {(order) => <RequestCard lang={lang} order={order} desk={desk} />}
          </ListOf>
          <ShowMore lang={lang} list={desk.available} />
        </>
      )}
    </Card>
  );
}

function RequestCard({ lang, order, desk }: { lang: Lang; order: AcceptedOrder; desk: Deliveries }) {
  // True only for the card whose claim is running; claimingId is null otherwise. The button is
  // disabled on desk.busy instead, so during one claim or close the other cards cannot start a
  // second move, though only this one changes its text.
  const mine = desk.claimingId === order.id;
  const t = texts(lang).agent;
  // Serves as both the visible heading and the article's accessible name, by which the screen
  // tests find a card.
  const title = fill(t.order, { id: order.id });
  return (
    <article className="delivery-card" aria-label={title}>
      <div className="delivery-card-head">
        <span className="delivery-order-id">{title}</span>
        <StatusBadge lang={lang} status="pending" text={texts(lang).status.pendingPickup} />
      </div>
      <SpeakerButton lang={lang} speechKey={`pickup ${order.id}`} text={() => orderSpeech(lang, order, { customer: true })} />
      <p>{fill(t.deliveryTo, { name: order.customername })}</p>
      <p className="delivery-address">{fill(t.address, { address: placeName(lang, order.customeraddress) })}</p>
      <p>
        <strong>{t.itemsCount}</strong> {counted(lang, itemCount(order), Counted.items)} |{' '}
        <span className="nowrap">
          <strong>{t.totalCod}</strong> {rupees(order.total)}
        </span>
      </p>
      <button type="button" className="btn btn-primary btn-block" disabled={desk.busy} aria-busy={mine} onClick={() => void desk.claim(order)}>
        {mine ? t.acceptingRequest : t.acceptRequest}
      </button>
    </article>
  );
}
