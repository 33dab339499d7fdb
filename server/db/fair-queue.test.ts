/*
 * Checks the order, the limits and the timing of FairQueue with runs that do no database work.
 * Runs end either when a gate is opened or after a short timeout, so a test controls who is
 * waiting when a slot comes free. The timing tests compare against bounds with some slack rather
 * than exact moments.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair-queue';

/** A run that ends when told to, noting when it began. */
function gate() {
  // A promise calls its executor at once, so `open` is set before gate returns.
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { done, open };
}

describe('turns at the database', () => {
  it('serves waiting callers in turn, one run each per round', async () => {
    const q = new FairQueue({ slots: 1, perKey: 1 });
    const began: string[] = [];
    const first = gate();
    // The letter is the caller's key and the digit numbers its runs, so a1 and a2 share one turn.
    const run = (name: string) => q.run(name[0] ?? '', async () => {
      began.push(name);
      if (name === 'a1') await first.done;
    });
    // The greedy caller sends three at once, before the others send theirs.
    const runs = ['a1', 'a2', 'a3', 'b1', 'b2', 'c1'].map(run);
    // a1 took the free slot during the call itself; the other five wait.
    expect(q.queued).toBe(5);
    first.open();
    await Promise.all(runs);
    // When a1 ends, a is first in line and gets a2, then moves behind b and c. So a3 comes after
    // b1 and c1.
    expect(began).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2']);
  });

  it('runs at most the slots in all and the share of each caller at once', async () => {
    const q = new FairQueue({ slots: 3, perKey: 2 });
    let now = 0;
    let most = 0;
    const mostOf = new Map<string, number>();
    const at = new Map<string, number>();
    const runs = ['a', 'a', 'a', 'a', 'b', 'b', 'b', 'c'].map((key) => q.run(key, async () => {
      now++;
      at.set(key, (at.get(key) ?? 0) + 1);
      most = Math.max(most, now);
      mostOf.set(key, Math.max(mostOf.get(key) ?? 0, at.get(key) ?? 0));
      await new Promise((r) => setTimeout(r, 5));
      now--;
      at.set(key, (at.get(key) ?? 1) - 1);
    }));
    await Promise.all(runs);
    expect([most, mostOf.get('a'), mostOf.get('b'), mostOf.get('c')]).toEqual([3, 2, 2, 1]);
  });

  it('gives back the turn of a run that fails', async () => {
    const q = new FairQueue({ slots: 1, perKey: 1 });
    // With a single slot, one that was not given back would leave the next run waiting forever.
    await expect(q.run('a', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await q.run('a', () => Promise.resolve(7))).toBe(7);
  });

  it('holds the queue while work ahead runs, for at most its hold', async () => {
    const q = new FairQueue({ slots: 1, perKey: 1, aheadHoldMs: 50 });
    const first = gate();
    const running = q.run('a', () => first.done);
    const signin = gate();
    const ahead = q.ahead(() => signin.done);
    let queuedRan = false;
    const queued = q.run('b', async () => {
      queuedRan = true;
    });
    // Frees the slot, so from here the hold alone keeps b waiting.
    first.open();
    await running;
    await new Promise((r) => setTimeout(r, 10));
    expect(queuedRan).toBe(false);
    // Past the hold the queue moves again though the work ahead goes on.
    await queued;
    expect(queuedRan).toBe(true);
    signin.open();
    await ahead;
  });

  it('rests a caller after a costly run as long as it took, and lets others through meanwhile', async () => {
    const q = new FairQueue({ slots: 1, perKey: 1, restAboveMs: 30 });
    const at: Record<string, number> = {};
    const t0 = performance.now();
    const costly = (name: string) => q.run('a', async () => {
      at[name] = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 60));
    });
    const first = costly('a1');
    const second = costly('a2');
    // By now a1 has ended after about 60 ms and a rests until about 120, with the slot free.
    await new Promise((r) => setTimeout(r, 70));
    // Arriving while a rests, b runs at once.
    await q.run('b', async () => {
      at.b = performance.now() - t0;
    });
    await Promise.all([first, second]);
    expect(at.b).toBeLessThan(100);
    // 60 ms of run and 60 of rest, less 5 ms for imprecise timers.
    expect(at.a2).toBeGreaterThanOrEqual(115);
  });
});
