import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registerFreshUser, TEST_ADDRESS } from '../test/accounts';
import { getBackend, initBackend, setSessionToken } from './client';
import { digitsAfter, insertWithFreshId, newId, newIdAmong, type RandomSource } from './ids';
import type { JobRecord } from './types';
import { TestClock } from '../test/clock';

const serviceUrl = inject('serviceUrl');
const anonKey = inject('anonKey');

/** Replays the given fractions, then keeps returning the last one. */
function replay(...values: number[]): RandomSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

describe('newId', () => {
  it.each([
    [0, 4, 'N-1000'],
    [0.999999, 4, 'N-9999'],
    [0, 5, 'N-10000'],
    [0.5, 5, 'N-55000'],
    [0.5, 17, 'N-55555555555555555'],
  ])('draw %f with %i digits gives %s', (r, digits, id) => {
    expect(newId('N-', digits, () => r)).toBe(id);
  });

  it('stays within 1000 to 9999 by default', () => {
    for (let i = 0; i < 500; i++) expect(newId('J-')).toMatch(/^J-[1-9]\d{3}$/);
  });

  it.each([[0, 4], [1, 4], [2, 5], [3, 5], [6, 7], [30, 19]])('after %i clashes in a row draws %i digits', (clashes, digits) => {
    expect(digitsAfter(clashes)).toBe(digits);
  });

  it('draws a list entry id that the list does not hold yet, wider once the four digits run out', () => {
    expect(newIdAmong('av-', ['av-1000', 'av-1001'], replay(0, 0.5))).toBe('av-5500');
    const full = Array.from({ length: 9000 }, (_, i) => `eq-${1000 + i}`);
    expect(newIdAmong('eq-', full)).toMatch(/^eq-\d{5}$/);
  });
});

describe('insertWithFreshId against the service', () => {
  let farmer = { id: '', name: '' };
  // Waits on a clock whose sleeps end at once: what is tested is what is sent again, not how long it waits.
  const quick = { clock: new TestClock(true) };

  beforeAll(async () => {
    initBackend({ backendUrl: serviceUrl, anonKey, locationServiceUrl: '' }, serviceUrl);
    // A farmer of their own, in a pincode nobody offers work in: no other screen test sees these requests.
    const user = await registerFreshUser(['Farmer'], 'Key Clash Farmer', { ...TEST_ADDRESS, pincode: '999001' });
    farmer = { id: user.id, name: user.name };
  });
  afterAll(() => setSessionToken(null));

  const request = (id: string, description = 'Key clash test'): JobRecord => ({
    id, creatorid: farmer.id, creatorname: farmer.name, creatormobile: null, servicetype: 'labour', equipmenttype: null,
    pincode: '999001', state: TEST_ADDRESS.state, district: TEST_ADDRESS.district, city: TEST_ADDRESS.city, village: TEST_ADDRESS.village, daterange: '2999-01-01',
    description, proposedpay: '1', status: 'pending', assignedtoid: null, assignedname: null, rating: null, feedback: null,
    paymentstatus: 'unpaid', paymentmethod: null,
  });

  it('retries a clashing key with a fresh draw, one digit wider after every two clashes, for as long as they come', async () => {
    // Other screen tests write requests with random ids into the same service: a draw whose
    // four-digit id somebody else's row already holds is passed over for another.
    let draw = 0.4321;
    let first = await insertWithFreshId('jobs', (id) => request(id), 'J-', { random: replay(draw) });
    for (let tries = 0; tries < 10 && !/^J-\d{4}$/.test(first.data?.id ?? ''); tries++) {
      draw = Math.random();
      first = await insertWithFreshId('jobs', (id) => request(id), 'J-', { random: replay(draw) });
    }
    expect(first.error).toBeNull();
    const ids = [first.data?.id ?? ''];
    expect(ids[0]).toMatch(/^J-\d{4}$/);

    // Each insert replays the draws of those before it twice (every one of them clashes) and then
    // one of its own, one digit wider after each two clashes: past six clashes in a row too.
    const draws = [draw];
    for (const next of [0.1, 0.2, 0.3]) {
      const random = replay(...draws.flatMap((d) => [d, d]), next);
      const result = await insertWithFreshId('jobs', (id) => request(id), 'J-', { random });
      expect(result.error).toBeNull();
      draws.push(next);
      ids.push(newId('J-', 3 + draws.length, () => next));
      expect(result.data?.id).toBe(ids.at(-1));
    }
    expect(ids.map((id) => id.length)).toEqual([6, 7, 8, 9]);

    const { data } = await getBackend().from('jobs').select('id').in('id', ids);
    expect((data ?? []).map((r: { id: string }) => r.id).sort()).toEqual([...ids].sort());
  });

  it('returns any other failure at once without retrying', async () => {
    let calls = 0;
    const result = await insertWithFreshId(
      'jobs',
      (id) => {
        calls++;
        return { ...request(id), nosuchcolumn: 1 };
      },
      'J-',
    );
    expect(result.error).not.toBeNull();
    expect(result.error?.code).not.toBe('23505');
    expect(calls).toBe(1);
  });

  /**
   * A link that delivers the next `lost` inserts to the service and then drops their answers;
   * `statuses` keeps what the service answered each one.
   */
  function losingAnswers(lost: number) {
    const seen = { statuses: [] as number[] };
    initBackend({ backendUrl: serviceUrl, anonKey, locationServiceUrl: '' }, serviceUrl, async (input, init) => {
      const res = await fetch(input, init);
      if (init?.method === 'POST' && String(input).includes('/jobs')) {
        seen.statuses.push(res.status);
        if (seen.statuses.length <= lost) throw new TypeError('Failed to fetch');
      }
      return res;
    });
    return seen;
  }

  /**
   * Runs a case of lost answers until its first insert lands. Other screen tests write requests
   * under random four-digit ids into the same service, and a first draw that meets one of their
   * rows is the other case (a clash, tried under a fresh id), not the one under test.
   */
  async function firstLanding<T>(lost: number, run: (description: string) => Promise<T>) {
    for (let tries = 1; ; tries++) {
      const seen = losingAnswers(lost);
      const description = `lost ${lost} of ${Date.now()} ${tries}`;
      const out = await run(description);
      if (seen.statuses[0] === 201 || tries === 10) return { seen, description, out };
    }
  }

  const rowsDescribed = async (description: string) =>
    (await getBackend().from('jobs').select('id').eq('description', description)).data?.map((r: { id: string }) => r.id) ?? [];

  it('sends an insert whose answer was lost again under the same id, and counts the 409 on its own row as done', async () => {
    const { seen, description, out: result } = await firstLanding(1, (description) =>
      insertWithFreshId('jobs', (id) => request(id, description), 'J-', quick));
    expect(result.error).toBeNull();
    expect(seen.statuses).toEqual([201, 409]);
    expect(await rowsDescribed(description)).toEqual([result.data?.id]);
  });

  it('keeps the id of an insert whose every answer was lost, so pressing again finds the row instead of writing a second', async () => {
    const make = (description: string) => (id: string) => request(id, description);
    const { seen, description, out: first } = await firstLanding(4, (description) =>
      insertWithFreshId('jobs', make(description), 'J-', quick));
    expect(seen.statuses[0]).toBe(201);
    expect(first.error?.message).toMatch(/^TypeError/);
    const written = await rowsDescribed(description);
    expect(written).toHaveLength(1);
    const second = await insertWithFreshId('jobs', make(description), 'J-', quick);
    expect([second.error, second.data?.id]).toEqual([null, written[0]]);
    expect(await rowsDescribed(description)).toEqual(written);
  });
});
