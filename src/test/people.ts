import { setSessionToken } from '../data/client';
import { insertJob } from '../data/jobs';
import type { JobRecord } from '../data/types';
import { freshPincode, registerPerson, TEST_ADDRESS, type TestPerson } from './accounts';

/*
 * Several people acting on the one screen-test service through the app's own data layer. The
 * app's client carries one session at a time: `as(person)` makes the next requests theirs.
 * Switch back to the person whose screen is shown before touching it again.
 */

export { freshPincode };
export type Person = TestPerson;

/** Someone registered with the test address, in `pincode` when one is given. */
export function person(roles: string[], name: string, pincode?: string): Promise<Person> {
  return registerPerson(roles, name, pincode === undefined ? TEST_ADDRESS : { ...TEST_ADDRESS, pincode });
}

export function as(who: Person): void {
  setSessionToken(who.token);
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
