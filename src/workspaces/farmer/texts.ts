import type { Tri } from '../../i18n/inline';

/** Texts of the farmer's views that carry three wordings. */
export const FarmerText = {
  rateOnRequest: { en: 'rate on request', hi: 'दर पूछने पर', pa: 'ਰੇਟ ਪੁੱਛਣ ’ਤੇ' },
  /** A job block on a provider's card: dates a job already holds. */
  booked: { en: 'Booked', hi: 'बुक है', pa: 'ਬੁੱਕ ਹੈ' },
  paymentOpens: (date: string): Tri => ({
    en: `Payment opens on ${date}`,
    hi: `भुगतान ${date} को खुलेगा`,
    pa: `ਭੁਗਤਾਨ ${date} ਨੂੰ ਖੁੱਲ੍ਹੇਗਾ`,
  }),
  ownListing: { en: 'This is your own listing.', hi: 'यह आपकी अपनी सूची है।', pa: 'ਇਹ ਤੁਹਾਡੀ ਆਪਣੀ ਸੂਚੀ ਹੈ।' },
} satisfies Record<string, Tri | ((date: string) => Tri)>;
