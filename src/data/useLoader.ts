import { useCallback, useEffect, useRef, useState } from 'react';
import { realClock, type Clock } from './clock';
import { onLinkReturn } from './connection';
import type { DataError } from './result';

export interface LoaderOptions<T> {
  /** The console text a failed load is logged under. */
  logAs: string;
  /** Loads again whenever one of these changes (a tab entered, a user record replaced). */
  reloadOn?: readonly unknown[];
  /** Loads again every so many milliseconds while enabled. */
  everyMs?: number;
  /** The clock `everyMs` is counted on: the real one unless a test gives its own. */
  clock?: Clock;
  /** Runs with each answer that is taken, after the data is set. */
  onData?(data: T): void;
  /** Runs after a failed load that was not superseded, once it is logged (to show it on a message line). */
  onError?(failure: unknown): void;
}

export interface Loader<T> {
  data: T;
  /** A load is on its way. */
  loading: boolean;
  /**
   * Loads now, as after an action. With `supersede`, every answer of a load started before it is
   * dropped: they read the rows before a change that this load is the first to see.
   */
  reload(opts?: { supersede?: boolean }): Promise<void>;
  /**
   * Changes the data on the device (a list the screen changed itself, or the answer of a write
   * that gives back the new list); the next load replaces it. Answers of loads already on their
   * way are dropped: they read the rows before this change.
   */
  set(next: T | ((previous: T) => T)): void;
}

type LoadAnswer<T> = { data: T | null; error: DataError | null };

/** Whether a list of dependencies differs from the one before, item by item. */
export function changed(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return false;
  if (!a || !b || a.length !== b.length) return true;
  return a.some((v, i) => !Object.is(v, b[i]));
}

/**
 * A list (or record) a screen shows, read from the database. It loads on entry, whenever
 * `reloadOn` changes, on its timer and on `reload()`. A failed load is logged and the data stays
 * as it was; a load that throws counts as failed. Answers are numbered: one that arrives after
 * the answer of a newer load is dropped, so a slow answer never brings back older rows, and a
 * change of `reloadOn` (or `load` becoming null) drops every answer still on its way.
 *
 * When the link comes back after it was lost, it loads again (its data may be the copy kept on
 * the device, see client.ts).
 *
 * `load` null means nothing is to be loaded (signed out): the data goes back to `initial`.
 */
export function useLoader<T>(load: (() => Promise<LoadAnswer<T>>) | null, initial: T, options: LoaderOptions<T>): Loader<T> {
  const [data, setData] = useState<T>(initial);
  const [inFlight, setInFlight] = useState(0);
  const latest = useRef({ load, initial, options });
  latest.current = { load, initial, options };

  const started = useRef(0);
  const taken = useRef(0);
  const floor = useRef(0);
  const alive = useRef(true);

  const run = useCallback(async (supersede: boolean) => {
    const { load: current } = latest.current;
    if (!current) return;
    const seq = ++started.current;
    if (supersede) floor.current = seq;
    setInFlight((n) => n + 1);
    try {
      let answer: LoadAnswer<T> | null = null;
      let failure: unknown = null;
      try {
        answer = await current();
        failure = answer.error;
      } catch (e) {
        failure = e;
      }
      const { options: o, initial: empty } = latest.current;
      if (!alive.current || seq < floor.current || seq < taken.current) return;
      if (failure !== null || !answer) {
        console.error(o.logAs, failure);
        o.onError?.(failure);
        return;
      }
      taken.current = seq;
      const next = answer.data ?? empty;
      setData(next);
      o.onData?.(next);
    } finally {
      if (alive.current) setInFlight((n) => n - 1);
    }
  }, []);

  // A change of what to load is counted, so the effect below runs once per change.
  const epochRef = useRef({ deps: options.reloadOn, enabled: load !== null, epoch: 0 });
  const enabled = load !== null;
  if (changed(epochRef.current.deps, options.reloadOn) || epochRef.current.enabled !== enabled) {
    epochRef.current = { deps: options.reloadOn, enabled, epoch: epochRef.current.epoch + 1 };
  }
  const epoch = epochRef.current.epoch;
  const everyMs = options.everyMs;
  // The epoch whose load the effect below has started: until it has, the data shown belongs to
  // what was loaded before, and the list counts as loading.
  const launched = useRef(-1);

  useEffect(() => {
    alive.current = true;
    launched.current = epoch;
    if (!enabled) {
      floor.current = started.current + 1;
      setData(latest.current.initial);
      return;
    }
    void run(true);
    if (everyMs === undefined) return;
    const clock = latest.current.options.clock ?? realClock;
    let cancel = clock.setTimeout(function tick() {
      cancel = clock.setTimeout(tick, everyMs);
      void run(false);
    }, everyMs);
    return () => cancel();
  }, [epoch, enabled, everyMs, run]);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Lists shown from the device while offline are read afresh as soon as the link is back.
  useEffect(() => onLinkReturn(() => void run(false)), [run]);

  const reload = useCallback((opts: { supersede?: boolean } = {}) => run(opts.supersede ?? false), [run]);
  const set = useCallback((next: T | ((previous: T) => T)) => {
    floor.current = started.current + 1;
    setData(next);
  }, []);
  return { data, loading: inFlight > 0 || (enabled && launched.current !== epoch), reload, set };
}
