/**
 * The time the data layer reads and waits by. The app runs on the real one; a test hands in
 * its own, so that a wait of seconds passes at once and what happened after it can be told.
 */
export interface Clock {
  now(): number;
  /** Calls `fn` once after `ms`; the returned function cancels the call. */
  setTimeout(fn: () => void, ms: number): () => void;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  sleep(ms: number, signal?: AbortSignal | null): Promise<void>;
}

/** A sleep over any clock's timer: ends after `ms` or when `signal` aborts, whichever is first. */
export function sleepOn(after: Clock['setTimeout'], ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const cancel = after(done, ms);
    function done() {
      cancel();
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

function realTimeout(fn: () => void, ms: number): () => void {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: realTimeout,
  sleep: (ms, signal) => sleepOn(realTimeout, ms, signal),
};
