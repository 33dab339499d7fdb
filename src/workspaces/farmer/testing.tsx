import { render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { setSessionToken } from '../../data/client';
import type { JobRecord, UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { registerPerson, type TestPerson } from '../../test/accounts';
import { FarmerWorkspace } from './FarmerWorkspace';

/* Fixtures of the farmer's screen tests. */

/** A farmer whose session the app's client uses from now on. */
export async function signedInFarmer(name = 'Test Farmer', address?: Parameters<typeof registerPerson>[2]): Promise<TestPerson> {
  const farmer = await registerPerson(['Farmer'], name, address);
  setSessionToken(farmer.token);
  return farmer;
}

export interface FarmerScreen {
  sms: { mobile: string; otp: string }[];
  /** The user record the shell holds, changed by a profile save. */
  user(): UserRecord;
}

/** The farmer's workspace under a minimal shell that keeps the record a profile save hands up. */
export function renderFarmer(initial: UserRecord, lang: Lang = 'en'): FarmerScreen {
  const h: { sms: { mobile: string; otp: string }[]; current: UserRecord } = { sms: [], current: initial };
  function Shell() {
    const [user, setUser] = useState(initial);
    h.current = user;
    return (
      <FarmerWorkspace
        lang={lang}
        currentUser={user}
        triggerSms={(mobile, otp) => h.sms.push({ mobile, otp })}
        onProfileUpdate={setUser}
      />
    );
  }
  render(<Shell />);
  return { sms: h.sms, user: () => h.current };
}

/** Opens a view through the bottom navigation. */
export function navButton(label: string): HTMLElement {
  return within(screen.getByRole('navigation')).getByRole('button', { name: label });
}

/** A request row as the post form writes it, for jobs a test puts in place through a client. */
export function jobRow(farmer: UserRecord, over: Partial<JobRecord> = {}): JobRecord {
  return {
    id: `J-${1000 + Math.floor(Math.random() * 9000)}${Math.floor(Math.random() * 1000)}`,
    creatorid: farmer.id,
    creatorname: farmer.name,
    creatormobile: farmer.mobile,
    servicetype: 'labour',
    equipmenttype: null,
    pincode: farmer.address.pincode,
    state: farmer.address.state,
    district: farmer.address.district,
    city: farmer.address.city,
    village: farmer.address.village,
    daterange: '2999-05-10 to 2999-05-12',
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
  };
}

/** Puts a job in place as the farmer and, when a provider is named, has the provider take it. */
export async function placeJob(farmer: TestPerson, over: Partial<JobRecord> = {}, taker?: TestPerson): Promise<JobRecord> {
  const row = jobRow(farmer.user, over);
  const { error } = await farmer.client.from('jobs').insert(row);
  if (error) throw new Error(`job insert refused: ${error.message}`);
  if (!taker) return row;
  const taken = await taker.client.from('jobs').update({ status: 'applied', assignedtoid: taker.user.id, assignedname: taker.user.name }).eq('id', row.id).select('*');
  if (taken.error || taken.data?.length !== 1) throw new Error(`take refused: ${taken.error?.message ?? 'no row'}`);
  return { ...row, status: 'applied', assignedtoid: taker.user.id, assignedname: taker.user.name };
}
