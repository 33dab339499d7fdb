import type { Address } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { addressLine } from '../../i18n/placeNames';
import { MapPinIcon } from '../../ui/icons';

/** "village, city, district, state - pincode" behind a map pin, the places in Devanagari under Hindi. */
export function AddressLine({ lang, address }: { lang: Lang; address: Partial<Address> | null | undefined }) {
  return (
    <p className="address-line">
      <MapPinIcon size={16} aria-hidden="true" />
      <span>{addressLine(lang, address)}</span>
    </p>
  );
}
