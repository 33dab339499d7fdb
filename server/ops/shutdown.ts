import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/engine';
import type { OpsHandle } from './index';

/** What a primary process sends its workers in place of a signal (see onStopSignals). */
export const STOP_MESSAGE = 'tillora:stop';

/** How long requests in flight may take to finish once a stop has begun. */
export const GRACE_MS = 10_000;

export interface StopParts {
  app: FastifyInstance;
  db: Db;
  ops?: OpsHandle;
  graceMs?: number;
}

/**
 * Stops one service process: /readyz turns 503, no connection is accepted, the requests in
 * flight are let finish for up to graceMs (then their connections are cut), the SMS sender
 * finishes the messages it is sending (the framework's close hooks), the gateway's pool and
 * then the database are closed. Answers whether every request finished in time.
 */
export async function stopService({ app, db, ops, graceMs = GRACE_MS }: StopParts): Promise<'clean' | 'cut'> {
  ops?.stopping();
  let how: 'clean' | 'cut' = 'clean';
  const timer = setTimeout(() => {
    how = 'cut';
    app.server.closeAllConnections();
  }, graceMs);
  // A kept-alive connection whose request has been answered would hold the close until the
  // client let it go: each is closed as soon as it falls idle.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
    clearInterval(idle);
  }
  await db.close();
  return how;
}

/**
 * SIGTERM and SIGINT begin `stop`, then exit 0 (1 when it failed); a second signal exits at
 * once with 1. A worker of several also stops on the primary's message: Ctrl-C in a terminal
 * signals the primary and every worker together, and the primary's own word must not count
 * as that worker's second signal.
 */
export function onStopSignals(stop: () => Promise<unknown>, exit: (code: number) => void = (code) => process.exit(code)): void {
  let stopping = false;
  const begin = () => {
    stopping = true;
    stop().then(() => exit(0), (e: unknown) => {
      console.error('The stop failed:', e);
      exit(1);
    });
  };
  const onSignal = (name: string) => {
    if (stopping) {
      console.error(`${name} again: stopping at once`);
      exit(1);
      return;
    }
    console.log(`${name}: stopping (requests in flight may take up to ${GRACE_MS / 1000} s)`);
    begin();
  };
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  process.on('SIGINT', () => onSignal('SIGINT'));
  if (cluster.isWorker) {
    process.on('message', (m) => {
      if (m === STOP_MESSAGE && !stopping) begin();
    });
  }
}
