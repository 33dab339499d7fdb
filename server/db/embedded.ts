import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { BatchOptions, Db, QueryResult, Queryable, Statement, TransactionOptions } from './db';
import { signal, watchPool } from '../ops/signals';

/** A failure as the engine reported it, with PostgreSQL's fields (code, detail, hint, constraint, ...). */
export class EngineError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
  table?: string;
  column?: string;

  constructor(fields: { message: string } & Record<string, string | undefined>) {
    super(fields.message);
    Object.assign(this, fields);
  }
}

const statementTimeout = () => new EngineError({ message: 'canceling statement due to statement timeout', code: '57014' });
const engineLost = (why: string) => new EngineError({ message: `The embedded database stopped (${why}); it is being restarted`, code: '08006' });

type Message =
  | { op: 'query'; sql: string; params: unknown[] }
  | { op: 'exec'; sql: string }
  | { op: 'batch'; statements: Statement[] }
  | { op: 'analyze' }
  | { op: 'close' };

interface Rows {
  rows: Record<string, unknown>[];
  affectedRows?: number;
}
type Answer = { id: number; ok: true; results?: Rows[] } & Partial<Rows> | { id: number; ok: false; error: { message: string } & Record<string, string> };

interface Sent {
  id: number;
  message: Message;
  /** Longest the worker may take over this message once it starts on it. */
  timeoutMs: number | undefined;
  /**
   * Whether the message stands on its own (a statement outside a transaction, a whole batch)
   * and so may be sent again to a new worker when the old one ended before starting on it.
   */
  standsAlone: boolean;
  resolve(a: Answer & { ok: true }): void;
  reject(e: unknown): void;
  timer?: NodeJS.Timeout;
}

const WORKER = new URL('./pglite-worker.mjs', import.meta.url);

/**
 * The engine's memory settings. It serves one session, so PostgreSQL's defaults for a server
 * of many (128 MB of shared buffers, all of them touched as it starts) cost resident memory
 * and buy little: the data files are read through the operating system, whose page cache
 * keeps them near at hand, and bench/embedded-memory.ts measures what each setting costs.
 * The WASM memory starts at the 128 MB the module asks for at least; only the pages written
 * count as resident.
 */
export const EMBEDDED_SETTINGS: Readonly<Record<string, string>> = {
  shared_buffers: '16MB',
  wal_buffers: '1MB',
  temp_buffers: '2MB',
  work_mem: '4MB',
  maintenance_work_mem: '16MB',
};

export interface EmbeddedOptions {
  /** PostgreSQL settings in place of EMBEDDED_SETTINGS. */
  settings?: Readonly<Record<string, string>>;
  /** Whether V8 makes only baseline code of the engine's WASM (see pglite-worker.mjs); true unless false. */
  baselineOnly?: boolean;
}

/**
 * The engine never analyses a table on its own. Rows written since the worker last looked
 * for stale tables are counted; past this many it looks within a second, and otherwise at
 * the next tick of the statistics timer once anything was written.
 */
export const LARGE_CHANGE = 1000;
export const STATISTICS_INTERVAL_MS = 30_000;

/**
 * The embedded PostgreSQL (PGlite, WASM) in a worker thread of its own.
 *
 * The worker handles its messages strictly in order, so messages that stand on their own (a
 * statement, a batch that is a whole transaction) are sent at once and queue there, and the
 * worker never waits on this thread between requests. A transaction made of several messages
 * holds the engine from its begin to its commit: whatever is asked for meanwhile is sent only
 * after it, so no other statement falls into it.
 *
 * The engine cannot cancel a statement, so a message that runs past its time limit gets the
 * worker terminated and a new one started on the same files: what was committed is on disk,
 * the open transaction is lost as it would be on a server that cancelled it, and the
 * messages queued behind it, not yet begun, go to the new worker.
 */
class EmbeddedEngine {
  private worker!: Worker;
  private up = false;
  /** Bumped with each new worker; a transaction begun on an older one cannot go on. */
  private generation = 0;
  private nextId = 0;
  /** Sent to the worker, in order; the first is the one it is working on. */
  private inFlight: Sent[] = [];
  /** Waiting for a worker to be up, in order. */
  private backlog: Sent[] = [];
  /** Settles when the last transaction begun has ended. */
  private transactionsDone: Promise<void> = Promise.resolve();
  private closed = false;
  /** Rows written since the last look for stale tables (a script of statements counts as a large change). */
  private written = 0;
  private readonly statisticsTimer: NodeJS.Timeout;
  private soon: NodeJS.Timeout | undefined;

  private readonly workerData: { dataDir: string; settings: Readonly<Record<string, string>>; baselineOnly: boolean };

