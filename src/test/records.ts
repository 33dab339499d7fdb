import type { UserRecord } from '../data/types';

/** A user record as the shell holds one, for screens that start signed in; `over` changes any column. */
export function userRecord(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 'U-7001',
    name: 'Asha Devi',
    email: null,
    mobile: '9000000001',
    aadhar: 'XXXXXXXX1234',
    roles: ['Farmer'],
    photo: null,
    businessname: null,
    address: { village: 'Khanna', city: 'Khanna', district: 'Ludhiana', state: 'Punjab', pincode: '141401' },
    availabilities: [],
    equipments: [],
    skills: [],
    reviews: [],
    rating: 5,
    ...over,
  };
}

/** The row with only the named columns, as a select of those columns reads it back. */
export function pick<T extends object, K extends keyof T>(row: T, ...keys: K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((k) => [k, row[k]])) as Pick<T, K>;
}
