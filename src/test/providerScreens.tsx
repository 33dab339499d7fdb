import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { ComponentType } from 'react';
import { setJobStatus, takeJob } from '../data/jobs';
import { notificationsOf } from '../data/notifications';
import type { JobRecord, UserRecord } from '../data/types';
import { availabilitiesOf } from '../data/users';
import type { Lang } from '../i18n/catalogue';
import { fill } from '../i18n/format';
import { texts } from '../i18n/languages';
import type { WorkspaceProps } from '../workspaces/workspace';
import type { TestGateway } from './gateway';
import { as, freshPincode, person, postedJob, type Person } from './people';

/* The labourer's and the equipment owner's workspaces, driven alike by their screen tests. */

export type Workspace = ComponentType<WorkspaceProps & { pageSize?: number }>;

/**
 * The provider's workspace, signed in as them; `pincode` replaces the one of the record handed to
 * it, `pageSize` sets the paged lists' page. By default a page far longer than the app's: the
 * tests share one service, and a list of every shop's products or a pincode's requests holds
 * the rows of other tests, ordered by ids drawn at random.
 */
/** The page of the paged lists in screen tests that do not test the paging itself. */
export const TEST_PAGE_SIZE = 500;

export function showWorkspace(
  Screen: Workspace,
  provider: Person,
  opts: { pincode?: string; lang?: Lang; onProfileUpdate?: Mock<(user: UserRecord) => void>; pageSize?: number } = {},
): UserRecord {
  const currentUser = opts.pincode === undefined ? provider.user : { ...provider.user, address: { ...provider.user.address, pincode: opts.pincode } };
  as(provider);
  render(
    <Screen
      lang={opts.lang ?? 'en'}
      currentUser={currentUser}
      triggerSms={() => undefined}
      onProfileUpdate={opts.onProfileUpdate ?? (() => undefined)}
      pageSize={opts.pageSize ?? TEST_PAGE_SIZE}
    />,
  );
  return currentUser;
}

export const navButton = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
export const field = (name: string) => screen.getByLabelText(name);

export async function typeInto(name: string, text: string): Promise<void> {
  await userEvent.clear(field(name));
  if (text) await userEvent.type(field(name), text);
}

/** Picks a place through the cascade, each level once its options have arrived. */
export async function pickPlace(state = 'Punjab', district = 'Ludhiana'): Promise<void> {
  await waitFor(() => expect(within(field('State *')).getByRole('option', { name: state })).toBeInTheDocument());
  await userEvent.selectOptions(field('State *'), state);
  await waitFor(() => expect(within(field('District *')).getByRole('option', { name: district })).toBeInTheDocument());
  await userEvent.selectOptions(field('District *'), district);
  await waitFor(() => expect(within(field('City *')).getByRole('option', { name: `${district} City` })).toBeInTheDocument());
  await userEvent.selectOptions(field('City *'), `${district} City`);
  await userEvent.selectOptions(field('Village *'), `${district} Kalyanpur`);
}

export const slotCards = () => within(screen.getByRole('region', { name: 'My Active Availability Slots' })).queryAllByRole('article');

/** The descriptions of the open requests listed under the heading; they name the jobs in these tests. */
export const openListed = (heading: RegExp | string) =>
  within(screen.getByRole('region', { name: heading })).queryAllByText(/^job /).map((p) => p.textContent);
export const bookingTitles = (heading: string) =>
  within(screen.getByRole('region', { name: heading })).queryAllByText(/^(Job|Booking): /).map((p) => p.textContent);

export interface ProviderJobs {
  farmer: Person;
  /** Holds both provider roles. */
  me: Person;
  pin: string;
  /** Every job assigned to `me`, greatest id first: a direct booking, a closed labour job, a taken equipment job. */
  mine: JobRecord[];
  closed: JobRecord;
  equipmentOpen: JobRecord;
}

/**
 * Requests of one pincode in every state: pending ones of both service types (and one of another
 * pincode), one taken by someone else, and three assigned to a provider holding both roles.
 */
export async function providerJobs(): Promise<ProviderJobs> {
  const pin = freshPincode();
  const farmer = await person(['Farmer'], 'Gurnam Kaur');
  const me = await person(['Labour', 'Equipment Owner'], 'Both Roles', pin);
  const other = await person(['Labour', 'Equipment Owner'], 'Someone Else', pin);
  await postedJob(farmer, { pincode: pin, description: 'job labour open' });
  const equipmentOpen = await postedJob(farmer, { pincode: pin, servicetype: 'equipments', equipmenttype: 'Tube well', description: 'job equipment open' });
  await postedJob(farmer, { pincode: freshPincode(), description: 'job labour elsewhere' });
  const takenByOther = await postedJob(farmer, { pincode: pin, description: 'job taken by another' });
  const directToMe = await postedJob(farmer, { pincode: pin, description: 'job direct to me', assignedtoid: me.user.id, assignedname: me.user.name });
  const closed = await postedJob(farmer, { pincode: pin, description: 'job past', daterange: '2020-01-01 to 2020-01-02' });
  const equipmentMine = await postedJob(farmer, { pincode: pin, servicetype: 'equipments', equipmenttype: 'Tractor', description: 'job my tractor' });
  as(other);
  expect((await takeJob(takenByOther.id, other.user)).data).not.toBeNull();
  as(me);
  for (const job of [closed, equipmentMine]) expect((await takeJob(job.id, me.user)).data).not.toBeNull();
  as(farmer);
  expect((await setJobStatus(closed.id, 'closed')).error).toBeNull();
  const mine = [directToMe, closed, equipmentMine].sort((a, b) => (a.id < b.id ? 1 : -1));
  return { farmer, me, pin, mine, closed, equipmentOpen };
}

