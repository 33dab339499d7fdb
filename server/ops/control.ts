import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { bearerToken } from '../auth/tokens';
import { writeDump } from './dump';
import { restError } from '../rest/errors';

/**
 * The embedded database's files belong to the one process serving them: a second process
 * opening them would corrupt them. So while the service runs, `npm run backup` asks it for the
 * dump. It finds the service through a file in DATA_DIR (owner-only, like the generated
 * secrets) naming the address and a token drawn at each start; the route answers only that
 * token, and only to a caller on this machine.
 */
export const CONTROL_FILE = 'service.json';

export interface ControlFile {
  pid: number;
  url: string;
  token: string;
}

export function readControlFile(dataDir: string): ControlFile | undefined {
  const file = path.join(dataDir, CONTROL_FILE);
  if (!existsSync(file)) return undefined;
  try {
    const c = JSON.parse(readFileSync(file, 'utf8')) as ControlFile;
    process.kill(c.pid, 0);
    return c;
  } catch {
    // Left by a process that ended without removing it.
    return undefined;
  }
}

const sameMachine = (remote: string | undefined, local: string | undefined) =>
  remote !== undefined && (remote === local || remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1');

export function registerControl(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, config } = ctx;
  if (db.kind !== 'pglite' || !config.dataDir) return;
  const token = randomBytes(32).toString('hex');
  const file = path.join(config.dataDir, CONTROL_FILE);

  app.get('/ops/backup', async (req, reply) => {
    const given = bearerToken(req.headers.authorization) ?? '';
    const ok = given.length === token.length && timingSafeEqual(Buffer.from(given), Buffer.from(token));
    if (!ok || !sameMachine(req.socket.remoteAddress, req.socket.localAddress)) {
      return reply.code(404).send(restError('notFound', 'Not found: GET /ops/backup').body());
    }
    const body = new PassThrough();
    const gzip = createGzip();
    gzip.pipe(body);
    writeDump(db, gzip).then(() => gzip.end(), (e: unknown) => {
      req.log.error({ err: e }, 'backup failed');
      body.destroy(e instanceof Error ? e : new Error(String(e)));
    });
    return reply.header('cache-control', 'no-store').type('application/gzip').send(body);
  });

  app.addHook('onListen', async () => {
    const a = app.server.address();
    if (!a || typeof a === 'string') return;
    const host = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
    const control: ControlFile = { pid: process.pid, url: `http://${host}:${a.port}`, token };
    writeFileSync(file, JSON.stringify(control), { mode: 0o600 });
  });
  app.addHook('onClose', async () => {
    if (readControlFile(config.dataDir)?.pid === process.pid) rmSync(file, { force: true });
  });
}
