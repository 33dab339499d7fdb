import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

type Env = Record<string, string | undefined>;

/**
 * Service processes asked for with WEB_CONCURRENCY (or WORKERS): a count, or
 * "auto" for one per core. Unset means one process.
 */
export function workerCount(env: Env = process.env): number {
  const text = (env.WEB_CONCURRENCY || env.WORKERS || '1').trim();
  if (text === 'auto') return availableParallelism();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error(`WEB_CONCURRENCY must be a whole number from 1 to 256 or "auto", not "${text}"`);
  return n;
}

export const isWorkerProcess = (): boolean => cluster.isWorker;

/**
 * Forks n worker processes that share the listening port. A worker that dies
 * is replaced (at most once a second, so a worker that cannot start does not
 * spin); SIGINT and SIGTERM stop them all.
 */
export function forkWorkers(n: number, onExit: (message: string) => void = console.error): void {
  let stopping = false;
  let lastFork = 0;
  const fork = () => {
    lastFork = Date.now();
    cluster.fork();
  };
  for (let i = 0; i < n; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    onExit(`service process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, Math.max(0, 1000 - (Date.now() - lastFork)));
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 5000).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
