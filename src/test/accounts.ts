import { getSessionToken, setSessionToken } from '../data/client';
import type { Address, UserRecord } from '../data/types';
import { createUserAccount, type NewUserFields } from '../data/auth';
import { passwordSignIn, registerUser, requestCode, verifyCode } from '../signin/authApi';
import { TEST_SUPER_ADMIN } from './superAdmin';
import { freshMobile } from './mobiles';
import { isShopkeeperOnly } from '../../domain/roles';

export { freshMobile };

export const TEST_ADDRESS = { state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001' };

/** Registers a new person through the sign-in service and leaves the client signed in as them. */
export async function registerFreshUser(
  roles: string[] = ['Farmer'],
  name = 'Test Person',
  address: Omit<Address, 'country'> = TEST_ADDRESS,
  mobile = freshMobile(),
  // Registration asks a shopkeeper-only account for one, and gives none to any other.
  businessname: string | null = isShopkeeperOnly(roles) ? `${name} Agro Store` : null,
): Promise<UserRecord> {
  const sent = await requestCode(mobile, 'signin', 'en');
  const otp = sent.data?.sms?.otp;
  if (!otp) throw new Error(`no code for ${mobile}: ${JSON.stringify(sent.error)}`);
  const verified = await verifyCode(mobile, otp, 'signin', 'en');
  const token = verified.data?.registration_token;
  if (!token) throw new Error(`no registration token: ${JSON.stringify(verified.error)}`);
  const made = await registerUser(token, {
    name,
    email: null,
    aadhar: '123456789012',
    roles,
    photo: null,
    businessname,
    address: { ...address, country: 'India' },
  }, 'en');
  if (!made.data) throw new Error(`registration refused: ${JSON.stringify(made.error)}`);
  setSessionToken(made.data.session.access_token);
  return made.data.user;
}

/** The seeded demonstration "Admin" and the screen tests' "Super Admin", as they sign in. */
export const ADMIN = { mobile: '9876543210', userid: 'admin', password: 'demo-admin-pass' };
export const SUPER_ADMIN = TEST_SUPER_ADMIN;

/** The role an administrator's user id and password sign in with, or null when they are refused. */
export async function administratorRole(mobile: string, userid: string, password: string): Promise<string | null> {
  const { data } = await passwordSignIn(mobile, userid, password, 'en');
  return data?.role ?? null;
}

/** Signs an administrator in with the user id and password; the client is left signed in as them. */
export async function signInAdministrator(who: { mobile: string; userid: string; password: string } = ADMIN): Promise<UserRecord> {
  const { data, error } = await passwordSignIn(who.mobile, who.userid, who.password, 'en');
  if (!data) throw new Error(`administrator sign-in refused: ${JSON.stringify(error)}`);
  setSessionToken(data.session.access_token);
  return data.user;
}

/** A person as the account creation sends one; `over` changes any field. */
export function newPerson(over: Partial<NewUserFields> = {}): NewUserFields {
  return {
    name: 'Test Person',
    email: null,
    aadhar: '123456789012',
    roles: ['Farmer'],
    photo: null,
    businessname: null,
    address: { ...TEST_ADDRESS, country: 'India' },
    ...over,
  };
}

/** Creates an account as the signed-in administrator would, code and all; answers the new row. */
export async function createAccountAsAdmin(user: NewUserFields, mobile = freshMobile()): Promise<UserRecord> {
  const sent = await requestCode(mobile, 'create-user', 'en');
  const otp = sent.data?.sms?.otp;
  if (!otp) throw new Error(`no code for ${mobile}: ${JSON.stringify(sent.error)}`);
  const made = await createUserAccount({ mobile, code: otp, user });
  if (!made.data) throw new Error(`account refused: ${JSON.stringify(made.error)}`);
  return made.data.user;
}

/** Someone else in a screen test: their record and their session. */
export interface TestPerson {
  user: UserRecord;
  token: string;
}

/** Registers a person; the app's client stays signed in as whoever it was before (none: signed out). */
export async function registerPerson(roles: string[], name: string, address: Omit<Address, 'country'> = TEST_ADDRESS): Promise<TestPerson> {
  const before = getSessionToken();
  const user = await registerFreshUser(roles, name, address);
  const token = getSessionToken() ?? '';
  setSessionToken(before);
  return { user, token };
}

/**
 * Runs data-layer operations as the person, through the app's own client, and then gives the
 * client back the session it had. A request takes its session when it is sent, so a screen's
 * requests already on their way keep theirs; one the screen sends while `op` runs would go as the
 * person, so await set-up and read-back through this while the screen is idle.
 */
export async function actingAs<T>(who: TestPerson, op: () => Promise<T>): Promise<T> {
  const before = getSessionToken();
  setSessionToken(who.token);
  try {
    return await op();
  } finally {
    setSessionToken(before);
  }
}

/** A pincode no other test uses, so a search or an open list sees only this test's people. */
export function freshPincode(): string {
  return String(200000 + Math.floor(Math.random() * 700000));
}
