import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { getBackend, initBackend, setSessionToken } from './client';
import { linkState, onLinkReturn } from './connection';
import { forgetUser, savedAnswer } from './savedAnswers';
import { TestClock } from '../test/clock';

/** A token of the form the service signs, for the user; the network below never checks it. */
const tokenOf = (sub: string) => `h.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.s`;

/**
 * A link in front of nothing that can be cut: answers the rows while up, fails every request while
 * down. The client waits on a clock whose sleeps end at once, noting each wait asked for.
 */
function link() {
  const clock = new TestClock(true);
  const state = { up: true, calls: 0, rows: [{ id: 'J-1' }] as { id: string }[], slept: clock.slept };
  initBackend({ backendUrl: 'http://service.test', anonKey: 'anon', locationServiceUrl: '' }, 'http://service.test', async () => {
    state.calls += 1;
    if (!state.up) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(state.rows), { status: 200, headers: { 'content-type': 'application/json' } });
  }, clock);
  return state;
}

const readJobs = () => getBackend().from('jobs').select('*').eq('creatorid', 'U-1');

describe('the lists kept on the device', () => {
  it('answers a read of the signed-in user from the kept copy once the link is gone, and says since when', async () => {
    const net = link();
    setSessionToken(tokenOf('U-1'));
    expect((await readJobs()).data).toEqual([{ id: 'J-1' }]);
    await expect.poll(async () => (await savedAnswer('U-1', 'http://service.test/rest/v1/jobs?select=*&creatorid=eq.U-1'))?.body).toBe('[{"id":"J-1"}]');

    net.up = false;
    net.calls = 0;
    const offline = await readJobs();
    expect([offline.data, offline.error]).toEqual([[{ id: 'J-1' }], null]);
    // Tried again with waits before the copy was given; the copy's time is the banner's.
    expect(net.calls).toBe(4);
    // About 1, 2 and 4 s, each spread by up to a fifth.
    expect(net.slept.map((ms, i) => ms >= 1000 * 2 ** i && ms <= 1200 * 2 ** i)).toEqual([true, true, true]);
    expect(linkState().online).toBe(false);
    expect(linkState().savedAt).not.toBeNull();

    // Known offline now: the copy comes at the first failure, without the waits.
    net.calls = 0;
    await readJobs();
    expect([net.calls, net.slept.length]).toEqual([1, 3]);

    // Another user's read is never answered from this user's copy.
    setSessionToken(tokenOf('U-2'));
    const other = await readJobs();
    expect([other.data, other.error?.message]).toEqual([null, 'TypeError: Failed to fetch']);

    let returned = 0;
    const stop = onLinkReturn(() => void (returned += 1));
    net.up = true;
    net.rows = [{ id: 'J-2' }];
    expect((await readJobs()).data).toEqual([{ id: 'J-2' }]);
    expect([linkState().online, returned]).toEqual([true, 1]);
    stop();

    await forgetUser('U-1');
    expect(await savedAnswer('U-1', 'http://service.test/rest/v1/jobs?select=*&creatorid=eq.U-1')).toBeUndefined();
    setSessionToken(null);
  });
});
