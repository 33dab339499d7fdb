import cluster from 'node:cluster';
import { GRACE_MS, STOP_MESSAGE } from './ops/shutdown';

export const isWorkerProcess = (): boolean => cluster.isWorker;

/**
 * V8's young generation kept small (`npm start` and `npm run serve` pass this): the process that
 * also holds the embedded engine then stays near 270 MB under load instead of 320 MB, at no
 * measured cost at the rates that engine serves. Processes forked for a PostgreSQL server, each
 * serving thousands of requests a second, keep V8's default.
 */
export const SMALL_YOUNG_GENERATION = '--max-semi-space-size=4';

/**
 * Forks n worker processes that share the listening port. A worker that dies
 * is replaced (at most once a second, so a worker that cannot start does not
 * spin). SIGINT and SIGTERM stop them all as each stops on its own (stopService); a second
 * signal ends them at once.
 */
export function forkWorkers(n: number, onExit: (message: string) => void = console.error): void {
  let stopping = false;
  let lastFork = 0;
  cluster.setupPrimary({ execArgv: process.execArgv.filter((a) => a !== SMALL_YOUNG_GENERATION) });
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
  const alive = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
  const stop = () => {
    if (stopping) {
      for (const w of alive()) w.process.kill('SIGKILL');
      process.exit(1);
    }
    stopping = true;
    // A message rather than a signal: see onStopSignals.
    for (const w of alive()) if (w.isConnected()) w.send(STOP_MESSAGE);
    cluster.on('exit', () => {
      if (alive().length === 0) process.exit(0);
    });
    if (alive().length === 0) process.exit(0);
    // A worker that cannot finish its stop is not waited on for ever.
    setTimeout(() => {
      for (const w of alive()) w.process.kill('SIGKILL');
      process.exit(1);
    }, GRACE_MS + 10_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
