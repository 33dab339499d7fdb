/*
 * Runs the session module against an in-memory IndexedDB, localStorage and hand-made fetches, and
 * checks what a reload, a clock change and a logout leave behind. Most tests pass the clocks in as
 * plain numbers, so eight hours go by without waiting. State sits in three places: the kept record
 * in localStorage, the token in a module variable, and the deadline inside the session module. The
 * first two are emptied after each test; the deadline is not, but it counts only for the token it
 * was set with.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '../test/records';
import { getBackend, getSessionToken, initBackend, setSessionToken } from './client';
import { endSession, keepUser, logOutEverywhere, restoreSession, sessionTimeLeft, setSignedOutEverywhereHandler, startSession, type Clocks } from './session';
import { answersEpoch, keepAnswer, savedAnswer } from './savedAnswers';

const NOW = Date.UTC(2030, 0, 1, 12);
const HOUR = 3_600_000;
/**
 * A token of three dot-separated parts, of which `subjectOf` reads just the middle one. The base64
 * padding is cut off, and `atob` decodes without it.
 */
const token = (sub: string) => `h.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.s`;
/** The phone's clocks: its wall clock at `wall`, and a monotonic clock that started with the page. */
const at = (wall: number, mono = 5_000): Clocks => ({ wall, mono });
/**
 * `expires_at` is in seconds, hence the division of the millisecond clock by 1000. It follows the
 * service's clock, whatever the phone's clock says in the test.
 */
const session = (sub: string, serviceNow = NOW) => ({ access_token: token(sub), expires_at: serviceNow / 1000 + 8 * 3600, expires_in: 8 * 3600 });

/** The session module as a reopened app loads it: nothing of the page before, the device's storage as it was. */
async function reopened() {
  // Clearing the module cache gives the new copy a null deadline and no token. Both imports come
  // after it, so the session and client modules returned share one token; the copies imported at
  // the top keep their own state.
  vi.resetModules();
  return { ...(await import('./session')), ...(await import('./client')) };
}

afterEach(() => {
  localStorage.clear();
  setSessionToken(null);
});

