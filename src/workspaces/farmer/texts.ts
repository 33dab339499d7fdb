import type { Lang } from '../../i18n/catalogue';
import { fill, showDate } from '../../i18n/format';
import type { Phrase } from '../../i18n/inline';
import { texts, type Texts } from '../../i18n/languages';

/** Messages of the farmer's views, read from the reader's catalogue when they are drawn. */
export const FarmerText = {
  rateOnRequest: (t: Texts) => t.farmer.rateOnRequest,
  /** A job block on a provider's card: dates a job already holds. */
  booked: (t: Texts) => t.farmer.booked,
  paymentOpens: (date: string): Phrase => (t, lang) => fill(t.farmer.paymentOpens, { date: showDate(lang, date) }),
  ownListing: (t: Texts) => t.farmer.ownListing,
  tooManyUnread: (t: Texts) => t.farmer.tooManyUnread,
  bookingSent: (t: Texts) => t.farmer.bookingSent,
  fillAll: (t: Texts) => t.farmer.fillAll,
  postBackDated: (t: Texts) => t.farmer.postBackDated,
  posted: (t: Texts) => t.farmer.posted,
  updatePrefix: (t: Texts) => t.farmer.updatePrefix,
  editRefused: (t: Texts) => t.farmer.editRefused,
  deletePrefix: (t: Texts) => t.farmer.deletePrefix,
  deleteRefused: (t: Texts) => t.farmer.deleteRefused,
  reviewPrefix: (t: Texts) => t.farmer.reviewPrefix,
  jobNotFound: (t: Texts) => t.farmer.jobNotFound,
} satisfies Record<string, Phrase | ((date: string) => Phrase)>;

/** Two stored dates as "A to B" in the reader's words. */
export function dateRangeText(lang: Lang, from: string, to: string): string {
  return fill(texts(lang).farmer.dateRange, { from: showDate(lang, from), to: showDate(lang, to) });
}

/**
 * A job's stored date range ("A to B", one date, or "immediate") as the reader writes it;
 * English shows it as stored.
 */
export function jobDatesText(lang: Lang, daterange: string | null | undefined): string {
  const range = daterange ?? '';
  if (lang === 'en') return range;
  if (range === 'immediate') return texts(lang).farmer.immediate;
  const at = range.indexOf(' to ');
  if (at < 0) return showDate(lang, range);
  return dateRangeText(lang, range.slice(0, at), range.slice(at + 4));
}

