import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { EngineName, TestService } from '../server/testing';

/* What the benchmarks share: one gateway request as a phone's browser sends it, and the run over the engines. */

export interface Answer {
  status: number;
  /** The JSON body as text. */
  text: string;
  /** Bytes of the body. */
  bytes: number;
  /** Bytes on the wire (gzip, as a phone's browser asks for them). */
  wire: number;
  etag: string;
  ms: number;
}

/** A GET of the path (a POST when a body is given) under the gateway, signed in with the token. */
export function request(service: TestService, token: string, path: string, opts: { body?: string; etag?: string } = {}): Promise<Answer> {
  const t = performance.now();
  const headers: Record<string, string> = { apikey: service.anonKey, authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.etag) headers['if-none-match'] = opts.etag;
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.restUrl}${path}`, { method: opts.body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const plain = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
        resolve({
          status: res.statusCode ?? 0, text: plain.toString('utf8'), bytes: plain.length, wire: raw.length,
          etag: String(res.headers.etag ?? ''), ms: performance.now() - t,
        });
      });
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Prints the title, then runs the benchmark on the embedded engine and, when BENCH_DATABASE_URL
 * or TEST_DATABASE_URL names a server, on PostgreSQL (BENCH_ENGINES=pglite,postgres picks). An
 * engine that cannot run is said so and the next one still runs.
 */
export function onEngines(title: string, bench: (engine: EngineName) => Promise<void>): void {
  const main = async () => {
    const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    const engines: EngineName[] = pgUrl ? ['pglite', 'postgres'] : ['pglite'];
    console.log(title);
    for (const engine of (process.env.BENCH_ENGINES?.split(',') as EngineName[] | undefined) ?? engines) {
      try {
        await bench(engine);
      } catch (e) {
        console.log(`  ${engine}: benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  main().catch((e: unknown) => {
    console.log(`benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
  });
}
