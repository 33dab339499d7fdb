/*
 * Supplies the values and wording that fit the shared provider configuration to equipment owners.
 * The slot kind and service type are plain strings, while the wording is given as functions that
 * take the texts when called, so one constant serves whichever language is in use. Functions that
 * describe a job also take the language and the job itself.
 */
import { placeName } from '../../i18n/placeNames';
import { fill } from '../../i18n/format';
import { statusWord } from '../../i18n/status';
import type { ProviderConfig } from '../common/providerWorkspace';
import { showRange } from '../common/providerText';

/** The equipment owner's texts: their requests are "equipments" jobs, their slots "Equipment" slots. */
export const OWNER: ProviderConfig = {
  slotKind: 'Equipment',
  ratingBasis: (t) => t.owner.ratingBasis,
  requests: {
    servicetype: 'equipments',
    heading: (t) => t.owner.openHeading,
    loading: (t) => t.owner.loading,
    emptyOpen: (t) => t.owner.emptyOpen,
    // Place names show as stored: they are the farmer's own address.
    openLines: (t, lang, job) => [
      fill(t.owner.needed, { type: job.equipmenttype ? statusWord(lang, job.equipmenttype) : '' }),
      fill(t.provider.farmerLine, { name: job.creatorname }),
      `📍 ${fill(t.owner.addressLine, { place: `${placeName(lang, job.village)}, ${placeName(lang, job.city)}` })}`,
      `📅 ${fill(t.provider.datesLine, { dates: showRange(lang, t, job.daterange) })}`,
    ],
    accept: (t) => t.owner.accept,
    bookingsHeading: (t) => t.owner.bookingsHeading,
    emptyBookings: (t) => t.owner.emptyBookings,
    // Without an equipment type the title falls back to the labour label, whereas openLines fills
    // the gap with an empty string.
    bookingTitle: (t, lang, job) =>
      fill(t.owner.bookingTitle, { id: job.id, what: job.equipmenttype ? statusWord(lang, job.equipmenttype) : t.labels.labour }),
    success: (t) => t.owner.success,
    errorPrefix: (t) => t.owner.errorPrefix,
  },
};
