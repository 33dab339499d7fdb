import { AADHAAR_MESSAGE, BUSINESS_NAME_MESSAGE, REQUIRED_MESSAGE } from '../../domain/person';
import { isShopkeeperOnly } from '../../domain/roles';
import { badRequest } from './errors';
import type { NewUser } from './users';

export const MOBILE = /^\d{10}$/;
export const MAX_PHOTO_BYTES = 1024 * 1024;

// Deliberately plain: one @, no spaces, a dot in the domain, as the form's own e-mail field accepts.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHOTO = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*(;base64)?,/i;

export type Body = Record<string, unknown>;

export function objectBody(value: unknown, what = 'The request body'): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(`${what} must be a JSON object.`);
  return value as Body;
}

export function stringField(body: Body, name: string, opts: { optional?: boolean } = {}): string {
  const v = body[name];
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    throw badRequest(`Missing field: ${name}.`);
  }
  if (typeof v !== 'string') throw badRequest(`Field ${name} must be a text.`);
  return v;
}

export function mobileField(body: Body, name = 'mobile'): string {
  const mobile = stringField(body, name);
  if (!MOBILE.test(mobile)) throw badRequest(`Field ${name} must be exactly 10 digits.`);
  return mobile;
}

export interface PersonInput {
  name: string;
  email: string;
  aadhar: string;
  roles: string[];
  photo: string | null;
  businessname: string;
  address: { village: string; city: string; district: string; state: string; pincode: string };
}

/** Reads the person fields with their types checked; the rules come after, in the forms' own order. */
export function readPerson(value: unknown): PersonInput {
  const user = objectBody(value, 'Field user');
  const address = objectBody(user.address ?? {}, 'Field user.address');
  const rolesValue = user.roles ?? [];
  if (!Array.isArray(rolesValue) || !rolesValue.every((r) => typeof r === 'string')) {
    throw badRequest('Field user.roles must be a list of role names.');
  }
  const photo = user.photo;
  if (photo !== undefined && photo !== null && typeof photo !== 'string') throw badRequest('Field user.photo must be a text.');
  const text = (b: Body, name: string, label: string) => {
    const v = b[name];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw badRequest(`Field ${label} must be a text.`);
    return v;
  };
  return {
    name: text(user, 'name', 'user.name'),
    email: text(user, 'email', 'user.email'),
    aadhar: text(user, 'aadhar', 'user.aadhar'),
    roles: rolesValue,
    photo: photo ? photo : null,
    businessname: text(user, 'businessname', 'user.businessname'),
    address: {
      village: text(address, 'village', 'user.address.village'),
      city: text(address, 'city', 'user.address.city'),
      district: text(address, 'district', 'user.address.district'),
      state: text(address, 'state', 'user.address.state'),
      pincode: text(address, 'pincode', 'user.address.pincode'),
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
