import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '../test/records';
import { getBackend, getSessionToken, initBackend, setSessionToken } from './client';
import { endSession, hasExpired, keepUser, logOutEverywhere, restoreSession, setSignedOutEverywhereHandler, startSession } from './session';
import { answersEpoch, keepAnswer, savedAnswer } from './savedAnswers';

const NOW = Date.UTC(2030, 0, 1, 12);
const token = (sub: string) => `h.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.s`;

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
    localStorage.setItem('tillora.session', JSON.stringify({ token: token('U-4343'), expiresAt: NOW / 1000 + 7200, user, role: 'Farmer', lang: kept }));
    expect(restoreSession(NOW)?.lang).toBe(back);
  });

  it.each([
    ['two hours left', NOW / 1000 + 7200, true],
    ['a minute and a second left', NOW / 1000 + 61, true],
    ['less than a minute left', NOW / 1000 + 59, false],
    ['run out an hour ago', NOW / 1000 - 3600, false],
  ])('with %s: restored %#', (_name, expiresAt, restored) => {
    const user = userRecord({ id: 'U-4242' });
    startSession({ access_token: token('U-4242'), expires_at: expiresAt }, user, 'Farmer', 'en');
    setSessionToken(null);
    const back = restoreSession(NOW);
    expect(back?.user.id ?? null).toBe(restored ? 'U-4242' : null);
    expect(getSessionToken()).toBe(restored ? token('U-4242') : null);
    expect(localStorage.getItem('tillora.session') !== null).toBe(restored);
    expect(hasExpired(expiresAt, NOW)).toBe(!restored);
  });

  it('ignores what is not a session, keeps a saved profile, and at the end removes the session and the user’s lists only', async () => {
    localStorage.setItem('tillora.session', '{"token": 12');
    expect(restoreSession(NOW)).toBeNull();

    initBackend({ backendUrl: 'http://service.test', anonKey: 'anon', locationServiceUrl: '' }, 'http://service.test', fetch);
    const user = userRecord({ id: 'U-5151', name: 'Old Name' });
    startSession({ access_token: token('U-5151'), expires_at: NOW / 1000 + 7200 }, user, 'Labour', 'pa');
    keepUser({ ...user, name: 'New Name' });
    expect(restoreSession(NOW)).toMatchObject({ user: { name: 'New Name' }, role: 'Labour', lang: 'pa' });

    const answer = { status: 200, body: '[]', contentType: 'application/json', contentRange: null, savedAt: NOW };
    await keepAnswer('U-5151', 'http://service.test/rest/v1/jobs', answersEpoch('U-5151'), answer);
    await keepAnswer('U-6161', 'http://service.test/rest/v1/jobs', answersEpoch('U-6161'), answer);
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
        if (honoursAbort) init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      });
      return new Response('[{"id":"J-7"}]', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const told: string[] = [];
    vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
      told.push(`${init.method} ${input} ${new Headers(init.headers).get('authorization')}`);
      return new Response('{}', { status: 200 });
    });
    try {
      const user = userRecord({ id: 'U-7171' });
      startSession({ access_token: token('U-7171'), expires_at: NOW / 1000 + 7200 }, user, 'Farmer', 'en');
      // Sent now: a query is sent when it is first awaited.
      const read = getBackend().from('jobs').select('id').eq('creatorid', 'U-7171').then((r) => r);
      await new Promise((r) => setTimeout(r, 10));
      await endSession({ tellService: true });
      answer();
      const got = await read;
      expect(got.data === null).toBe(honoursAbort);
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
      startSession({ access_token: token('U-7272'), expires_at: NOW / 1000 + 7200 }, userRecord({ id: 'U-7272' }), 'Farmer', 'en');
      expect((await logOutEverywhere())?.status).toBe(503);
      expect(signedOut).toBe(0);
      expect(await logOutEverywhere()).toBeNull();
      expect(signedOut).toBe(1);
      expect(told).toEqual(Array(2).fill('http://service.test/auth/v1/logout?scope=global'));
    } finally {
      vi.unstubAllGlobals();
      setSignedOutEverywhereHandler(null);
    }
  });
});
