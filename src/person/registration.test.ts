/*
 * Pins the rules that decide whether a registration may be sent and what goes into the new user's
 * row. One complete farmer form, `filled`, is the base, and the form cases spread a small patch
 * over it, so a failure points at the patched field. The checks run on plain values with no screen
 * or service, and message texts are compared through `maybe` and `maybeEn`.
 */
import { describe, expect, it } from 'vitest';
import { checkRegistration, emptyRegistration, newUserFields, toggleRole, type RegistrationValues } from './registration';
import { maybe, maybeEn } from '../test/texts';

/**
 * Must pass `checkRegistration` as it stands: if a field here became invalid, cases that expect
 * null would fail and others could report the wrong message.
 */
const filled: RegistrationValues = {
  ...emptyRegistration,
  name: 'Gurpreet Singh',
  aadhar: '123456789012',
  roles: ['Farmer'],
  location: { state: 'Punjab', district: 'Ludhiana', city: 'Khanna', village: 'Rampur', pincode: '141401' },
};
/**
 * Patches are merged one level deep, so a bare `{ village: '' }` as location would drop the state
 * and the other parts. This copies the full address first.
 */
const at = (patch: Partial<RegistrationValues['location']>) => ({ ...filled.location, ...patch });

describe('checkRegistration', () => {
  const REQUIRED = 'Please fill all required fields and select at least one role.';
  const BUSINESS = 'Business Name is mandatory for Shopkeeper accounts.';
  const AADHAR = 'Invalid Aadhar Card format. Must be 12 digits.';

  // Each row is a title, a patch over `filled` and the expected English message, with null meaning
  // the form may be sent.
  it.each<[string, Partial<RegistrationValues>, string | null]>([
    ['a complete form passes', {}, null],
    ['no name', { name: '' }, REQUIRED],
    ['no state', { location: at({ state: '' }) }, REQUIRED],
    ['no pincode', { location: at({ pincode: '' }) }, REQUIRED],
    ['no Aadhar', { aadhar: '' }, REQUIRED],
    ['no role', { roles: [] }, REQUIRED],
    ['no village for a farmer', { location: at({ village: '' }) }, REQUIRED],
    ['no village for a shop-only account', { roles: ['Shopkeeper'], businessname: 'Singh Agro', location: at({ village: '' }) }, null],
    ['no village for a shopkeeper with a second role', { roles: ['Shopkeeper', 'Farmer'], location: at({ village: '' }) }, REQUIRED],
    ['shop-only with a blank business name', { roles: ['Shopkeeper'], businessname: '   ' }, BUSINESS],
    ['business name not needed with two roles', { roles: ['Shopkeeper', 'Labour'], businessname: '' }, null],
    ['11-digit Aadhar', { aadhar: '12345678901' }, AADHAR],
    // The order matters: a missing field is reported before a business name, a business name before the Aadhar form.
    ['missing name wins over a bad Aadhar', { name: '', aadhar: '1' }, REQUIRED],
    ['business name wins over a bad Aadhar', { roles: ['Shopkeeper'], businessname: '', aadhar: '1' }, BUSINESS],
  ])('%s', (_name, patch, expected) => {
    expect(maybeEn(checkRegistration({ ...filled, ...patch }))).toBe(expected);
  });

  it('has Hindi and Punjabi wording for the required-fields message', () => {
    // An empty name is enough to get the required-fields text; the two comparisons below fail if a
    // translation merely repeats the English.
    const text = checkRegistration({ ...filled, name: '' });
    expect(maybe('hi', text)).not.toBe(maybeEn(text));
    expect(maybe('pa', text)).not.toBe(maybeEn(text));
  });
});

describe('roles in ticking order', () => {
  it('appends on tick and removes on untick', () => {
    let roles = toggleRole([], 'Labour', true);
    roles = toggleRole(roles, 'Farmer', true);
    expect(roles).toEqual(['Labour', 'Farmer']);
    // Unticking and ticking again moves a role to the end: [Labour, Farmer] becomes [Farmer], then
    // [Farmer, Labour].
    roles = toggleRole(roles, 'Labour', false);
    roles = toggleRole(roles, 'Labour', true);
    expect(roles).toEqual(['Farmer', 'Labour']);
  });
});

describe('newUserFields', () => {
  it('keeps the business name only for a shop-only account, trimmed', () => {
    expect(newUserFields({ ...filled, roles: ['Shopkeeper'], businessname: '  Singh Agro  ' }).businessname).toBe('Singh Agro');
    // With a second role the typed business name is dropped, not stored.
    expect(newUserFields({ ...filled, roles: ['Shopkeeper', 'Farmer'], businessname: 'Singh Agro' }).businessname).toBeNull();
  });

  it('writes null for an empty e-mail and photo, the name as typed, and India as country', () => {
    // The spaces around the name must survive, unlike those around a business name.
    const fields = newUserFields({ ...filled, name: ' Asha ' });
    expect(fields).toMatchObject({ name: ' Asha ', email: null, photo: null });
    expect(fields.address).toEqual({ ...filled.location, country: 'India' });
  });
});
