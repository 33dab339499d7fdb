import cluster from 'node:cluster';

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
