/**
 * Closed-loop HTTP load from worker threads, over undici keep-alive pools: each thread keeps
 * its share of the connections busy, one request at a time on each (as a browser does), so
 * the figures are what the service answers, not what one load thread can send.
 */
import { Worker } from 'node:worker_threads';

export interface Spec {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  status: number;
}

/** What a slice of load gives: every latency (ms), the answers not of the expected status, and how long it ran. */
export interface Slice {
  latencies: number[];
  errors: number;
  elapsed: number;
}

/** Plain JavaScript for a worker thread: requests from its share of the specs. */
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { Pool } = require('undici');
const { origin, specs, concurrency, maxMs, offset, stride } = workerData;
const pool = new Pool(origin, { connections: concurrency, pipelining: 1, keepAliveTimeout: 60000 });
const latencies = [];
let errors = 0;
let next = offset;
const start = performance.now();
const one = async (s) => {
  try {
    const res = await pool.request({ path: s.path, method: s.method, headers: s.headers, body: s.body });
    await res.body.dump();
    return res.statusCode === s.status;
  } catch {
    return false;
  }
};
const worker = async () => {
  while (next < specs.length && performance.now() - start < maxMs) {
    const s = specs[next];
    next += stride;
    const t = performance.now();
    const ok = await one(s);
    latencies.push(performance.now() - t);
    if (!ok) errors++;
  }
};
Promise.all(Array.from({ length: concurrency }, worker)).then(async () => {
  const elapsed = performance.now() - start;
  await pool.close();
  parentPort.postMessage({ latencies, errors, elapsed });
});
`;

/** Runs the specs (each at most once) at the concurrency from `threads` threads for at most `ms`. */
export async function closedLoad(origin: string, specs: Spec[], concurrency: number, ms: number, threads: number): Promise<Slice> {
  const n = Math.max(1, Math.min(threads, concurrency));
  const runs = Array.from({ length: n }, (_, t) => new Promise<Slice>((resolve, reject) => {
    const w = new Worker(SOURCE, {
      eval: true,
      workerData: { origin, specs, concurrency: Math.ceil(concurrency / n), maxMs: ms, offset: t, stride: n },
    });
    w.once('message', resolve);
    w.once('error', reject);
  }));
  const done = await Promise.all(runs);
  return { latencies: done.flatMap((d) => d.latencies), elapsed: Math.max(...done.map((d) => d.elapsed)), errors: done.reduce((k, d) => k + d.errors, 0) };
}

/** The latency at quantile q (0..1) of sorted values. */
export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}
