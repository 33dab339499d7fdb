import type { Db } from './db';

/**
 * Turns at the database, shared out between callers. At most `slots` runs go at once, at
 * most `perKey` of them for one caller (a session, or the anonymous key from one address);
 * whoever waits is served in turn, one run per caller per round, so a caller with many
 * requests waiting cannot push everyone else behind them. The waiting happens here, in the
 * service, not in the engine's or the pool's queue, where a request could not be passed.
 *
 * With `aheadHoldMs`, work run `ahead` (sign-in) goes before the queue: while it is under
 * way no queued run starts, for at most that long from the moment the first of the work
 * under way began, so that a stream of sign-ins slows the others down but never stops them.
 */
export interface FairQueueOptions {
  slots: number;
  perKey: number;
  aheadHoldMs?: number;
  /**
   * A caller whose run took at least `restAboveMs` waits that long again before its next run
   * starts: on an engine that runs one statement at a time, costly statements then take at
   * most half of it, and whoever comes in between finds it free.
   */
  restAboveMs?: number;
}

type Waiter = () => void;

export class FairQueue {
  private running = 0;
  private ahead_ = 0;
  /** When the work ahead under way began to hold the queue. */
  private heldSince = 0;
  private readonly active = new Map<string, number>();
  /** Callers with runs waiting, in the order of their turn; each one's runs in arrival order. */
  private readonly waiting = new Map<string, Waiter[]>();
  /** Until when a caller rests after a costly run. */
  private readonly rests = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private timerAt = Infinity;

  constructor(readonly options: FairQueueOptions) {
    if (options.slots < 1 || options.perKey < 1) throw new Error('a fair queue needs at least one slot for each caller');
  }

  async run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    if (!this.holding() && this.running < this.options.slots && (this.active.get(key) ?? 0) < this.options.perKey
      && !this.waiting.has(key) && !this.resting(key, performance.now())) this.take(key);
    else await new Promise<void>((resolve) => this.wait(key, resolve));
    const began = performance.now();
    try {
      return await fn();
    } finally {
      const took = performance.now() - began;
      const rest = this.options.restAboveMs;
      if (rest !== undefined && took >= rest) this.rests.set(key, performance.now() + took);
      this.release(key);
    }
  }

  /** Runs fn before whatever waits in the queue (its own statements do not queue here). */
  async ahead<T>(fn: () => Promise<T>): Promise<T> {
    if (this.options.aheadHoldMs === undefined) return fn();
    if (this.ahead_++ === 0) this.heldSince = performance.now();
    try {
      return await fn();
    } finally {
      this.ahead_--;
      this.grant();
    }
  }

  private resting(key: string, now: number): boolean {
    const until = this.rests.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.rests.delete(key);
    return false;
  }

  /** Runs grant again in ms (or sooner, when already asked for sooner). */
  private wake(ms: number): void {
    const at = performance.now() + ms;
    if (this.timer !== undefined && this.timerAt <= at) return;
    clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.timerAt = Infinity;
      this.grant();
    }, Math.max(1, Math.ceil(ms)));
    this.timer.unref();
  }

  private holding(): boolean {
    const holdMs = this.options.aheadHoldMs;
    return this.ahead_ > 0 && holdMs !== undefined && performance.now() - this.heldSince < holdMs;
  }

  /** Runs waiting in all. */
  get queued(): number {
    let n = 0;
    for (const w of this.waiting.values()) n += w.length;
    return n;
  }

  private take(key: string): void {
    this.running++;
    this.active.set(key, (this.active.get(key) ?? 0) + 1);
  }

  private wait(key: string, resolve: () => void): void {
    const line = this.waiting.get(key);
    if (line) line.push(resolve);
    else this.waiting.set(key, [resolve]);
    this.grant();
  }

  private release(key: string): void {
    this.running--;
    const n = (this.active.get(key) ?? 1) - 1;
    if (n <= 0) this.active.delete(key);
    else this.active.set(key, n);
    this.grant();
  }

  /** Gives free slots to the callers next in turn that are under their share; a served caller goes to the back. */
  private grant(): void {
    const holdMs = this.options.aheadHoldMs;
    const now = performance.now();
    if (this.ahead_ > 0 && holdMs !== undefined && this.waiting.size > 0) {
      const left = this.heldSince + holdMs - now;
      if (left > 0) {
        this.wake(left);
        return;
      }
    }
    let restEnds = Infinity;
    while (this.running < this.options.slots) {
      let next: string | undefined;
      for (const k of this.waiting.keys()) {
        if ((this.active.get(k) ?? 0) >= this.options.perKey) continue;
        if (this.resting(k, now)) {
          restEnds = Math.min(restEnds, this.rests.get(k) ?? now);
          continue;
        }
        next = k;
        break;
      }
      if (next === undefined) break;
      const line = this.waiting.get(next) ?? [];
      const resolve = line.shift();
      this.waiting.delete(next);
      if (line.length > 0) this.waiting.set(next, line);
      this.take(next);
      resolve?.();
    }
    if (restEnds < Infinity) this.wake(restEnds - now);
  }
}

/**
 * Gateway connections per service process on a PostgreSQL server. A request holds its
 * connection for about one round trip, so a few serve many concurrent requests (more
 * measured no faster), and eight processes stay well inside the server's default of 100
 * connections.
 */
export const GATEWAY_POOL_SIZE = 8;

/**
 * The turns of one database. On a server one caller holds at most a quarter of the
 * gateway's pool, so two sessions running slow statements leave half of it to everyone
 * else, and the sign-in service has a pool of its own. The embedded engine runs one
 * statement at a time, in the order sent: each caller has one statement there at most and
 * the gateway two in all (the second keeps the engine busy while the first one's answer
 * comes back), and sign-in goes ahead of the gateway's queue, so that it waits for the
 * statements already in the engine only. Its hold outlasts the longest statement the
 * gateway's bounds allow, so a sign-in is not overtaken midway. A caller whose statement took
 * 50 ms or more rests as long before its next, so one caller's costly reads leave the engine
 * free half the time.
 */
const turnsByDb = new WeakMap<Db, FairQueue>();

export function turnsOf(db: Db): FairQueue {
  let turns = turnsByDb.get(db);
  if (!turns) {
    turns = db.kind === 'postgres'
      ? new FairQueue({ slots: GATEWAY_POOL_SIZE, perKey: Math.max(1, Math.floor(GATEWAY_POOL_SIZE / 4)) })
      : new FairQueue({ slots: 2, perKey: 1, aheadHoldMs: 2500, restAboveMs: 50 });
    turnsByDb.set(db, turns);
  }
  return turns;
}
