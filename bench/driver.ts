/**
 * The yardstick of the gateway benchmark: the same statements, in the same transaction under
 * the same role and claims, sent the plain way through the pg driver in pipeline mode: begin,
 * the setup, the statements and commit written at once, each parsed and planned afresh by
 * the server. What the gateway answers beside this is what a request costs it on top of
 * running its SQL by hand.
 */
import pg from 'pg';
import type { QueryResult, Statement } from '../server/db/engine';
import { resultOf } from '../server/db/engine';
import { setupOf, type Runner } from '../server/rest/runner';

export function pipelinedDriver(url: string, max: number): Runner {
  const pool = new pg.Pool({ connectionString: url, max, pipeline: true } as pg.PoolConfig);
  pool.on('error', () => undefined);
  const send = (client: pg.PoolClient, s: Statement) => client.query(s.sql, s.params);
  return {
    async run(claims, readOnly, statements) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        const stream = (client as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;
        stream.cork();
        const begin = client.query('begin');
        const setup = send(client, setupOf(claims, readOnly));
        const sent = statements.map((s) => send(client, s));
        const commit = client.query('commit');
        stream.uncork();
        const settled = await Promise.allSettled([begin, setup, ...sent, commit]);
        const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failed) throw failed.reason;
        return settled.slice(2, -1).map((r): QueryResult => (r.status === 'fulfilled' ? resultOf(r.value) : { rows: [] }));
      } catch (e) {
        broken = e instanceof Error ? e : new Error(String(e));
        throw e;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
