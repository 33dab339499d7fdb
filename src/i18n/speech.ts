import { discountedPrice, formatAmount, formatDecimal, totalOf } from '../../domain/money';
import type { JobRecord, NotificationRecord, OrderRecord, ProductRecord } from '../data/types';
import { label, type Lang } from './catalogue';
import { fill, showDate } from './format';
import { texts } from './languages';
import { placeName } from './placeNames';
import { statusWord } from './status';

/*
 * What a card says when it is read aloud, in the interface language: whole sentences in place of
 * the card's labels and signs ("₹", "|", "x"), which a voice reads badly or not at all. Statuses,
 * machines, the shared labels and place names are the words the cards show (the catalogue, the
 * place-name renderer); dates are read as the cards show them; names, ids and the texts people
 * typed are read as they stand.
 */

/** The read-aloud words of the reader's language. */
const spoken = (lang: Lang) => texts(lang).status.spoken;

/** How English reads a stored status where the stored word reads badly aloud; other languages read the catalogue's word. */
const SPOKEN_ENGLISH: Readonly<Record<string, string>> = { delivering: 'out for delivery', unpaid: 'not paid' };

/** Sentences end with the full stop of the language: "।" in Hindi and Punjabi. */
function sentences(lang: Lang, parts: (string | null | false | undefined)[]): string {
  const stop = lang === 'en' ? '.' : '।';
  return parts
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .map((p) => p.trim().replace(/[.।]+$/, '') + stop)
    .join(' ');
}

function amount(lang: Lang, value: number | string | null | undefined): string {
  return fill(spoken(lang).amount, { amount: formatAmount(value) });
}

/** A stored status as the badges show it in the reader's language (in English, as it reads aloud). */
function spokenStatus(lang: Lang, status: string | null | undefined): string {
  if (lang === 'en') return (status && Object.hasOwn(SPOKEN_ENGLISH, status) ? SPOKEN_ENGLISH[status] : undefined) ?? status ?? '';
  return statusWord(lang, status);
}

function dateRange(lang: Lang, range: string): string {
  const m = /^(\S+) to (\S+)$/.exec(range.trim());
  if (m?.[1] && m[2]) {
    const [from, to] = [showDate(lang, m[1]), showDate(lang, m[2])];
    return fill(spoken(lang).range, { from, to });
  }
  return range.trim() === 'immediate' ? spoken(lang).immediately : range;
}

function places(lang: Lang, where: { village?: string | null; city?: string | null; district?: string | null; state?: string | null; pincode?: string | null }): string | null {
  const names = [where.village, where.city, where.district, where.state].map((n) => placeName(lang, n ?? '')).filter((n) => n !== '');
  if (names.length === 0 && !where.pincode) return null;
  const pin = where.pincode ? `, ${spoken(lang).pincode} ${where.pincode}` : '';
  return `${spoken(lang).place}: ${names.join(', ')}${pin}`;
}

/**
 * A job (a request, a booking): what, its state, when, the pay, where, who took it and the work.
 * Read to a provider (`forProvider`), it names the farmer who asked instead of the provider.
 */
export function jobSpeech(lang: Lang, job: JobRecord, opts: { forProvider?: boolean } = {}): string {
  const what =
    job.servicetype === 'equipments'
      ? `${spoken(lang).equipmentRequest}: ${statusWord(lang, job.equipmenttype)}`
      : spoken(lang).labourRequest;
  return sentences(lang, [
    what,
    `${label(lang, 'status')}: ${spokenStatus(lang, job.status)}`,
    `${spoken(lang).dates}: ${dateRange(lang, job.daterange ?? '')}`,
    `${spoken(lang).pay}: ${amount(lang, job.proposedpay)}`,
    places(lang, job),
    opts.forProvider && job.creatorname ? `${label(lang, 'farmer')}: ${job.creatorname}` : null,
    !opts.forProvider && job.assignedname ? `${spoken(lang).assigned}: ${job.assignedname}` : null,
    job.description ? `${spoken(lang).work}: ${job.description}` : null,
  ]);
}

/** What an order card holds, whichever list shows it. */
export type SpokenOrder = Pick<OrderRecord, 'id' | 'status' | 'items' | 'total' | 'paymentstatus'> &
  Partial<Pick<OrderRecord, 'deliveryagentname' | 'customername' | 'customeraddress'>>;

/**
 * An order: its state, each item with its quantity and amount, the total and its payment, the
 * agent. Read to the shop or the agent (`customer`), it names the customer and the address too.
 */
export function orderSpeech(lang: Lang, order: SpokenOrder, opts: { customer?: boolean } = {}): string {
  const times = spoken(lang).times;
  return sentences(lang, [
    `${spoken(lang).order} ${order.id}`,
    `${label(lang, 'status')}: ${spokenStatus(lang, order.status)}`,
    opts.customer && order.customername ? `${spoken(lang).customer}: ${order.customername}` : null,
    opts.customer && order.customeraddress ? `${label(lang, 'address')}: ${placeName(lang, order.customeraddress)}` : null,
    ...(order.items ?? []).map((item) => `${item.name}, ${item.quantity} ${times}, ${amount(lang, totalOf([item]))}`),
    `${label(lang, 'total')}: ${amount(lang, order.total)}, ${spokenStatus(lang, order.paymentstatus)}`,
    order.deliveryagentname ? `${spoken(lang).agent}: ${order.deliveryagentname}` : null,
  ]);
}

/** What a product card holds: the store's cards leave out the description, the shop's own the shop. */
export type SpokenProduct = Pick<ProductRecord, 'name' | 'price' | 'discount'> & Partial<Pick<ProductRecord, 'description' | 'shopkeepername'>>;

/** A product: its name, the price with the discount and the price after it, what it is, the shop. */
export function productSpeech(lang: Lang, product: SpokenProduct): string {
  const discount = Number(product.discount) || 0;
  const price =
    discount > 0
      ? fill(spoken(lang).offNow, {
          price: amount(lang, product.price),
          discount: formatDecimal(discount),
          now: amount(lang, discountedPrice(product.price, discount)),
        })
      : amount(lang, product.price);
  return sentences(lang, [
    product.name,
    `${label(lang, 'price')}: ${price}`,
    product.description,
    product.shopkeepername ? `${spoken(lang).shop}: ${product.shopkeepername}` : null,
  ]);
}

/** A notification: its title and message as the panel shows them (`notificationText` in the reader's language). */
export function notificationSpeech(lang: Lang, note: Pick<NotificationRecord, 'title' | 'message'>): string {
  return sentences(lang, [`${spoken(lang).notification}: ${note.title}`, note.message]);
}
