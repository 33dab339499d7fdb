import { setSessionToken } from '../data/client';
import type { UserRecord } from '../data/types';
import { registerUser, requestCode, verifyCode } from '../signin/authApi';
import { freshMobile } from './mobiles';

export { freshMobile };

export const TEST_ADDRESS = { state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001' };

export type TestAddress = typeof TEST_ADDRESS;

/** Registers a new person through the sign-in service and leaves the client signed in as them. */
export async function registerFreshUser(roles: string[] = ['Farmer'], name = 'Test Person', address: TestAddress = TEST_ADDRESS): Promise<UserRecord> {
  const mobile = freshMobile();
  const sent = await requestCode(mobile, 'signin');
  const otp = sent.data?.sms?.otp;
  if (!otp) throw new Error(`no code for ${mobile}: ${JSON.stringify(sent.error)}`);
  const verified = await verifyCode(mobile, otp, 'signin');
  const token = verified.data?.registration_token;
  if (!token) throw new Error(`no registration token: ${JSON.stringify(verified.error)}`);
  const made = await registerUser(token, {
    name,
    email: null,
    aadhar: '123456789012',
    roles,
    photo: null,
    // A shop-only account is registered under its business name.
    businessname: roles.length === 1 && roles[0] === 'Shopkeeper' ? `${name} Store` : null,
    address: { ...address, country: 'India' },
  });
  if (!made.data) throw new Error(`registration refused: ${JSON.stringify(made.error)}`);
  setSessionToken(made.data.session.access_token);
  return made.data.user;
}
