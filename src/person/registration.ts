import { AADHAAR_FORM } from '../../domain/person';
import { isShopkeeperOnly } from '../../domain/roles';
import type { Address } from '../data/types';
import type { Tri } from '../i18n/inline';
import { emptyLocation, type LocationValue } from '../data/useLocationCascade';
import type { NewUserFields } from '../data/auth';
import { SignInText } from './messages';

export interface RegistrationValues {
  photo: string;
  name: string;
  email: string;
  aadhar: string;
  roles: string[];
  businessname: string;
  location: LocationValue;
}

export const emptyRegistration: RegistrationValues = {
  photo: '',
  name: '',
  email: '',
  aadhar: '',
  roles: [],
  businessname: '',
  location: emptyLocation,
};

/** Ticking appends, unticking removes: the stored order is the order of ticking. */
export function toggleRole(roles: readonly string[], role: string, ticked: boolean): string[] {
  const without = roles.filter((r) => r !== role);
  return ticked ? [...without, role] : without;
}

/** The first failed check of the registration form, or null when it may be sent. */
export function checkRegistration(values: RegistrationValues): Tri | null {
  const shopOnly = isShopkeeperOnly(values.roles);
  const loc = values.location;
  const missing =
    !values.name || !loc.state || !loc.district || !loc.city || !loc.pincode || !values.aadhar ||
    (!loc.village && !shopOnly) || values.roles.length === 0;
  if (missing) return SignInText.fillRequired;
  if (shopOnly && !values.businessname.trim()) return SignInText.businessNameRequired;
  if (!AADHAAR_FORM.test(values.aadhar)) return SignInText.aadharInvalid;
  return null;
}

/** The person's part of the new row; the service adds the id, the verified mobile and the empty lists. */
export function newUserFields(values: RegistrationValues): NewUserFields {
  const shopOnly = isShopkeeperOnly(values.roles);
  const loc = values.location;
  const address: Address = {
    village: loc.village,
    city: loc.city,
    district: loc.district,
    state: loc.state,
    pincode: loc.pincode,
    country: 'India',
  };
  return {
    name: values.name,
    email: values.email === '' ? null : values.email,
    aadhar: values.aadhar,
    roles: values.roles,
    photo: values.photo === '' ? null : values.photo,
    businessname: shopOnly ? values.businessname.trim() : null,
    address,
  };
}
