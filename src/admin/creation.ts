import { AADHAAR_FORM, MOBILE_FORM } from '../../domain/person';
import { SERVICE_ROLES, isShopkeeperOnly, type RoleName } from '../../domain/roles';
import type { NewAccount } from '../data/auth';
import { emptyLocation, type LocationValue } from '../data/useLocationCascade';
import type { Tri } from '../i18n/inline';
import { PersonFormText } from '../person/PersonDetailsForm';
import { AdminText } from './texts';

/** What the account creation form holds. */
export interface CreationValues {
  photo: string;
  name: string;
  mobile: string;
  aadhar: string;
  location: LocationValue;
  /** In the order they were ticked. */
  roles: string[];
  businessname: string;
  adminUserid: string;
  adminPassword: string;
}

export const emptyCreation: CreationValues = {
  photo: '',
  name: '',
  mobile: '',
  aadhar: '',
  location: emptyLocation,
  roles: [],
  businessname: '',
  adminUserid: '',
  adminPassword: '',
};

export const MIN_ADMIN_PASSWORD = 8;

/** An "Admin" creates the service accounts; the "Super Admin" creates administrators, and only those. */
export function offeredRoles(activeRole: string): readonly RoleName[] {
  return activeRole === 'Super Admin' ? ['Admin'] : SERVICE_ROLES;
}

/**
 * The first failed check of the form, in this order, or null when the code may be sent. The
 * first two cannot be reached through the offered tick boxes; they stand guard, as the service
 * does again.
 */
export function checkCreation(values: CreationValues, activeRole: string, duplicateMobile: boolean): Tri | null {
  const { roles, location: loc } = values;
  const shopOnly = isShopkeeperOnly(roles);
  const makesAdmin = roles.includes('Admin');
  if (activeRole !== 'Super Admin' && makesAdmin) return AdminText.onlySuperAdmin;
  if (roles.includes('Super Admin')) return AdminText.noSuperAdmin;
  const missing =
    !values.name || !values.mobile || !values.aadhar || !loc.state || !loc.district || !loc.city || !loc.pincode ||
    (!loc.village && !shopOnly) || roles.length === 0;
  if (missing) return PersonFormText.fillRequired;
  if (shopOnly && !values.businessname.trim()) return AdminText.businessRequired;
  if (duplicateMobile) return AdminText.duplicateMobile;
  if (!MOBILE_FORM.test(values.mobile)) return AdminText.invalidMobile;
  if (!AADHAAR_FORM.test(values.aadhar)) return AdminText.invalidAadhar;
  if (makesAdmin && (!values.adminUserid.trim() || !values.adminPassword.trim())) return AdminText.credentialsRequired;
  if (makesAdmin && values.adminPassword.trim().length < MIN_ADMIN_PASSWORD) return AdminText.passwordTooShort;
  return null;
}

/**
 * The request that creates the account once the code is typed. The service sets the id, the
 * rating and the empty lists and hashes the password; the business name is kept for a
 * shopkeeper-only account alone, and the credentials for an administrator alone.
 */
export function newAccount(values: CreationValues, code: string): NewAccount {
  const shopOnly = isShopkeeperOnly(values.roles);
  const loc = values.location;
  const account: NewAccount = {
    mobile: values.mobile,
    code,
    user: {
      name: values.name,
      email: null,
      aadhar: values.aadhar,
      roles: values.roles,
      photo: values.photo === '' ? null : values.photo,
      businessname: shopOnly ? values.businessname.trim() : null,
      address: { village: loc.village, city: loc.city, district: loc.district, state: loc.state, pincode: loc.pincode, country: 'India' },
    },
  };
  if (!values.roles.includes('Admin')) return account;
  return { ...account, userid: values.adminUserid.trim(), password: values.adminPassword.trim() };
}
