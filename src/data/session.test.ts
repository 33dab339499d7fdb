import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { userRecord } from '../test/records';
import { getSessionToken, initBackend, setSessionToken } from './client';
import { endSession, hasExpired, keepUser, restoreSession, startSession } from './session';
import { keepAnswer, savedAnswer } from './savedAnswers';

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
    await keepAnswer('U-5151', 'http://service.test/rest/v1/jobs', answer);
    await keepAnswer('U-6161', 'http://service.test/rest/v1/jobs', answer);
    await endSession();
    expect([localStorage.getItem('tillora.session'), getSessionToken()]).toEqual([null, null]);
    expect(await savedAnswer('U-5151', 'http://service.test/rest/v1/jobs')).toBeUndefined();
    expect(await savedAnswer('U-6161', 'http://service.test/rest/v1/jobs')).toEqual(answer);
  });
});
