/*
 * Supplies the words and the job type that turn the common provider workspace into the labourer's
 * one. Most entries are functions of the catalogue `t`, so the text is looked up at each call and
 * follows the language in use.
 */
import { placeName } from '../../i18n/placeNames';
import { fill } from '../../i18n/format';
import type { ProviderConfig } from '../common/providerWorkspace';
import { showRange } from '../common/providerText';

/** The labourer's texts: their requests are "labour" jobs, their slots "Labour" slots. */
export const LABOUR: ProviderConfig = {
  slotKind: 'Labour',
  ratingBasis: (t) => t.labour.ratingBasis,
  requests: {
    servicetype: 'labour',
    heading: (t, pincode) => fill(t.labour.openHeading, { pincode }),
    loading: (t) => t.labour.loading,
    emptyOpen: (t) => t.labour.emptyOpen,
    // One array entry per line of the card; village and city go through `placeName`, the poster's
    // name stays as stored.
    openLines: (t, lang, job) => [
      fill(t.labour.postedBy, { name: job.creatorname }),
      `📍 ${placeName(lang, job.village)}, ${placeName(lang, job.city)}`,
      `📅 ${fill(t.labour.duration, { dates: showRange(lang, t, job.daterange) })}`,
    ],
    accept: (t) => t.labour.accept,
    bookingsHeading: (t) => t.labour.bookingsHeading,
    emptyBookings: (t) => t.labour.emptyBookings,
    bookingTitle: (t, _lang, job) => fill(t.labour.bookingTitle, { id: job.id }),
    success: (t) => t.labour.success,
    errorPrefix: (t) => t.labour.errorPrefix,
  },
};