describe('the session kept on the device', () => {
  it.each([
    ['kept with it', 'hi', 'hi'],
    ['kept before languages were', undefined, 'en'],
    ['not one of the three', 'fr', 'en'],
  ])('brings back the language %s', (_name, kept, back) => {
    const user = userRecord({ id: 'U-4343' });
    // JSON.stringify drops a key whose value is undefined, so the second row stores a record with
    // no `lang` at all.
    localStorage.setItem('tillora.session', JSON.stringify({ token: token('U-4343'), expiresAt: NOW / 1000 + 7200, user, role: 'Farmer', lang: kept }));
    expect(restoreSession(at(NOW))?.lang).toBe(back);
  });

  it('restores a session whose role this build does not know, and keeps the role through a profile save', () => {
    const user = userRecord({ id: 'U-4646', name: 'Old Name' });
    localStorage.setItem('tillora.session', JSON.stringify({ token: token('U-4646'), expiresAt: NOW / 1000 + 7200, user, role: 'Gardener', lang: 'hi' }));
    expect(restoreSession(at(NOW))).toMatchObject({ role: 'Gardener', lang: 'hi' });
    expect(getSessionToken()).toBe(token('U-4646'));
    // `keepUser` writes only when both the user id and the signed-in token match the kept record,
    // so it relies on the restore above having set the token.
    keepUser({ ...user, name: 'New Name' });
    expect(restoreSession(at(NOW))).toMatchObject({ user: { name: 'New Name' }, role: 'Gardener' });
  });

  // These records have no receipt time, so `msLeft` falls back to `expiresAt` against the wall
  // clock: 61 s leaves 61,000 ms, above the 60,000 margin, and 59 s falls below it. Each row has
  // its own id, because a deadline left by an earlier row with the same token would be used
  // instead.
  it.each([
    ['two hours left', 'U-4241', NOW / 1000 + 7200, true],
    ['a minute and a second left', 'U-4242', NOW / 1000 + 61, true],
    ['less than a minute left', 'U-4243', NOW / 1000 + 59, false],
    ['run out an hour ago', 'U-4244', NOW / 1000 - 3600, false],
  ])('kept before the receipt time was, with %s: restored %#', (_name, id, expiresAt, restored) => {
    localStorage.setItem('tillora.session', JSON.stringify({ token: token(id), expiresAt, user: userRecord({ id }), role: 'Farmer', lang: 'en' }));
    const back = restoreSession(at(NOW));
    expect(back?.user.id ?? null).toBe(restored ? id : null);
    expect(getSessionToken()).toBe(restored ? token(id) : null);
    // This can be checked at once, though `restoreSession` does not await `endSession`: the
    // removal runs before the first await in it.
    expect(localStorage.getItem('tillora.session') !== null).toBe(restored);
  });

  // The service signs at NOW; the phone's clock reads NOW + skew all along.
  it.each([
    ['right', 0],
    ['9 hours fast', 9 * HOUR],
    ['2 days fast', 48 * HOUR],
    ['1 day slow', -24 * HOUR],
  ])('lasts 8 hours from its receipt on a phone whose clock is %s', async (_name, skew) => {
    const phone = NOW + skew;
    startSession(session('U-4444'), userRecord({ id: 'U-4444' }), 'Farmer', 'en', at(phone));
    // On the same page, by the monotonic clock.
    expect(restoreSession(at(phone + HOUR, 5_000 + HOUR))?.user.id).toBe('U-4444');
    expect(sessionTimeLeft(at(phone + HOUR, 5_000 + HOUR))).toBe(7 * HOUR - 60_000);
    // Reopened an hour later; and again when the 8 hours (less the minute's margin) are up.
    let page = await reopened();
    // The new page's monotonic clock starts again near zero, so the time left comes from the
    // receipt: 8 h less 1 h. With the clock 9 hours fast, the service's expiry would already seem
    // 2 hours past.
    expect(page.restoreSession(at(phone + HOUR, 300))?.user.id).toBe('U-4444');
    expect(page.getSessionToken()).toBe(token('U-4444'));
    // The restore above set a deadline 7 hours after 300 on that page. Without a second reopening,
    // the check at 300 would still find those 7 hours.
    page = await reopened();
    // 59,000 ms are left, inside the one-minute margin, so the session ends.
    expect(page.restoreSession(at(phone + 8 * HOUR - 59_000, 300))).toBeNull();
    expect(localStorage.getItem('tillora.session')).toBeNull();
  });

  it('is not stretched nor cut by the phone’s clock being set right while the app is open', async () => {
    const phone = NOW + 9 * HOUR;
    startSession(session('U-4545'), userRecord({ id: 'U-4545' }), 'Farmer', 'en', at(phone, 1_000));
    // The clock goes back 9 hours to the right time; 7 hours pass on the page.
    expect(sessionTimeLeft(at(NOW + 7 * HOUR, 1_000 + 7 * HOUR))).toBe(HOUR - 60_000);
    // The monotonic clock leaves 0 ms. The wall clock now stands an hour before the receipt and
    // would count no time gone.
    expect(restoreSession(at(NOW + 8 * HOUR, 1_000 + 8 * HOUR))).toBeNull();
  });

  it('ignores what is not a session, keeps a saved profile, and at the end removes the session and the user’s lists only', async () => {
    localStorage.setItem('tillora.session', '{"token": 12');
    expect(restoreSession(at(NOW))).toBeNull();

    initBackend({ backendUrl: 'http://service.test', anonKey: 'anon', locationServiceUrl: '' }, 'http://service.test', fetch);
    const user = userRecord({ id: 'U-5151', name: 'Old Name' });
    startSession(session('U-5151'), user, 'Labour', 'pa', at(NOW));
    keepUser({ ...user, name: 'New Name' });
    expect(restoreSession(at(NOW))).toMatchObject({ user: { name: 'New Name' }, role: 'Labour', lang: 'pa' });

    const answer = { status: 200, body: '[]', contentType: 'application/json', contentRange: null, savedAt: NOW };
    await keepAnswer('U-5151', 'http://service.test/rest/v1/jobs', answersEpoch('U-5151'), answer);
    await keepAnswer('U-6161', 'http://service.test/rest/v1/jobs', answersEpoch('U-6161'), answer);
    // The user comes from the kept record, so the lists of U-6161 stay. Awaiting the call waits
    // for `forgetUser` as well.
    await endSession();
    expect([localStorage.getItem('tillora.session'), getSessionToken()]).toEqual([null, null]);
    expect(await savedAnswer('U-5151', 'http://service.test/rest/v1/jobs')).toBeUndefined();
    expect(await savedAnswer('U-6161', 'http://service.test/rest/v1/jobs')).toEqual(answer);
  });

  it.each([
    ['stops at the logout', true],
    ['comes anyway after the logout', false],
  ])('keeps nothing of a read whose answer %s, and has the service refuse the token', async (_name, honoursAbort) => {
    let answer = () => undefined as void;
    const arrived = new Promise<void>((r) => (answer = r));
    initBackend({ backendUrl: 'http://service.test', anonKey: 'anon', locationServiceUrl: '' }, 'http://service.test', async (_input, init) => {
      await new Promise<void>((resolve, reject) => {
        void arrived.then(() => resolve());
        // In the other row the abort is ignored, and the answer arrives with status 200 after the
        // logout.
        if (honoursAbort) init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      });
      return new Response('[{"id":"J-7"}]', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const told: string[] = [];
    // The logout request goes through the global fetch, not the one given to `initBackend`, so
    // `told` does not record the read.
    vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
      told.push(`${init.method} ${input} ${new Headers(init.headers).get('authorization')}`);
      return new Response('{}', { status: 200 });
    });
    try {
      const user = userRecord({ id: 'U-7171' });
      startSession(session('U-7171'), user, 'Farmer', 'en');
      // Sent now: a query is sent when it is first awaited.
      const read = getBackend().from('jobs').select('id').eq('creatorid', 'U-7171').then((r) => r);
      // Gives the read time to be sent, so that the logout meets a request already out.
      await new Promise((r) => setTimeout(r, 10));
      await endSession({ tellService: true });
      answer();
      const got = await read;
      expect(got.data === null).toBe(honoursAbort);
      // Keeping an answer and telling the service both run without being awaited. Checked sooner,
      // the copy could be absent merely because it was not yet written, and `told` could still be
      // empty.
      await new Promise((r) => setTimeout(r, 50));
      expect(await savedAnswer('U-7171', 'http://service.test/rest/v1/jobs?select=id&creatorid=eq.U-7171')).toBeUndefined();
      expect(told).toEqual([`POST http://service.test/auth/v1/logout Bearer ${token('U-7171')}`]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('logs out on every phone only once the service has ended the sessions', async () => {
    initBackend({ backendUrl: 'http://service.test', anonKey: 'anon', locationServiceUrl: '' }, 'http://service.test', fetch);
    let signedOut = 0;
    setSignedOutEverywhereHandler(() => void signedOut++);
    const answers = [new Response('{}', { status: 503 }), new Response('{}', { status: 200 })];
    const told: string[] = [];
    vi.stubGlobal('fetch', async (input: string) => {
      told.push(input);
      return answers.shift();
    });
    try {
      startSession(session('U-7272'), userRecord({ id: 'U-7272' }), 'Farmer', 'en');
      // A 503 is returned before the handler is called and the token stays set, so the second call
      // can try again with it.
      expect((await logOutEverywhere())?.status).toBe(503);
      expect(signedOut).toBe(0);
      expect(await logOutEverywhere()).toBeNull();
      expect(signedOut).toBe(1);
      expect(told).toEqual(Array(2).fill('http://service.test/auth/v1/logout?scope=global'));
    } finally {
      vi.unstubAllGlobals();
      // The handler is held in a module variable that `afterEach` does not reset.
      setSignedOutEverywhereHandler(null);
    }
  });
});
