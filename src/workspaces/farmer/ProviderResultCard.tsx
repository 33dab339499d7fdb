import { rupees } from '../../../domain/money';
import type { ProviderCard } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { tri } from '../../i18n/inline';
import { texts } from '../../i18n/languages';
import { CalendarIcon } from '../../ui/icons';
import { AddressLine } from './AddressLine';
import { PhoneLink } from '../common/PhoneLink';
import { RatingValue } from './RatingValue';
import type { SearchedFor } from './useServiceSearch';
import { FarmerText, dateRangeText } from './texts';
import { statusWord } from '../../i18n/status';

function isJobBlock(type: unknown): boolean {
  return type === 'Labour (Job Block)' || type === 'Equipment (Job Block)';
}

/** "₹{rate}/day", or "rate on request" when the provider has set no per-day rate. */
export function dayRateText(lang: Lang, rate: number | null | undefined): string {
  return typeof rate === 'number' && Number.isFinite(rate) ? fill(texts(lang).farmer.perDay, { amount: rupees(rate) }) : tri(lang, FarmerText.rateOnRequest);
}

export interface ProviderResultCardProps {
  lang: Lang;
  provider: ProviderCard;
  /** The service type chosen in the form now: the machines are listed while it is equipment. */
  showEquipment: boolean;
  searchedFor: SearchedFor | null;
  /** False for the farmer's own account (a farmer who also offers a service): nobody books themselves. */
  bookable: boolean;
  onBook(provider: ProviderCard): void;
}

/** One provider found by the search, with the rate asked per day and "Book Now". */
export function ProviderResultCard({ lang, provider, showEquipment, searchedFor, bookable, onBook }: ProviderResultCardProps) {
  // The card's rate was found for the searched machine; other machines of the fleet have none here.
  const machineRate = (type: string) =>
    searchedFor?.servicetype === 'equipments' && searchedFor.equipmenttype?.toLowerCase() === type.toLowerCase() ? provider.dayrate : null;
  const machines = (provider.equipments ?? []).filter((e) => e && typeof e === 'object');
  const slots = (provider.availabilities ?? []).filter((a) => a && typeof a === 'object');
  const t = texts(lang);
  return (
    <article className="card stack provider-card">
      <div className="provider-head">
        <div className="provider-who">
          <strong>{provider.name}</strong>
          <span>
            {t.farmer.mobile} <PhoneLink mobile={provider.mobile} />
          </span>
        </div>
        <RatingValue lang={lang} rating={provider.rating} />
      </div>
      <p className="day-rate">{dayRateText(lang, provider.dayrate)}</p>
      <AddressLine lang={lang} address={provider.address} />
      {showEquipment ? (
        <p className="info-box">
          <strong>{t.farmer.equipments}</strong>{' '}
          {machines.map((m) => `${statusWord(lang, m.type)} (${m.model} - ${dayRateText(lang, machineRate(String(m.type ?? '')))})`).join(', ')}
        </p>
      ) : null}
      {slots.length > 0 ? (
        <div className="availability">
          <p className="availability-head">
            <CalendarIcon size={16} aria-hidden="true" />
            {t.farmer.activeAvailability}
          </p>
          <ul>
            {slots.map((a, i) => (
              <li key={i}>
                {dateRangeText(lang, a.startDate ?? '', a.endDate ?? '')}
                {/* A job's dates read as taken, without the job's notes (another farmer's name). */}
                {isJobBlock(a.type) ? (
                  <>
                    {' '}
                    <span className="badge badge-blocked">{tri(lang, FarmerText.booked)}</span>
                  </>
                ) : a.notes ? (
                  ` (${a.notes})`
                ) : (
                  ''
                )}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {bookable ? (
        <button type="button" className="btn btn-primary btn-block" onClick={() => onBook(provider)}>
          {label(lang, 'book')}
        </button>
      ) : (
        <p className="muted">{tri(lang, FarmerText.ownListing)}</p>
      )}
    </article>
  );
}
