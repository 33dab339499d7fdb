/*
 * Pins down the pure functions behind the account creation form: which failed check is reported
 * first, which roles are offered, and what request is built. The cases vary one valid farmer form,
 * apart from one that starts from the empty form, so a message can be traced to the fields
 * changed. Nothing is rendered and no service is called.
 */
import { describe, expect, it } from 'vitest';
import { checkCreation, emptyCreation, newAccount, offeredRoles, type CreationValues } from './creation';
import { sameInAll } from '../i18n/inline';
import { maybe, maybeEn, wordings } from '../test/texts';

/**
 * Passes the checks for an "Admin" when the mobile is not taken. A field newly required by
 * checkCreation must be filled here too, or the later rows would stop at the required-fields
 * message.
 */
const filled: CreationValues = {
  ...emptyCreation,
  name: 'Gurpreet Singh',
  mobile: '9812345678',
  aadhar: '123456789012',
  location: { state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001' },
  roles: ['Farmer'],
};
/**
 * The overrides are spread last, so a case can blank one credential or replace the roles. The
 * default password has 10 characters, above the minimum of 8.
 */
const admin = (over: Partial<CreationValues>): CreationValues => ({ ...filled, roles: ['Admin'], adminUserid: 'ops', adminPassword: 'kheti-2024', ...over });
/**
 * Used on both sides of the rule: accepted for a shopkeeper-only account, refused as soon as
 * another role is ticked.
 */
const noVillage = { ...filled.location, village: '' };

/**
 * Name, role, village and pincode share this one message, so these rows prove that the form is
 * refused, not which field caused it.
 */
const REQUIRED = 'Please fill all required fields and select at least one role.';

describe('the account creation checks, in their order', () => {
  // The boolean is the duplicate-mobile flag. Some rows break two rules at once to show which
  // wins: with mobile '98123' and Aadhaar '1', the mobile message comes back, and with the flag
  // set the duplicate message comes before both.
  it.each<[string, CreationValues, string, boolean, string | null]>([
    ['an Admin ticking "Admin"', admin({}), 'Admin', false, 'Error: Only the Super Admin is authorized to create Admin accounts.'],
    // Even with every other field empty, the rights come first.
    ['an Admin ticking "Admin" on an empty form', { ...emptyCreation, roles: ['Admin'] }, 'Admin', true, 'Error: Only the Super Admin is authorized to create Admin accounts.'],
    ['anyone ticking "Super Admin"', admin({ roles: ['Admin', 'Super Admin'] }), 'Super Admin', false, 'Error: Creating additional Super Admin accounts is strictly prohibited.'],
    ['no name', { ...filled, name: '' }, 'Admin', true, REQUIRED],
    ['no role', { ...filled, roles: [] }, 'Admin', false, REQUIRED],
    ['no village for a farmer', { ...filled, location: noVillage }, 'Admin', false, REQUIRED],
    ['no village with a second role besides Shopkeeper', { ...filled, roles: ['Shopkeeper', 'Farmer'], location: noVillage }, 'Admin', false, REQUIRED],
    ['no pincode, a short Aadhaar', { ...filled, aadhar: '12', location: { ...filled.location, pincode: '' } }, 'Admin', false, REQUIRED],
    ['a blank business name for a shopkeeper-only account', { ...filled, roles: ['Shopkeeper'], businessname: '  ', location: noVillage }, 'Admin', true, 'Business Name is mandatory for Shopkeeper accounts.'],
    ['a taken mobile before its form', { ...filled, mobile: '98123', aadhar: '1' }, 'Admin', true, 'User already exists with this mobile number.'],
    ['a short mobile', { ...filled, mobile: '98123', aadhar: '1' }, 'Admin', false, 'Invalid mobile format. Must be 10 digits.'],
    ['a short Aadhaar', { ...filled, aadhar: '12345678901' }, 'Admin', false, 'Invalid Aadhar Card format. Must be 12 digits.'],
    ['a blank administrator user id', admin({ adminUserid: '  ' }), 'Super Admin', false, 'Please specify Admin User ID and Password.'],
    ['a blank administrator password', admin({ adminPassword: ' ' }), 'Super Admin', false, 'Please specify Admin User ID and Password.'],
    ['an administrator password of 7 characters once trimmed', admin({ adminPassword: ' 1234567 ' }), 'Super Admin', false, 'The Admin password must be at least 8 characters.'],
    ['a farmer', filled, 'Admin', false, null],
    ['a shopkeeper-only account without a village', { ...filled, roles: ['Shopkeeper'], businessname: 'Kisan Seeds', location: noVillage }, 'Admin', false, null],
    ['an administrator with 8 characters', admin({ adminPassword: '12345678' }), 'Super Admin', false, null],
  ])('%s', (_what, values, activeRole, duplicate, expected) => {
    // An expected null means that the form passed and the code may be sent.
    expect(maybeEn(checkCreation(values, activeRole, duplicate))).toBe(expected);
  });

  it('words the required fields and the password length in three languages', () => {
    expect(maybe('hi', checkCreation({ ...filled, name: '' }, 'Admin', false))).toBe('कृपया सारी ज़रूरी जानकारी भरें और कम से कम एक भूमिका चुनें।');
    // checkCreation may return null, which `wordings` is not given; the fallback fills that gap,
    // and the comparison would still fail if the check wrongly passed.
    expect(wordings(checkCreation(admin({ adminPassword: 'short' }), 'Super Admin', false) ?? sameInAll(''))).toEqual({
      en: 'The Admin password must be at least 8 characters.',
      hi: 'प्रबंधक का पासवर्ड कम से कम 8 अक्षरों का होना चाहिए।',
      pa: 'ਪ੍ਰਬੰਧਕ ਦਾ ਪਾਸਵਰਡ ਘੱਟੋ-ਘੱਟ 8 ਅੱਖਰਾਂ ਦਾ ਹੋਣਾ ਚਾਹੀਦਾ ਹੈ।',
    });
  });
});

describe('what account creation offers and sends', () => {
  it('offers the service roles to an Admin and only "Admin" to the Super Admin', () => {
    // toEqual compares arrays by position, so the order of the offered roles is fixed here as
    // well.
    expect(offeredRoles('Admin')).toEqual(['Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent']);
    expect(offeredRoles('Super Admin')).toEqual(['Admin']);
  });

  it('sends a business name for a shopkeeper-only account alone, and credentials for an administrator alone', () => {
    // The business name is padded to show that it is trimmed, and the missing village is sent as
    // it stands in the form.
    const shop = newAccount({ ...filled, roles: ['Shopkeeper'], businessname: '  Kisan Seeds ', location: noVillage, photo: 'data:image/png;base64,AA==' }, '123456');
    expect(shop).toEqual({
      mobile: '9812345678',
      code: '123456',
      user: {
        name: 'Gurpreet Singh', email: null, aadhar: '123456789012', roles: ['Shopkeeper'], photo: 'data:image/png;base64,AA==',
        businessname: 'Kisan Seeds', address: { ...noVillage, country: 'India' },
      },
    });
    // Values left over from roles since unticked must not be sent: the second role drops the
    // business name, and without "Admin" the user id 'x' and password 'y' are dropped.
    const mixed = newAccount({ ...filled, roles: ['Shopkeeper', 'Farmer'], businessname: 'Kisan Seeds', adminUserid: 'x', adminPassword: 'y' }, '123456');
    expect(mixed.user).toMatchObject({ businessname: null, photo: null });
    expect(mixed).not.toHaveProperty('userid');
    // Credentials lose their outer spaces but keep their letter case.
    expect(newAccount(admin({ adminUserid: ' Ops.Lead ', adminPassword: ' Kheti-2024 ' }), '654321')).toMatchObject({ userid: 'Ops.Lead', password: 'Kheti-2024' });
  });
});