  constructor(dataDir: string, opts: EmbeddedOptions) {
    this.workerData = { dataDir, settings: opts.settings ?? EMBEDDED_SETTINGS, baselineOnly: opts.baselineOnly !== false };
    this.statisticsTimer = setInterval(() => {
      if (this.written > 0) void this.refreshStatistics().catch(() => undefined);
    }, STATISTICS_INTERVAL_MS);
    this.statisticsTimer.unref();
    watchPool(() => (this.closed ? undefined : { total: 1, idle: this.inFlight.length ? 0 : 1, waiting: Math.max(0, this.inFlight.length - 1) + this.backlog.length }));
  }

  async open(): Promise<void> {
    if (!existsSync(path.join(this.workerData.dataDir, 'PG_VERSION'))) await this.create();
    return this.spawn();
  }

  /**
   * Creates the database files in a thread that ends once they are there: initdb runs in an
   * engine of its own, and what it held goes with that thread instead of staying resident
   * beside the engine that serves.
   */
  private create(): Promise<void> {
    const worker = new Worker(WORKER, { workerData: { ...this.workerData, initOnly: true } });
    return new Promise<void>((resolve, reject) => {
      worker.once('message', () => {
        worker.removeAllListeners();
        void worker.terminate().then(() => resolve(), reject);
      });
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the embedded database could not be created (exit ${code})`)));
    });
  }

  private noteWrites(rows: number): void {
    this.written += rows;
    if (this.written < LARGE_CHANGE || this.soon || this.closed) return;
    this.soon = setTimeout(() => {
      this.soon = undefined;
      void this.refreshStatistics().catch(() => undefined);
    }, 1000);
    this.soon.unref();
  }

  /** Analyses the tables whose statistics no longer fit them; answers their names. */
  async refreshStatistics(): Promise<string[]> {
    this.written = 0;
    const a = await this.alone({ op: 'analyze' });
    return (a.rows ?? []).map((r) => String(r.t));
  }

  private spawn(): Promise<void> {
    const worker = new Worker(WORKER, { workerData: this.workerData });
    this.worker = worker;
    this.generation += 1;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      worker.on('message', (m: Answer | { ready: true }) => {
        if ('ready' in m) {
          started = true;
          this.up = true;
          const waiting = this.backlog;
          this.backlog = [];
          for (const s of waiting) this.post(s);
          resolve();
          return;
        }
        this.settle(m);
      });
      worker.on('error', (e) => {
        if (!started) reject(e);
        else if (this.worker === worker) this.replace(engineLost(e.message));
      });
      worker.on('exit', (code) => {
        if (!started) reject(new Error(`the embedded database did not start (exit ${code})`));
        else if (this.worker === worker && !this.closed) this.replace(engineLost(`exit ${code}`));
      });
    });
  }

  private post(s: Sent): void {
    try {
      this.worker.postMessage({ id: s.id, ...s.message });
    } catch (e) {
      // A value that cannot be copied to the worker: this message fails, nothing else.
      s.reject(e);
      return;
    }
    this.inFlight.push(s);
    if (this.inFlight.length === 1) this.startClock(s);
  }

  /** The worker has started on s: from now on its time runs. */
  private startClock(s: Sent): void {
    if (s.timeoutMs === undefined) return;
    s.timer = setTimeout(() => {
      if (this.inFlight[0] === s) this.replace(statementTimeout());
    }, s.timeoutMs);
  }

  private settle(m: Answer): void {
    const i = this.inFlight.findIndex((s) => s.id === m.id);
    if (i < 0) return;
    const [s] = this.inFlight.splice(i, 1);
    if (!s) return;
    clearTimeout(s.timer);
    if (i === 0 && this.inFlight[0]) this.startClock(this.inFlight[0]);
    if (!m.ok) {
      s.reject(new EngineError(m.error));
      return;
    }
    if (s.message.op === 'exec') this.noteWrites(LARGE_CHANGE);
    else this.noteWrites((m.results ?? [m]).reduce((n, r) => n + (r.affectedRows ?? 0), 0));
    s.resolve(m);
  }

  /**
   * Ends the current worker: the message it was on fails with `reason`, those behind it go
   * to the next worker when they stand alone and fail otherwise; then a new worker starts.
   */
  private replace(reason: EngineError): void {
    const old = this.worker;
    old.removeAllListeners();
    this.up = false;
    const [current, ...queued] = this.inFlight;
    this.inFlight = [];
    for (const s of [current, ...queued]) if (s) clearTimeout(s.timer);
    current?.reject(reason);
    const lost = engineLost('restarted during the transaction');
    for (const s of queued) {
      if (s.standsAlone) this.backlog.push(s);
      else s.reject(lost);
    }
    if (this.closed) return;
    signal('workerReplacements');
    console.error(`Embedded database: ${reason.message}; starting it again`);
    void old.terminate().catch(() => undefined).then(() => this.spawnUntilUp());
  }

  private async spawnUntilUp(): Promise<void> {
    for (let wait = 250; ; wait = Math.min(wait * 2, 10_000)) {
      try {
        await this.spawn();
        return;
      } catch (e) {
        console.error(`Embedded database could not start again (${e instanceof Error ? e.message : String(e)}); retrying in ${wait} ms`);
        await new Promise((r) => setTimeout(r, wait));
      }
    }
  }

  private send(message: Message, opts: { timeoutMs?: number; standsAlone: boolean; generation?: number }): Promise<Answer & { ok: true }> {
    return new Promise((resolve, reject) => {
      // A closed engine's worker is gone: a late caller is told so rather than left waiting.
      if (this.closed) return reject(new EngineError({ message: 'The embedded database is closed', code: '08003' }));
      if (opts.generation !== undefined && (opts.generation !== this.generation || !this.up)) {
        reject(engineLost('restarted during the transaction'));
        return;
      }
      const s: Sent = { id: ++this.nextId, message, timeoutMs: opts.timeoutMs, standsAlone: opts.standsAlone, resolve, reject };
      if (this.up) this.post(s);
      else this.backlog.push(s);
    });
  }

  /** Sends a message that stands alone once the transactions begun before it have ended. */
  private async alone(message: Message, timeoutMs?: number): Promise<Answer & { ok: true }> {
    await this.transactionsDone;
    return this.send(message, { timeoutMs, standsAlone: true });
  }

  async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
    const a = await this.alone({ op: 'query', sql, params });
    return { rows: (a.rows ?? []) as R[], affectedRows: a.affectedRows };
  }

  async exec(sql: string): Promise<void> {
    await this.alone({ op: 'exec', sql });
  }

  async batch(statements: Statement[], opts: BatchOptions = {}): Promise<QueryResult[]> {
    const a = await this.alone({ op: 'batch', statements }, opts.timeoutMs);
    return (a.results ?? []).map((r) => ({ rows: r.rows, affectedRows: r.affectedRows }));
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    const before = this.transactionsDone;
    let ended = () => undefined as void;
    this.transactionsDone = new Promise<void>((resolve) => (ended = resolve));
    try {
      await before;
      // Nothing has begun yet, so a begin that a replaced worker never started is sent again.
      await this.send({ op: 'query', sql: 'begin', params: [] }, { standsAlone: true });
      const generation = this.generation;
      const step = { timeoutMs: opts.statementTimeoutMs, standsAlone: false, generation };
      const tx: Queryable = {
        query: async <R>(sql: string, params: unknown[] = []) => {
          const a = await this.send({ op: 'query', sql, params }, step);
          return { rows: (a.rows ?? []) as R[], affectedRows: a.affectedRows };
        },
        exec: async (sql: string) => {
          await this.send({ op: 'exec', sql }, step);
        },
      };
      let out: T;
      try {
        out = await fn(tx);
      } catch (e) {
        await this.send({ op: 'query', sql: 'rollback', params: [] }, { standsAlone: false, generation }).catch(() => undefined);
        throw e;
      }
      await this.send({ op: 'query', sql: 'commit', params: [] }, { standsAlone: false, generation });
      return out;
    } finally {
      ended();
    }
  }

  async close(): Promise<void> {
    clearInterval(this.statisticsTimer);
    clearTimeout(this.soon);
    await this.transactionsDone;
    if (this.closed) return;
    await this.send({ op: 'close' }, { standsAlone: false }).catch(() => undefined);
    this.closed = true;
    this.worker.removeAllListeners();
    await this.worker.terminate();
    // A statement sent while the close message was on its way is never answered by the worker
    // that is gone: its caller is told, rather than left waiting for ever.
    const gone = new EngineError({ message: 'The embedded database is closed', code: '08003' });
    for (const s of [...this.inFlight, ...this.backlog]) {
      clearTimeout(s.timer);
      s.reject(gone);
    }
    this.inFlight = [];
    this.backlog = [];
  }
}

/**
 * Opens the embedded database kept in dataDir; without one, in a scratch folder that close()
 * removes (the worker always needs files, so a replaced worker finds the committed data).
 * A benchmark weighs other settings through opts.
 */
export async function openEmbedded(dataDir?: string, opts: EmbeddedOptions = {}): Promise<Db> {
  let dir = dataDir;
  let scratch: string | undefined;
  if (dir) {
    // Its parent also holds the generated secrets: owner-only.
    mkdirSync(path.dirname(path.resolve(dir)), { recursive: true, mode: 0o700 });
  } else {
    scratch = mkdtempSync(path.join(tmpdir(), 'tillora-pglite-'));
    dir = scratch;
  }
  const engine = new EmbeddedEngine(path.resolve(dir), opts);
  try {
    await engine.open();
  } catch (e) {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
  return {
    kind: 'pglite',
    query: (sql, params) => engine.query(sql, params),
    exec: (sql) => engine.exec(sql),
    batch: (statements, opts) => engine.batch(statements, opts),
    refreshStatistics: () => engine.refreshStatistics(),
    transaction: (fn, opts) => engine.transaction(fn, opts),
    async close() {
      await engine.close();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}
