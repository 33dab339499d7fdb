import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, todayUtc } from '../data/dates';
import { completeJob, setJobStatus, takeJob } from '../data/jobs';
import { appendAvailability, appendEquipment, appendJobBlock } from '../data/lists';
import { addProviderReview } from '../data/reviews';
import type { Lang } from '../i18n/catalogue';
import { texts, type Texts } from '../i18n/languages';
import { usePseudoLanguage } from '../i18n/pseudo';
import { advertised, as, freshPincode, person, postedJob, type Person } from './people';
import { navButton, showWorkspace, type Workspace } from './providerScreens';
import { strayTexts } from './sweep';
import { productsNewestFirst } from '../data/products';

/*
 * The language sweep of the labourer's and the equipment owner's screens: every tab, with its
 * lists empty and filled, its form and its message line, must draw nothing but catalogue texts
 * and the data of the fixture.
 */

const tomorrow = addDays(todayUtc(), 1);

interface Fixture {
  me: Person;
  filled: boolean;
  /** Names, places, descriptions and typed texts the screens show as data. */
  data: string[];
}

/** A provider holding both roles with a little of everything: open and taken jobs, slots, a block, machines, a review, a product to buy. */
async function filled(): Promise<Fixture> {
  const pin = freshPincode();
  const farmer = await person(['Farmer'], 'Gurnam Kaur');
  const me = await person(['Labour', 'Equipment Owner'], 'Sweep Singh', pin);
  const shop = await person(['Shopkeeper'], 'Manjit Kaur');
  const tag = Math.random().toString(36).slice(2, 7);
  await advertised(shop, { name: `Sickle ${tag}`, price: 120, discount: 10 });
  await postedJob(farmer, { pincode: pin, description: 'job labour open' });
  await postedJob(farmer, { pincode: pin, servicetype: 'equipments', equipmenttype: 'Tube well', description: 'job equipment open' });
  await postedJob(farmer, { pincode: pin, description: 'job direct to me', assignedtoid: me.user.id, assignedname: me.user.name });
  const labourJob = await postedJob(farmer, { pincode: pin, daterange: 'immediate', description: 'job taken labour' });
  const machineJob = await postedJob(farmer, { pincode: pin, servicetype: 'equipments', equipmenttype: 'Tractor', description: 'job taken tractor' });
  const reviewedJob = await postedJob(farmer, { pincode: pin, daterange: '2020-02-01 to 2020-02-01', description: 'job reviewed' });
  as(me);
  for (const job of [labourJob, machineJob, reviewedJob]) expect((await takeJob(job.id, me.user)).data).not.toBeNull();
  for (const job of [labourJob, machineJob]) expect((await appendJobBlock(job.id)).error).toBeNull();
  const place = { state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001' };
  const dates = { startDate: tomorrow, endDate: addDays(tomorrow, 2) };
  expect((await appendAvailability({ type: 'Labour', ...dates, ...place, wagesPerDay: 450, notes: 'Paddy transplanting' })).error).toBeNull();
  expect((await appendAvailability({ type: 'Equipment', equipType: 'Thressar', ...dates, ...place, rate: 900, rateType: 'per hour', notes: 'With driver' })).error).toBeNull();
  expect((await appendEquipment({ type: 'Tube well', model: 'Kirloskar 5 HP', price: 45000, image: null })).error).toBeNull();
  as(farmer);
  expect((await setJobStatus(reviewedJob.id, 'closed')).error).toBeNull();
  expect((await completeJob(reviewedJob.id, { rating: 4, feedback: 'Good work', paymentmethod: 'online' })).error).toBeNull();
  expect((await addProviderReview(reviewedJob.id, 4, 'Good work')).error).toBeNull();
  as(me);
  const data = [
    farmer.user.name, me.user.name, shop.user.name, `Sickle ${tag}`, 'Kirloskar 5 HP', 'Paddy transplanting', 'With driver', 'Good work',
    ...[farmer.user.address, me.user.address, place].flatMap((a) => [a.state, a.district, a.city, a.village]),
    ...[labourJob, machineJob, reviewedJob].map((j) => j.id),
    'job labour open', 'job equipment open', 'job direct to me', 'job taken labour', 'job taken tractor', 'job reviewed',
  ];
  return { me, filled: true, data };
}

/** A provider of both roles with nothing yet: every list shows its empty text. */
async function empty(): Promise<Fixture> {
  const me = await person(['Labour', 'Equipment Owner'], 'Empty Handed', freshPincode());
  return { me, filled: false, data: [me.user.name, me.user.address.state, me.user.address.district, me.user.address.city, me.user.address.village] };
}

/** The page as the sweep reads it: dates kept on one line joined to their text. */
function swept(_tab: string, data: readonly string[]): string[] {
  const copy = document.body.cloneNode(true) as HTMLElement;
  for (const el of copy.querySelectorAll('span.nowrap')) el.replaceWith(...Array.from(el.childNodes));
  copy.normalize();
  return strayTexts(copy, data);
}

/** Sends the tab's form as it stands, past the browser's own required-field check: its first failed check shows. */
async function sendForm(): Promise<void> {
  const form = document.querySelector('form');
  if (form) fireEvent.submit(form);
  await screen.findByRole('alert');
}

/** The name a tab's navigation button shows. */
function tabName(t: Texts, tab: string): string {
  const names: Record<string, string> = {
    Jobs: t.provider.navJobs,
    Bookings: t.owner.navBookings,
    Calendar: t.provider.navCalendar,
    Shop: t.labour.navShop,
    'My Inventory': t.owner.navInventory,
    Profile: t.provider.navProfile,
    Reviews: t.provider.navReviews,
  };
  return names[tab] ?? tab;
}

/** Presses that bring a tab's message line into view before it is swept again. */
const PRESSES: Record<string, (lang: Lang) => Promise<void>> = {
  // Taking the first request on the list, when there is one: the success line.
  Jobs: takeFirst,
  Bookings: takeFirst,
  Calendar: sendForm,
  'My Inventory': sendForm,
};

async function takeFirst(lang: Lang): Promise<void> {
  const names = [texts(lang).labour.accept, texts(lang).owner.accept];
  const accept = screen.queryAllByRole('button').find((b) => names.includes(b.textContent ?? ''));
  if (!accept) return;
  await userEvent.click(accept);
  await screen.findByRole('status');
}

/** What a tab shows once its lists have come: cards when the fixture has some, else the empty texts. */
function readyWhen(filled: boolean, tab: string): string {
  if (tab === 'Profile') return '.person-details';
  if (tab === 'Reviews') return filled ? '.review' : '.empty-state';
  if (tab === 'Shop') return 'article';
  if (tab === 'Calendar' || tab === 'My Inventory') return filled ? 'article' : '.empty-state';
  // The requests tab: the open requests and the bookings, both filled or both empty.
  return filled ? 'section + section article' : 'section + section .empty-state';
}

async function strays(lang: Lang, fixture: Fixture, Screen: Workspace, tabs: string[]): Promise<Record<string, string[]>> {
  showWorkspace(Screen, fixture.me, { lang });
  const found: Record<string, string[]> = {};
  for (const tab of tabs) {
    await userEvent.click(navButton(tabName(texts(lang), tab)));
    // Each tab reads its lists on entry; the sweep waits for the answers.
    await waitFor(() => expect(document.querySelector(readyWhen(fixture.filled, tab))).not.toBeNull());
    // The calendar's address selects read their lists too; the state select opens once they have come.
    if (tab === 'Calendar') await waitFor(() => expect(document.querySelector('#slot-state')).toBeEnabled());
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The store lists every shop's products, other tests' too: their names are data as well.
    const dataNow = async () => (tab === 'Shop' ? [...fixture.data, ...(await productsNewestFirst()).data.flatMap((p) => [p.name, p.shopkeepername])] : fixture.data);
    found[tab] = swept(tab, await dataNow());
    const press = PRESSES[tab];
    if (press) {
      await press(lang);
      // Read again after the press: the list it reloads may show products added meanwhile.
      found[tab] = [...found[tab], ...swept(tab, await dataNow())];
    }
  }
  return found;
}

export interface SweepCase {
  who: string;
  Screen: Workspace;
  /** The tabs in their order, by their English names. */
  tabs: string[];
}

/** The sweeps of one provider workspace: under the pseudo-language filled and empty, and in Hindi and Punjabi. */
export function describeSweep({ who, Screen, tabs }: SweepCase): void {
  const none = Object.fromEntries(tabs.map((t) => [t, []]));

  describe(`the ${who}'s screens under the pseudo-language`, () => {
    let pseudo: { off(): void };
    beforeAll(() => {
      pseudo = usePseudoLanguage();
    });
    afterAll(() => pseudo.off());

    it('draws every tab, filled, from the catalogue', async () => {
      expect(await strays('pa', await filled(), Screen, tabs)).toEqual(none);
    });

    it('draws every tab, empty, from the catalogue', async () => {
      expect(await strays('hi', await empty(), Screen, tabs)).toEqual(none);
    });
  });

  // Texts filled into a catalogue text are inside its markers, out of the pseudo sweep's sight: in
  // the real languages every word filled in (a machine type, a rate type, a block's notes, a date)
  // must be the reader's own too.
  describe(`the ${who}'s screens in Hindi and Punjabi`, () => {
    it.each(['hi', 'pa'] as const)('shows in %s no English word outside the data', async (lang) => {
      expect(await strays(lang, await filled(), Screen, tabs)).toEqual(none);
    });
  });
}
