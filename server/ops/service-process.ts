import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

export interface ServiceProcess {
  child: ChildProcess;
  /** Base URL it serves on, from its start line. */
  url: string;
  /** Its log so far, JSON lines (standard output and error). */
  log(): string;
  /** Settles with the exit code (or the signal's name) once it ended. */
  exited: Promise<number | string>;
}

/** A loopback port nothing listens on now (several processes cannot share port 0). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Starts the service as `npm run serve` would, in a process of its own, on a free loopback
 * port; answers once it is serving. For the tests and benchmarks of stopping and moving it.
 */
export function startServiceProcess(env: Record<string, string>, timeoutMs = 60_000): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${text}`)), timeoutMs);
    const hear = (chunk: Buffer) => {
      text += chunk.toString();
      // The start line of one process, or the first worker's of several.
      const m = /(?:serving on|Server listening at) (http:\/\/[^\s"]+)/.exec(text);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: m[1], log: () => text, exited });
      }
    };
    child.stdout.on('data', hear);
    child.stderr.on('data', hear);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before it served:\n${text}`));
    });
  });
}