export interface TakingCase {
  Screen: Workspace;
  kind: 'labour' | 'equipment';
  roles: string[];
  openHeading: RegExp;
  bookingsHeading: string;
  accept: string;
  success: string;
  title: string;
  gateway: TestGateway;
}

/** Taking a request from the open list, as both workspaces do it. */
export function describeTaking(c: TakingCase): void {
  const job = (farmer: Person, pin: string) =>
    c.kind === 'labour'
      ? postedJob(farmer, { pincode: pin, daterange: 'immediate', description: 'job to take' })
      : postedJob(farmer, { pincode: pin, servicetype: 'equipments', equipmenttype: 'Tube well', daterange: '2999-04-01 to 2999-04-03', description: 'job to take' });
  const booked = (id: string) => within(screen.getByRole('region', { name: c.bookingsHeading })).findByText(new RegExp(`: ${id}`));

  describe('taking a request', () => {
    it('takes the job, blocks its dates, tells the farmer and moves the job to the bookings', async () => {
      const farmer = await person(['Farmer'], 'Harbhajan Lal');
      const pin = freshPincode();
      const me = await person(c.roles, 'Taker Singh', pin);
      const taken = await job(farmer, pin);
      const currentUser = showWorkspace(c.Screen, me);
      await userEvent.click(await screen.findByRole('button', { name: c.accept }));
      expect(await screen.findByRole('status')).toHaveTextContent(c.success);
      await waitFor(() => expect(openListed(c.openHeading)).toEqual([]));
      expect((await booked(taken.id)).closest('article')).toHaveTextContent('Applied');

      // The block is on the calendar, and on the shell's record in place.
      const block = c.kind === 'labour'
        ? { type: 'Labour (Job Block)', startDate: 'immediate', endDate: 'immediate', notes: 'Committed to Job: labour for Harbhajan Lal' }
        : { type: 'Equipment (Job Block)', equipType: 'Tube well', startDate: '2999-04-01', endDate: '2999-04-03', notes: `Reserved for Farmer Job ID: ${taken.id}` };
      expect(currentUser.availabilities).toEqual([{ id: expect.stringMatching(/^av-block-\d{4}$/), ...block }]);
      await userEvent.click(navButton('Calendar'));
      const card = (await screen.findByText(`Notes: ${block.notes}`)).closest('article');
      expect(card?.textContent).toBe(c.kind === 'labour'
        ? `📅 immediate to immediateNotes: ${block.notes}Delete`
        : `🚜 Tube well availability📅 Dates: 2999-04-01 to 2999-04-03Notes: ${block.notes}Delete`);

      // The calendar is read anew on entry; that answer may still be on its way.
      as(farmer);
      const notes = (await act(() => notificationsOf(farmer.user.id))).data;
      expect(notes).toHaveLength(1);
      expect(notes[0]).toMatchObject({ title: c.title, read: false });
      for (const part of ['Taker Singh', me.user.mobile, taken.id, taken.daterange]) expect(notes[0]?.message).toContain(part);
    });

    it('tells a provider who comes too late, adds no block and shows the list anew', async () => {
      const farmer = await person(['Farmer'], 'Farmer Late');
      const pin = freshPincode();
      const me = await person(c.roles, 'Late Comer', pin);
      const first = await person(c.roles, 'First Comer', pin);
      const wanted = await job(farmer, pin);
      showWorkspace(c.Screen, me, { lang: 'hi' });
      const hi = texts('hi');
      const group = c.kind === 'labour' ? hi.labour : hi.owner;
      const accept = await screen.findByRole('button', { name: group.accept });
      as(first);
      expect((await takeJob(wanted.id, first.user)).data).not.toBeNull();
      as(me);
      await userEvent.click(accept);
      expect(await screen.findByRole('alert')).toHaveTextContent('यह काम पहले ही किसी और ने ले लिया है।');
      const openHeading = c.kind === 'labour' ? fill(hi.labour.openHeading, { pincode: pin }) : hi.owner.openHeading;
      await waitFor(() => expect(within(screen.getByRole('region', { name: openHeading })).queryAllByRole('article')).toEqual([]));
      expect(within(screen.getByRole('region', { name: group.bookingsHeading })).queryAllByRole('article')).toEqual([]);
      // The bookings are read anew too; that answer may still be on its way.
      const stored = await act(() => availabilitiesOf(me.user.id));
      expect(stored.data).toEqual([]);
      // The farmer hears of the first take only: the late one was refused and told nobody.
      as(farmer);
      expect((await notificationsOf(farmer.user.id)).data.map((n) => n.message.startsWith(`${first.user.name} (mobile `))).toEqual([true]);
    });

    it('shows a failed write of the block in the message line, the job taken all the same', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const farmer = await person(['Farmer'], 'Farmer Block');
      const pin = freshPincode();
      const me = await person(c.roles, 'Blocked Calendar', pin);
      const taken = await job(farmer, pin);
      showWorkspace(c.Screen, me);
      c.gateway.fail('rpc/append_job_block');
      await userEvent.click(await screen.findByRole('button', { name: c.accept }));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'The job is yours, but its dates could not be added to your calendar: relation "rpc/append_job_block" does not exist');
      await booked(taken.id);
      as(farmer);
      expect((await notificationsOf(farmer.user.id)).data).toHaveLength(1);
    });
  });
}
