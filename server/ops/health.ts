import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/engine';
import { migrationFiles } from '../db/migrate';

export interface Readiness {
  ready: boolean;
  /** Why not, in words that name no setting, address or credential. */
  reason?: string;
}

function withinTime<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether the database answers and holds every migration this build carries. The engine's
 * own error is not passed on: it may name the server's address or user.
 */
export async function readiness(db: Db, expected: readonly string[], timeoutMs: number): Promise<Readiness> {
  let applied: Set<string>;
  try {
    const r = await withinTime(db.query<{ name: string }>('select name from schema_migrations'), timeoutMs);
    applied = new Set(r.rows.map((row) => row.name));
  } catch {
    return { ready: false, reason: 'the database does not answer' };
  }
  const missing = expected.filter((f) => !applied.has(f));
  if (missing.length) return { ready: false, reason: `migrations not applied: ${missing.join(', ')}` };
  return { ready: true };
}

export interface HealthOptions {
  /** Longest the readiness check waits for the database. */
  readyTimeoutMs?: number;
}

/**
 * /healthz says the process answers; /readyz whether it should be sent requests (a proxy or
 * an orchestrator takes it out of rotation on a 503). Neither needs a session. A process that
 * is stopping answers /readyz with 503 so that the proxy drains it before it closes.
 */
export function registerHealth(app: FastifyInstance, db: Db, opts: HealthOptions = {}): { stopping(): void } {
  const expected = migrationFiles();
  const timeoutMs = opts.readyTimeoutMs ?? 2000;
  let stopping = false;
  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    const r = stopping ? { ready: false, reason: 'the service is stopping' } : await readiness(db, expected, timeoutMs);
    if (r.ready) return { status: 'ready' };
    return reply.code(503).send({ status: 'unavailable', reason: r.reason });
  });
  return { stopping: () => (stopping = true) };
}
