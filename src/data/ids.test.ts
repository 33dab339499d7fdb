import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { authFetch, getBackend, initBackend, setSessionToken } from './client';
import { insertWithFreshId, newId, newIdAmong, type RandomSource } from './ids';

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
  ])('draw %f with %i digits gives %s', (r, digits, id) => {
    expect(newId('N-', digits, () => r)).toBe(id);
  });

  it('stays within 1000 to 9999 by default', () => {
    for (let i = 0; i < 500; i++) expect(newId('J-')).toMatch(/^J-[1-9]\d{3}$/);
  });

  it('draws a list entry id that the list does not hold yet, wider once the four digits run out', () => {
    expect(newIdAmong('av-', ['av-1000', 'av-1001'], replay(0, 0.5))).toBe('av-5500');
    const full = Array.from({ length: 9000 }, (_, i) => `eq-${1000 + i}`);
    expect(newIdAmong('eq-', full)).toMatch(/^eq-\d{5}$/);
  });
});

describe('insertWithFreshId against the service', () => {
  let userId = '';

  beforeAll(async () => {
    initBackend({ backendUrl: serviceUrl, anonKey, locationServiceUrl: '' }, serviceUrl);
    // The labourer's account: other screen tests sign in as the farmer and would see these rows.
    const mobile = '9123456789';
    const sent = await authFetch<{ sms?: { otp: string } }>('otp', { mobile, purpose: 'signin' });
    const code = sent.data?.sms?.otp;
    if (!code) throw new Error(`no code: ${JSON.stringify(sent.error)}`);
    const verified = await authFetch<{ session: { access_token: string }; user: { id: string } }>('verify', { mobile, code, purpose: 'signin' });
    if (!verified.data) throw new Error(`no session: ${JSON.stringify(verified.error)}`);
    setSessionToken(verified.data.session.access_token);
    userId = verified.data.user.id;
  });
  afterAll(() => setSessionToken(null));

  /** The draw of the first test's four-digit id, taken from then on. */
  let draw = 0.4321;
  const note = (id: string) => ({ id, userid: userId, title: 'Test', message: 'Key clash test', read: false });

  it('retries a clashing key with a fresh draw, one digit wider once clashes repeat', async () => {
    // Other screen tests write notifications with random ids into the same service: a draw whose
    // four-digit id somebody else's row already holds is passed over for another.
    let first = await insertWithFreshId('notifications', note, 'N-', replay(draw));
    for (let tries = 0; tries < 10 && !/^N-\d{4}$/.test(first.data?.id ?? ''); tries++) {
      draw = Math.random();
      first = await insertWithFreshId('notifications', note, 'N-', replay(draw));
    }
    expect(first.error).toBeNull();
    const taken = first.data?.id ?? '';
    expect(taken).toMatch(/^N-\d{4}$/);

    // The same draw twice clashes twice; the third try takes five digits and goes in.
    const again = await insertWithFreshId('notifications', note, 'N-', replay(draw, draw, 0.1));
    expect(again.error).toBeNull();
    expect(again.data?.id).toBe('N-19000');

    const { data } = await getBackend().from('notifications').select('id').in('id', [taken, 'N-19000']);
    expect((data ?? []).map((r: { id: string }) => r.id).sort()).toEqual(['N-19000', taken].sort());
  });

  it('gives up after a few clashes and returns the clash error', async () => {
    const result = await insertWithFreshId('notifications', note, 'N-', replay(draw, draw, 0.1));
    expect(result.data).toBeNull();
    expect(result.error?.code).toBe('23505');
  });

  it('returns any other failure at once without retrying', async () => {
    let calls = 0;
    const result = await insertWithFreshId(
      'notifications',
      (id) => {
        calls++;
        return { ...note(id), nosuchcolumn: 1 };
      },
      'N-',
    );
    expect(result.error).not.toBeNull();
    expect(result.error?.code).not.toBe('23505');
    expect(calls).toBe(1);
  });

  /** A link that delivers the next `lost` inserts to the service and then drops their answers. */
  function losingAnswers(lost: number) {
    const seen = { posts: 0 };
    initBackend({ backendUrl: serviceUrl, anonKey, locationServiceUrl: '' }, serviceUrl, async (input, init) => {
      const res = await fetch(input, init);
      if (init?.method === 'POST' && String(input).includes('/notifications') && seen.posts++ < lost) {
        throw new TypeError('Failed to fetch');
      }
      return res;
    });
    return seen;
  }

  const rowsWithMessage = async (message: string) =>
    (await getBackend().from('notifications').select('id').eq('message', message)).data?.map((r: { id: string }) => r.id) ?? [];

  it('sends an insert whose answer was lost again under the same id, and counts the 409 on its own row as done', async () => {
    const seen = losingAnswers(1);
    const message = `lost answer ${Date.now()}`;
    const result = await insertWithFreshId('notifications', (id) => ({ ...note(id), message }), 'N-');
    expect(result.error).toBeNull();
    expect(seen.posts).toBe(2);
    expect(await rowsWithMessage(message)).toEqual([result.data?.id]);
  });

  it('keeps the id of an insert whose every answer was lost, so pressing again finds the row instead of writing a second', async () => {
    losingAnswers(4);
    const message = `all lost ${Date.now()}`;
    const make = (id: string) => ({ ...note(id), message });
    const first = await insertWithFreshId('notifications', make, 'N-');
    expect(first.error?.message).toMatch(/^TypeError/);
    const written = await rowsWithMessage(message);
    expect(written).toHaveLength(1);
    const second = await insertWithFreshId('notifications', make, 'N-');
    expect([second.error, second.data?.id]).toEqual([null, written[0]]);
    expect(await rowsWithMessage(message)).toEqual(written);
  }, 60_000);
});

