import type { Queryable } from '../db/engine';
import { insertUser, type NewUser } from './users';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

let addressCounter = 0;

/** A client address of its own for each caller, so the per-address limit of one test does not spill into another. */
export function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 8) & 255}.${addressCounter & 255}.7`;
}

let mobileCounter = 0;

/** A number that belongs to nobody in the seed. */
export function freshMobile(): string {
  mobileCounter += 1;
  return `70${String(Date.now() % 1000).padStart(3, '0')}${String(mobileCounter).padStart(5, '0')}`;
}

export function client(baseUrl: string, opts: { token?: string; address?: string } = {}) {
  const address = opts.address ?? freshAddress();
  return async function post(path: string, body: unknown, raw?: string): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': address };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await fetch(`${baseUrl}/auth/v1${path}`, { method: 'POST', headers, body: raw ?? JSON.stringify(body) });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
}

export type Post = ReturnType<typeof client>;

/** The code the simulated SMS carried in an answer. */
export function otpOf(a: Answer): string {
  const sms = a.body.sms as { otp?: unknown } | undefined;
  if (a.status !== 200 || typeof sms?.otp !== 'string') throw new Error(`no code in answer ${a.status} ${JSON.stringify(a.body)}`);
  return sms.otp;
}

/** A code of six digits that is surely not the given one. */
export const wrongCode = (code: string) => String(((Number(code) - 100000 + 1) % 900000) + 100000);

export const ADDRESS = { village: 'Ludhiana Kalyanpur', city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001' };

export function person(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { name: 'Gurpreet Singh', email: '', aadhar: '123456789012', roles: ['Farmer'], photo: null, businessname: '', address: ADDRESS, ...over };
}

/** A row written straight into the table, for accounts the service itself never creates (a Super Admin). */
export async function addUser(db: Queryable, fields: NewUser) {
  return insertUser(db, { name: 'Fixture', aadhar: 'XXXXXXXX0000', address: { ...ADDRESS, country: 'India' }, rating: 5, ...fields });
}
