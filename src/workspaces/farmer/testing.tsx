import { TEST_PAGE_SIZE } from '../../test/providerScreens';
import { render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { setSessionToken } from '../../data/client';
import { insertJob, takeJob } from '../../data/jobs';
import type { JobRecord, UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { actingAs, registerPerson, type TestPerson } from '../../test/accounts';
import { jobFields } from '../../test/people';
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

/**
 * The farmer's workspace under a minimal shell that keeps the record a profile save hands up;
 * `pageSize` sets the paged lists' page (by default one far longer than the app's, as for the
 * providers' screens: the tests share one service).
 */
export function renderFarmer(initial: UserRecord, lang: Lang = 'en', pageSize = TEST_PAGE_SIZE): FarmerScreen {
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
        pageSize={pageSize}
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

/** A request row as the post form writes it, with an id of its own, for screens given a job directly. */
export function jobRow(farmer: UserRecord, over: Partial<JobRecord> = {}): JobRecord {
  return { id: `J-${1000 + Math.floor(Math.random() * 9000)}${Math.floor(Math.random() * 1000)}`, ...jobFields(farmer, over) };
}

/**
 * Puts a job in place as the farmer and, when a provider is named, has the provider take it; the
 * app's client keeps its session.
 */
export async function placeJob(farmer: TestPerson, over: Partial<JobRecord> = {}, taker?: TestPerson): Promise<JobRecord> {
  const { data: job, error } = await actingAs(farmer, () => insertJob(jobFields(farmer.user, over)));
  if (!job) throw new Error(`job insert refused: ${JSON.stringify(error)}`);
  if (!taker) return job;
  const taken = await actingAs(taker, () => takeJob(job.id, taker.user));
  if (!taken.data) throw new Error(`take refused: ${JSON.stringify(taken.error ?? 'no longer open')}`);
  return taken.data;
}
