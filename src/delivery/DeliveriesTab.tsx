/*
 * Shows the agent's orders as cards and lets one that is on its way be marked as delivered. The
 * list, the id of the order being closed and the busy flag all come from `desk`, which the tab
 * passes on to each card; neither component keeps state of its own. A tap calls `desk.close` with
 * the order, and the card changes when `desk` brings new values.
 */
import { rupees } from '../../domain/money';
import type { OrderRecord } from '../data/types';
import type { Lang } from '../i18n/catalogue';
import { fill } from '../i18n/format';
import { texts } from '../i18n/languages';
import { placeName } from '../i18n/placeNames';
import { orderSpeech } from '../i18n/speech';
import { Card, ListOf } from '../ui/Card';
import { CheckIcon, TruckIcon } from '../ui/icons';
import { BracketedPhone } from '../workspaces/common/PhoneLink';
import { ShowMore } from '../ui/ShowMore';
import { SpeakerButton } from '../ui/SpeakerButton';
import { StatusBadge } from '../ui/StatusBadge';
import type { Deliveries } from './useDeliveries';
import { statusWord } from '../i18n/status';

/** Every order the agent has taken, on its way or delivered; one on its way can be closed. */
export function DeliveriesTab({ lang, desk }: { lang: Lang; desk: Deliveries }) {
  const t = texts(lang).agent;
  return (
    <Card title={t.trackerTitle} icon={<TruckIcon size={20} aria-hidden="true" />}>
      <ListOf items={desk.mine.items} keyOf={(o) => o.id} empty={t.noDeliveries}>
        {(order) => <DeliveryCard lang={lang} order={order} desk={desk} />}
      </ListOf>
      <ShowMore lang={lang} list={desk.mine} />
    </Card>
  );
}

/**
 * The button depends on the status alone: an order with any status but `delivering` keeps its card
 * and has no button.
 */
function DeliveryCard({ lang, order, desk }: { lang: Lang; order: OrderRecord; desk: Deliveries }) {
  // True only on the card whose order is being closed. With orders A and B and `closingId` A, card
  // A shows the progress text, while `desk.busy` disables the buttons of both, so a second close
  // cannot be tapped meanwhile.
  const mine = desk.closingId === order.id;
  const t = texts(lang).agent;
  // Serves as both the visible heading and the article's accessible name, so the two stay the
  // same.
  const title = fill(t.order, { id: order.id });
  return (
    <article className="delivery-card" aria-label={title}>
      <div className="delivery-card-head">
        <span className="delivery-order-id">{title}</span>
        <StatusBadge lang={lang} status={order.status} english="stored" />
      </div>
      {/* Read to the agent who took it: the agent's own name is left out. */}
      <SpeakerButton lang={lang} speechKey={`delivery ${order.id}`} text={() => orderSpeech(lang, { ...order, deliveryagentname: null }, { customer: true })} />
      <p>
        {fill(t.deliverTo, { name: order.customername })}
        <BracketedPhone mobile={order.customermobile} />
      </p>
      <p className="delivery-address">{fill(t.address, { address: placeName(lang, order.customeraddress) })}</p>
      <p>
        {fill(t.paymentType, { method: statusWord(lang, order.paymentmethod), status: statusWord(lang, order.paymentstatus) })} |{' '}
        <span className="nowrap">{fill(t.total, { amount: rupees(order.total) })}</span>
      </p>
      {order.status === 'delivering' ? (
        <button type="button" className="btn btn-primary btn-block" disabled={desk.busy} aria-busy={mine} onClick={() => void desk.close(order)}>
          <CheckIcon size={18} aria-hidden="true" />
          {mine ? t.markingDelivered : t.markDelivered}
        </button>
      ) : null}
    </article>
  );
}
