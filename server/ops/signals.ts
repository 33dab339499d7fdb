/**
 * Counts kept by the parts of the service that have something to report (the embedded
 * engine, the gateway, the sign-in service) and read by the metrics at scrape time. Plain
 * numbers, so those parts need no metrics library and cost nothing when nobody scrapes.
 */

export type SignalName =
  /** An embedded engine worker was ended and started again. */
  | 'workerReplacements'
  /** A statement was cancelled at its time limit (either engine). */
  | 'statementTimeouts'
  /** A one-time code was drawn and stored (its SMS queued with it). */
  | 'codesIssued'
  /** A one-time code was checked and was wrong. */
  | 'codeFailures';

const counts: Record<SignalName, number> = { workerReplacements: 0, statementTimeouts: 0, codesIssued: 0, codeFailures: 0 };

export function signal(name: SignalName): void {
  counts[name] += 1;
}

export function signalCount(name: SignalName): number {
  return counts[name];
}

/** How one connection pool (or the embedded engine's queue) is used right now. */
export interface PoolUse {
  /** Connections open (the embedded engine: 1). */
  total: number;
  /** Of them, not working on anything. */
  idle: number;
  /** Callers waiting for a connection. */
  waiting: number;
}

/** A pool's reader answers undefined once the pool is closed, and is dropped then. */
type PoolReader = () => PoolUse | undefined;
const pools = new Set<PoolReader>();

export function watchPool(read: PoolReader): void {
  pools.add(read);
}

/** The use of every open pool of this process, summed. */
export function poolUse(): PoolUse {
  const sum: PoolUse = { total: 0, idle: 0, waiting: 0 };
  for (const read of pools) {
    const u = read();
    if (!u) {
      pools.delete(read);
      continue;
    }
    sum.total += u.total;
    sum.idle += u.idle;
    sum.waiting += u.waiting;
  }
  return sum;
}
