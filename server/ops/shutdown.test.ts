import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { buildApp } from '../app';
import { createTokens } from '../auth/tokens';
import { client, freshMobile } from '../auth/testkit';
import { openPglite, type Db } from '../db/engine';
import { migrate } from '../db/migrate';
import { seed } from '../db/seed';
import type { SmsTransport } from '../sms/transport';
import { simulatorTransport } from '../sms/simulator';
import { engines, scratchDatabase } from '../testing';
import { freePort, startServiceProcess } from './service-process';
import { stopService } from './shutdown';

const SLOW_SQL = `create or replace function slow(seconds float8) returns int language sql as $$ select 1 from pg_sleep(seconds) $$;
grant execute on function slow to authenticated;`;
const SECRET = 'stop-test-jwt-secret-0123456789abcdef0123456789';
const METRICS = 'stop-test-metrics-token';

describe('a service process told to stop', () => {
  let dataDir: string;
  const env = () => ({
    DATA_DIR: dataDir, JWT_SECRET: SECRET, AADHAAR_KEY: '11'.repeat(32), METRICS_TOKEN: METRICS,
    SMS_MODE: 'simulator', DEMO_ADMIN_PASSWORD: 'demo-admin-pass', WEB_DIR: path.join(dataDir, 'no-web'),
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tillora-stop-'));
    const db = await openPglite(path.join(dataDir, 'db'));
    await migrate(db);
    await db.exec(SLOW_SQL);
    await db.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** The service's own count of requests in flight: the slow one beside the scrape. */
  const countedInFlight = (url: string) => async () => {
    const text = await (await fetch(`${url}/metrics`, { headers: { authorization: `Bearer ${METRICS}` } })).text();
    return Number(/^tillora_http_requests_in_flight (\d+)/m.exec(text)?.[1] ?? 0) >= 2;
  };

  /** A slow gateway call, answered once it is seen in flight. */
  async function slowCall(url: string, seconds: number, running = countedInFlight(url)): Promise<{ answer: Promise<Response> }> {
    const tokens = await createTokens(SECRET);
    const session = (await tokens.signSession({ id: 'U-1002', roles: ['Farmer'] })).access_token;
    const answer = fetch(`${url}/rest/v1/rpc/slow`, {
      method: 'POST', body: JSON.stringify({ seconds }),
      headers: { apikey: tokens.anonKey, authorization: `Bearer ${session}`, 'content-type': 'application/json' },
    });
    answer.catch(() => undefined);
    await expect.poll(running).toBe(true);
    return { answer };
  }

  it('lets a slow request finish, takes no new one and exits 0 on SIGTERM', async () => {
    const svc = await startServiceProcess(env());
    const { answer } = await slowCall(svc.url, 2);
    svc.child.kill('SIGTERM');
    // A new request meets a closed door (or, on a kept connection, a 503) while the slow one runs.
    await expect.poll(() => fetch(`${svc.url}/healthz`).then((r) => r.status, () => 'refused')).toSatisfy((s) => s === 'refused' || s === 503);
    const r = await answer;
    expect([r.status, await r.json()]).toEqual([200, 1]);
    expect(await svc.exited).toBe(0);
    expect(svc.log()).toContain('Stopped: every request finished');
  }, 60_000);

  it('exits at once on a second signal', async () => {
    const svc = await startServiceProcess(env());
    const { answer } = await slowCall(svc.url, 4);
    svc.child.kill('SIGTERM');
    await expect.poll(() => svc.log()).toContain('SIGTERM: stopping');
    svc.child.kill('SIGINT');
    expect(await svc.exited).toBe(1);
    await expect(answer).rejects.toThrow();
  }, 60_000);

  it.runIf(process.env.TEST_DATABASE_URL)('stops every process of several the same way', async () => {
    const scratch = await scratchDatabase('tillora_stop_many');
    try {
      await migrate(scratch.db);
      await scratch.db.exec(SLOW_SQL);
      const svc = await startServiceProcess({ ...env(), DATABASE_URL: scratch.url, WEB_CONCURRENCY: '2', PORT: String(await freePort()) });
      // Both serving, so that each has something to finish (a worker still starting ends at once).
      await expect.poll(() => svc.log().match(/Server listening at/g)?.length ?? 0).toBe(2);
      // Each process counts its own requests: the server sees the statement whichever runs it.
      const sleeping = async () => (await scratch.db.query<{ n: number }>(`select count(*)::int as n from pg_stat_activity where wait_event = 'PgSleep' and datname = current_database()`)).rows[0]?.n === 1;
      const { answer } = await slowCall(svc.url, 2, sleeping);
      svc.child.kill('SIGTERM');
      const r = await answer;
      expect([r.status, await r.json()]).toEqual([200, 1]);
      expect(await svc.exited).toBe(0);
      expect(svc.log().match(/Stopped: every request finished/g)).toHaveLength(2);
    } finally {
      await scratch.drop();
    }
  }, 60_000);
});

/** An SMS provider that holds each message until the test lets it go. */
function heldTransport() {
  const held: (() => void)[] = [];
  const sent: string[] = [];
  const transport: SmsTransport = {
    name: 'simulator',
    send: (message) => new Promise((resolve) => {
      held.push(() => {
        sent.push(message.ref);
        resolve({ status: 'accepted', providerId: `held-${message.ref}` });
      });
    }),
    onReceipt: () => undefined,
    close: async () => undefined,
  };
  return { transport, held, sent };
}

describe.each(engines)('a stop with SMS queued on %s', (engine) => {
  let reopen: () => Promise<Db>;
  let cleanup: () => Promise<void>;
  let databaseUrl: string | undefined;

  beforeAll(async () => {
    if (engine === 'pglite') {
      const dir = mkdtempSync(path.join(tmpdir(), 'tillora-stop-sms-'));
      reopen = () => openPglite(dir);
      cleanup = async () => rmSync(dir, { recursive: true, force: true });
    } else {
      const scratch = await scratchDatabase('tillora_stop');
      databaseUrl = scratch.url;
      await scratch.db.close();
      const url = scratch.url;
      reopen = async () => {
        const { openPostgres } = await import('../db/engine');
        return openPostgres(url);
      };
      cleanup = async () => {
        const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await admin.connect();
        await admin.query(`drop database if exists ${new URL(url).pathname.slice(1)} with (force)`);
        await admin.end();
      };
    }
  });
  afterAll(() => cleanup?.());

  it('finishes the message being sent, keeps the others queued and sends them at the next start', async () => {
    const config = testConfig({ databaseUrl });
    let db = await reopen();
    await migrate(db);
    await seed(db, config);
    const provider = heldTransport();
    const first = await buildApp({ db, config, smsTransport: provider.transport, outbox: { pollMs: 20, concurrency: 1 } });
    const url = await first.app.listen({ port: 0, host: '127.0.0.1' });
    const post = client(url);
    for (let i = 0; i < 3; i++) expect((await post('/otp', { mobile: freshMobile(), purpose: 'signin' })).status).toBe(200);
    await expect.poll(() => provider.held.length).toBe(1);

    let stopped = false;
    const stop = stopService({ app: first.app, db, ops: first.ops }).then((how) => {
      stopped = true;
      return how;
    });
    await expect.poll(() => first.app.server.listening).toBe(false);
    // The sender is still on its message, and the stop waits for it.
    expect(stopped).toBe(false);
    provider.held[0]?.();
    expect(await stop).toBe('clean');
    expect(provider.sent).toHaveLength(1);

    db = await reopen();
    const statuses = async () => (await db.query<{ status: string; n: number }>('select status, count(*)::int as n from outbox group by status order by status')).rows;
    expect(await statuses()).toEqual([{ status: 'queued', n: 2 }, { status: 'sent', n: 1 }]);
    const second = await buildApp({ db, config, smsTransport: simulatorTransport() });
    expect(await second.ctx.outbox.drain()).toBe(2);
    expect(await statuses()).toEqual([{ status: 'sent', n: 3 }]);
    await second.app.close();
    await db.close();
  });
});
