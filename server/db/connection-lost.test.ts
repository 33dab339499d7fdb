import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { oneSyncRunner } from '../rest/runner';
import { isConnectionLost } from './connection-lost';
import { openPostgres } from './engine';

/** One backend message: its type byte, its length and its body. */
function message(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.write(type, 0, 'latin1');
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
}
const AUTH_OK = message('R', Buffer.from([0, 0, 0, 0]));
const READY = message('Z', Buffer.from('I'));
const SELECTED = message('C', Buffer.from('SELECT 1\0'));
/** What a backend sends as pg_terminate_backend ends it. */
const TERMINATED = message('E', Buffer.from('SFATAL\0VFATAL\0C57P01\0Mterminating connection due to administrator command\0\0'));

/**
 * A server speaking just enough of PostgreSQL's protocol: a connection is made ready and answers
 * each simple query as done. While `terminating`, a new connection is made ready and terminated
 * in the same packet, as a backend ended just after its start can be.
 */
class TerminatingServer {
  terminating = false;
  private readonly server = net.createServer((socket) => this.serve(socket));
  private readonly sockets = new Set<net.Socket>();

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `postgres://u@127.0.0.1:${(this.server.address() as net.AddressInfo).port}/db`;
  }

  private serve(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let started = false;
    socket.on('data', (chunk: Buffer) => {
      if (!started) {
        started = true;
        if (this.terminating) socket.end(Buffer.concat([AUTH_OK, READY, TERMINATED]));
        else socket.write(Buffer.concat([AUTH_OK, READY]));
        return;
      }
      for (let at = 0; at + 5 <= chunk.length; at += 1 + chunk.readInt32BE(at + 1)) {
        if (chunk[at] === 'Q'.charCodeAt(0)) socket.write(Buffer.concat([SELECTED, READY]));
        if (chunk[at] === 'X'.charCodeAt(0)) socket.end();
      }
    });
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

describe('a connection the server ends as soon as it is ready', () => {
  const server = new TerminatingServer();
  let url = '';
  const uncaught: unknown[] = [];
  const note = (e: unknown) => uncaught.push(e);
  beforeAll(async () => {
    url = await server.start();
    process.on('uncaughtException', note);
  });
  afterEach(() => {
    expect(uncaught.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    process.off('uncaughtException', note);
    await server.close();
  });

  it.each([
    ['a transaction', async () => {
      const db = await openPostgres(url, 2);
      try {
        // The open connection is taken by the outer transaction: the inner one needs a new one.
        return await db.transaction(async () => {
          server.terminating = true;
          return db.transaction(async (tx) => tx.query('select 1'));
        });
      } finally {
        server.terminating = false;
        await db.close();
      }
    }],
    ["a gateway's exchange", async () => {
      const runner = oneSyncRunner(url, 2);
      server.terminating = true;
      try {
        return await runner.run({ role: 'anon' }, true, [{ sql: 'select 1', params: [] }]);
      } finally {
        server.terminating = false;
        await runner.close();
      }
    }],
  ])('fails %s as a lost connection instead of ending the process', async (_name, attempt) => {
    const outcome = await attempt().then(() => 'answered', (e: unknown) => e);
    expect(isConnectionLost(outcome)).toBe(true);
  });
});
