/*
 * Runs the real client against a fake fetch that counts calls and overlap, to check how many
 * requests go out together and which refusals are sent again. The gate is then tested alone, with
 * one place, where the order of tasks can be followed step by step.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IN_FLIGHT, getBackend, initBackend } from './client';
import { createGate } from './gate';

/** A network in front of nothing: answers after a moment, counting how many requests are out at once. */
function network(answer: (n: number) => Response) {
  const seen = { calls: 0, out: 0, most: 0 };
  const fetchImpl: typeof fetch = async () => {
    const n = ++seen.calls;
    seen.out += 1;
    seen.most = Math.max(seen.most, seen.out);
    // The wait keeps a request out while others start; without it each would finish before the
    // next began and `most` would stay at 1.
    await new Promise((r) => setTimeout(r, 20));
    seen.out -= 1;
    return answer(n);
  };
  // Replaces the app's one client, so getBackend() must be called after network() to reach this
  // fetch and its counts.
  initBackend({ backendUrl: 'http://service.test', anonKey: 'anon', locationServiceUrl: '' }, 'http://service.test', fetchImpl);
  return seen;
}

const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
/**
 * A retry-after of 0 asks for no pause, which keeps the test quick.
 */
const share429 = () => json(429, { code: 'PGRST429', message: 'At most 4 requests of one session are answered at a time', details: null, hint: null }, { 'retry-after': '0' });

describe('the client and the gateway’s share of a session', () => {
  it('has at most its share of requests out at once and answers every one, in order of asking', async () => {
    const seen = network(() => json(200, []));
    const started: number[] = [];
    // A postgrest-js query is sent when `then` is called, so all ten are asked for in this loop
    // before an answer arrives.
    const reads = Array.from({ length: 10 }, (_, i) => getBackend().from('jobs').select('id').eq('id', `J-${i}`).then((r) => {
      started.push(i);
      return r.status;
    }));
    expect(await Promise.all(reads)).toEqual(Array(10).fill(200));
    // Equality rather than an upper limit: the client must also use its whole share.
    expect(seen.most).toBe(MAX_IN_FLIGHT);
    // `started` is filled as answers arrive. The copy matters, since sort works in place and would
    // otherwise compare the array with itself.
    expect(started).toEqual([...started].sort((a, b) => a - b));
  });

  it('sends a request again, a write too, when the gateway refused it for the share, and not after another 429', async () => {
    let seen = network((n) => (n === 1 ? share429() : json(201, [])));
    const insert = await getBackend().from('orders').update({ status: 'accepted' }).eq('id', 'O-1');
    expect([insert.status, insert.error, seen.calls]).toEqual([201, null, 2]);

    // Also a 429, but with another code and no retry-after header: it reaches the caller after a
    // single call.
    seen = network(() => json(429, { code: 'PT429', message: 'This provider has 20 booking requests from you that they have not read yet.', details: null, hint: null }));
    const refused = await getBackend().from('orders').update({ status: 'accepted' }).eq('id', 'O-2');
    expect([refused.status, refused.error?.code, seen.calls]).toEqual([429, 'PT429', 1]);
  });
});

describe('a gate', () => {
  it('lets the first in line through as a task ends', async () => {
    const gate = createGate(1);
    const order: string[] = [];
    // A placeholder until the first task runs and puts its promise's resolver here.
    let release = () => undefined as void;
    const first = gate.run(() => new Promise<void>((r) => (release = r)).then(() => void order.push('first')));
    const second = gate.run(async () => void order.push('second'));
    // Gives a second task let in too early the chance to record itself before the check.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    // A task that fails still frees its place.
    await expect(gate.run(async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // With a single place, one kept by the failed task would leave this run waiting until the test
    // timed out.
    expect(await gate.run(async () => 'after')).toBe('after');
    expect(order).toEqual(['first', 'second']);
  });
});
