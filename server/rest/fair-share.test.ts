/*
 * Checks how much of the gateway one caller can hold at once, by occupying it with a sleeping
 * database function and timing other requests against it. Sessions are told apart by their signed
 * token and anonymous callers by forwarded address. The tests of an engine share one gateway, so
 * each waits for its slow requests to end before it finishes; a leftover would take places in a
 * later test. Times are compared with each other where possible, since the two engines run
 * statements differently.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../testing';
import { FIXTURE_SQL, startFixture, type Fixture } from './fixture';

/**
 * The fixture's schema plus slow(seconds), which keeps a statement open for a chosen time; slow(0)
 * is the quick request measured against it.
 */
const SQL = `${FIXTURE_SQL}
create function slow(seconds float8) returns int language sql as $$ select 1 from pg_sleep(seconds) $$;
grant execute on function slow to anon, authenticated;`;

/** Runs a request and notes when its answer came, to compare with the others. */
async function timed<T>(p: PromiseLike<T>): Promise<T & { at: number }> {
  // The client's query builder sends its request only once awaited, so it is the call of timed
  // that starts it.
  const r = await p;
  return { ...r, at: performance.now() };
}

describe.each(engines)("each caller's share of the gateway on %s", (engine) => {
  let fx: Fixture;
  const clientFor = async (id: string) => new PostgrestClient(fx.restUrl, {
    headers: { apikey: fx.anonKey, Authorization: `Bearer ${await fx.tokenFor({ id, roles: ['Farmer'] })}` },
  });
  const anonFrom = (address: string) => new PostgrestClient(fx.restUrl, {
    headers: { apikey: fx.anonKey, Authorization: `Bearer ${fx.anonKey}`, 'X-Forwarded-For': address },
  });
  beforeAll(async () => {
    fx = await startFixture(engine, SQL);
  });
  afterAll(async () => fx?.close());

  it('answers at most 4 requests of one session at a time and refuses the next at once', async () => {
    const greedy = await clientFor('U-1');
    // Four requests fill the session's share exactly. They are started without being awaited, so
    // they are still running when the fifth goes out.
    const slow = Array.from({ length: 4 }, () => timed(greedy.rpc('slow', { seconds: 2 })));
    // Time for the four to be taken in, well before the first can end.
    await new Promise((r) => setTimeout(r, 1000));
    const fifth = await timed(greedy.rpc('slow', { seconds: 0 }));
    const someoneElse = timed((await clientFor('U-2')).rpc('slow', { seconds: 0 }));
    const done = await Promise.all(slow);
    expect([fifth.status, fifth.error?.code]).toEqual([429, 'PGRST429']);
    expect(fifth.at).toBeLessThan(Math.min(...done.map((d) => d.at)));
    expect(done.map((d) => d.status)).toEqual([200, 200, 200, 200]);
    expect((await someoneElse).status).toBe(200);
    // A server runs the others' statements beside the slow ones; the embedded engine runs one at a time.
    if (engine === 'postgres') expect((await someoneElse).at).toBeLessThan(Math.min(...done.map((d) => d.at)));
    // With the four answered their places are free again, so the refusal does not outlast the
    // load.
    expect((await greedy.rpc('slow', { seconds: 0 })).status).toBe(200);
  });

  it("keeps other users' reads quick while sessions keep slow statements in flight", async () => {
    // Two sessions with four slow statements each would hold every connection of a server's
    // pool; the embedded engine runs one statement at a time, so there one session is the attack.
    const attackers = await Promise.all((engine === 'postgres' ? ['U-31', 'U-32'] : ['U-31']).map(clientFor));
    // Where statements run one at a time, a read waits at least for the one under way, so 2 s
    // statements could not meet the 1,000 ms bound below. Even at 0.4 s, waiting for all four (1.6
    // s) would miss it.
    const seconds = engine === 'postgres' ? 2 : 0.4;
    let attacking = true;
    let started = 0;
    // Each loop sends its next request only after its last was answered, so a session stays at
    // four in flight; a fifth would get a 429 and fail the check for 200.
    const flood = attackers.flatMap((c) => Array.from({ length: 4 }, async () => {
      while (attacking) {
        started++;
        expect((await c.rpc('slow', { seconds })).status).toBe(200);
      }
    }));
    while (started < attackers.length * 4) await new Promise((r) => setTimeout(r, 10));
    const victim = await clientFor('U-33');
    const reads: number[] = [];
    const until = performance.now() + 3000;
    while (performance.now() < until) {
      const t0 = performance.now();
      expect((await victim.rpc('slow', { seconds: 0 })).status).toBe(200);
      reads.push(performance.now() - t0);
    }
    attacking = false;
    await Promise.all(flood);
    reads.sort((a, b) => a - b);
    // The 90th percentile: of 50 sorted reads, ceil(45) - 1 = 44 picks the 45th fastest, so a few
    // slow reads are tolerated.
    expect(reads[Math.ceil(reads.length * 0.9) - 1]).toBeLessThan(1000);
  }, 30_000);

  it('answers at most 16 anonymous requests of one address at a time', async () => {
    const crowd = anonFrom('10.9.0.1');
    const slow = Array.from({ length: 16 }, () => timed(crowd.rpc('slow', { seconds: 0.6 })));
    await new Promise((r) => setTimeout(r, 500));
    const next = await timed(crowd.rpc('slow', { seconds: 0 }));
    const elsewhere = anonFrom('10.9.0.2').from('citymaster').select('name');
    const done = await Promise.all(slow);
    expect(next.status).toBe(429);
    // Compared with the last of the sixteen to end, not the first: the 0.6 s calls may begin to
    // end soon after the 500 ms wait.
    expect(next.at).toBeLessThan(Math.max(...done.map((d) => d.at)));
    expect(done.every((d) => d.status === 200)).toBe(true);
    expect((await elsewhere).status).toBe(200);
  });
});
