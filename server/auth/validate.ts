import { AADHAAR_MESSAGE, BUSINESS_NAME_MESSAGE, REQUIRED_MESSAGE } from '../../domain/person';
import { isShopkeeperOnly } from '../../domain/roles';
import type { PersonBody } from './bodies';
import { badRequest } from './errors';
import type { NewUser } from './users';

export const MAX_PHOTO_BYTES = 1024 * 1024;

// Deliberately plain: one @, no spaces, a dot in the domain, as the form's own e-mail field accepts.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHOTO = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*(;base64)?,/i;

export interface PersonInput {
  name: string;
  email: string;
  aadhar: string;
  roles: string[];
  photo: string | null;
  businessname: string;
  address: { village: string; city: string; district: string; state: string; pincode: string };
}

/** The person fields of a body its route schema has checked, a field left out or null read as empty. */
export function readPerson(user: PersonBody): PersonInput {
  const address = user.address ?? {};
  return {
    name: user.name ?? '',
    email: user.email ?? '',
    aadhar: user.aadhar ?? '',
    roles: user.roles ?? [],
    photo: user.photo ? user.photo : null,
    businessname: user.businessname ?? '',
    address: {
      village: address.village ?? '',
      city: address.city ?? '',
      district: address.district ?? '',
      state: address.state ?? '',
      pincode: address.pincode ?? '',
    },
  };
}

/** The required-fields check shared by registration and account creation. */
export function checkRequired(p: PersonInput): void {
  const a = p.address;
  const blank = (s: string) => s.trim() === '';
  if (
    [p.name, a.state, a.district, a.city, a.pincode, p.aadhar].some(blank) ||
    (blank(a.village) && !isShopkeeperOnly(p.roles)) ||
    p.roles.length === 0
  ) {
    throw badRequest(REQUIRED_MESSAGE);
  }
}

export function checkBusinessName(p: PersonInput): void {
  if (isShopkeeperOnly(p.roles) && p.businessname.trim() === '') throw badRequest(BUSINESS_NAME_MESSAGE);
}

export function checkAadhaar(p: PersonInput): void {
  if (!/^\d{12}$/.test(p.aadhar)) throw badRequest(AADHAAR_MESSAGE);
}

/** Rules the forms enforce by their own field marks, checked here because a request may skip the form. */
export function checkFieldForms(p: PersonInput, opts: { email: boolean }): void {
  if (opts.email && p.email !== '' && !EMAIL.test(p.email)) throw badRequest('Field user.email must be a well-formed e-mail address.');
  if (!/^\d{1,6}$/.test(p.address.pincode)) throw badRequest('Field user.address.pincode must be digits, at most 6.');
  if (new Set(p.roles).size !== p.roles.length) throw badRequest('Field user.roles must not repeat a role.');
  if (p.photo !== null) {
    if (!PHOTO.test(p.photo)) throw badRequest('Field user.photo must be an image data URL (data:image/...).');
    if (Buffer.byteLength(p.photo, 'utf8') > MAX_PHOTO_BYTES) throw badRequest('Field user.photo must be at most 1 MB.');
  }
}

/** The columns every new account starts with. */
export function newUserFields(p: PersonInput, mobile: string): NewUser {
  const shopOnly = isShopkeeperOnly(p.roles);
  return {
    name: p.name,
    mobile,
    roles: p.roles,
    photo: p.photo,
    businessname: shopOnly ? p.businessname.trim() : null,
    address: { ...p.address, country: 'India' },
    availabilities: [],
    reviews: [],
    equipments: [],
    skills: [],
    rating: 5,
  };
}
