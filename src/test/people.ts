import { getSessionToken, setSessionToken } from '../data/client';
import { insertJob } from '../data/jobs';
import type { JobRecord, UserRecord } from '../data/types';
import { freshMobile, registerFreshUser } from './accounts';

/*
 * Several people acting on the one screen-test service. The app's client carries one session at
 * a time: `as(person)` makes the next requests theirs. Switch back to the person whose screen is
 * shown before touching it again.
 */

export interface Person {
  user: UserRecord;
  token: string;
}

/** Someone registered with the test address, in `pincode` when one is given. */
export async function newPerson(roles: string[], name: string, pincode?: string): Promise<Person> {
  const user = await registerFreshUser(roles, name, freshMobile(), pincode === undefined ? {} : { pincode });
  const token = getSessionToken();
  if (!token) throw new Error('registration left no session');
  return { user, token };
}

export function as(person: Person): void {
  setSessionToken(person.token);
}

/** A pincode that no other test file uses, so an open list holds only this test's requests. */
export function freshPincode(): string {
  return String(200000 + Math.floor(Math.random() * 700000));
}

/** A request posted by the farmer (signed in as them), pending and unassigned unless `over` says otherwise. */
export async function postedJob(farmer: Person, over: Partial<JobRecord> = {}): Promise<JobRecord> {
  as(farmer);
  const { data, error } = await insertJob({
    creatorid: farmer.user.id,
    creatorname: farmer.user.name,
    creatormobile: farmer.user.mobile,
    servicetype: 'labour',
    equipmenttype: null,
    pincode: '141001',
    state: 'Punjab',
    district: 'Ludhiana',
    city: 'Ludhiana City',
    village: 'Ludhiana Kalyanpur',
    daterange: '2999-01-01 to 2999-01-02',
    description: '',
    proposedpay: '500',
    status: 'pending',
    assignedtoid: null,
    assignedname: null,
    rating: null,
    feedback: null,
    paymentstatus: 'unpaid',
    paymentmethod: null,
    ...over,
  });
  if (!data) throw new Error(`job refused: ${JSON.stringify(error)}`);
  return data;
}
