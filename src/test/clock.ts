import { sleepOn, type Clock } from '../data/clock';

/**
 * A clock that moves only when the test says so. Its timers fire in `advance`, in the order
 * they fall due; with `instantSleeps` every sleep ends at once, so a back-off of seconds takes
 * none. Either way the waits asked for are written down in `slept`.
 */
export class TestClock implements Clock {
  readonly slept: number[] = [];
  private at: number;
  private readonly timers = new Map<number, { due: number; fn: () => void }>();
  private nextId = 0;

  constructor(private readonly instantSleeps = false, start = Date.UTC(2026, 0, 1)) {
    this.at = start;
  }

  now(): number {
    return this.at;
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const id = ++this.nextId;
    this.timers.set(id, { due: this.at + Math.max(0, ms), fn });
    return () => void this.timers.delete(id);
  }

  sleep(ms: number, signal?: AbortSignal | null): Promise<void> {
    this.slept.push(ms);
    if (this.instantSleeps) return Promise.resolve();
    return sleepOn((fn, wait) => this.setTimeout(fn, wait), ms, signal);
  }

  /** Timers waiting to fire. */
  pending(): number {
    return this.timers.size;
  }

  /** Moves the time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const until = this.at + ms;
    for (;;) {
      let first: [number, { due: number; fn: () => void }] | undefined;
      for (const entry of this.timers) if (entry[1].due <= until && (!first || entry[1].due < first[1].due)) first = entry;
      if (!first) break;
      this.timers.delete(first[0]);
      this.at = first[1].due;
      first[1].fn();
    }
    this.at = until;
  }
}
