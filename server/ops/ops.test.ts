import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { client, freshAddress, freshMobile, otpOf, wrongCode } from '../auth/testkit';

const TOKEN = 'scrape-token-0123456789';
const SLOW_SQL = `create function slow(seconds float8) returns int language sql as $$ select 1 from pg_sleep(seconds) $$;
grant execute on function slow to authenticated;`;

/** The value of one sample of a scrape, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe.each(engines)('health, readiness and metrics on %s', (engine) => {
  let svc: TestService;
  const scrape = async (auth?: string) => fetch(`${svc.url}/metrics`, { headers: auth ? { authorization: auth } : {} });

  beforeAll(async () => {
    svc = await startService(engine, { metricsToken: TOKEN, codesPerAddress: 2 }, { sql: SLOW_SQL });
  });
  afterAll(() => svc?.close());

  it('answers health and readiness without a session, and says what is missing', async () => {
    const health = await fetch(`${svc.url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await fetch(`${svc.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    await svc.db.query(`delete from schema_migrations where name = '110_outbox.sql'`);
    try {
      const behind = await fetch(`${svc.url}/readyz`);
      expect([behind.status, await behind.json()]).toEqual([503, { status: 'unavailable', reason: 'migrations not applied: 110_outbox.sql' }]);
    } finally {
      await svc.db.query(`insert into schema_migrations (name) values ('110_outbox.sql')`);
    }
  });

  it('keeps the metrics behind the token', async () => {
    for (const auth of [undefined, 'Bearer wrong-token-0123456789', `Basic ${TOKEN}`, `Bearer ${TOKEN}x`]) {
      const r = await scrape(auth);
      expect(r.status).toBe(401);
      expect(await r.text()).not.toContain('tillora_');
    }
    const ok = await scrape(`Bearer ${TOKEN}`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  });

  it('moves each metric with the traffic that it counts', async () => {
    const before = await (await scrape(`Bearer ${TOKEN}`)).text();
    const count = (text: string, series: string) => sample(text, series) ?? 0;

    // Sign-in: codes issued, a wrong code, and the per-address limit's 429.
    const post = client(svc.url, { address: freshAddress() });
    const mobile = freshMobile();
    const code = otpOf(await post('/otp', { mobile, purpose: 'signin' }));
    expect((await post('/verify', { mobile, code: wrongCode(code), purpose: 'signin' })).status).toBe(401);
    await post('/otp', { mobile: freshMobile(), purpose: 'signin' });
    expect((await post('/otp', { mobile: freshMobile(), purpose: 'signin' })).status).toBe(429);
    // The gateway, the app's files, and a statement past its limit.
    const token = await svc.tokenFor({ id: 'U-metrics', roles: ['Farmer'] });
    const headers = { apikey: svc.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    expect((await fetch(`${svc.restUrl}/statemaster?select=code`, { headers })).status).toBe(200);
    await fetch(`${svc.url}/assets/missing.js`);
    expect((await fetch(`${svc.restUrl}/rpc/slow`, { method: 'POST', headers, body: '{"seconds": 6}' })).status).toBe(504);
    // The outbox: a message waiting (due later) since 90 s ago, one failed, one code sent.
    await svc.db.query(`insert into outbox (channel, kind, mobile, status, due_at, created_at, sent_at) values
      ('sms', 'signin_code', '9000000001', 'queued', now() + interval '1 hour', now() - interval '90 seconds', null),
      ('sms', 'booking_request', '9000000002', 'failed', now(), now(), null),
      ('sms', 'signin_code', '9000000003', 'sent', now(), now(), now())`);

    const after = await (await scrape(`Bearer ${TOKEN}`)).text();
    const grew = (series: string, by = 1) => expect(count(after, series) - count(before, series), series).toBeGreaterThanOrEqual(by);
    grew('tillora_signin_codes_issued_total', 2);
    grew('tillora_signin_code_failures_total');
    grew('tillora_http_refusals_total{group="auth"}');
    grew('tillora_http_requests_total{group="auth",status="2xx"}', 2);
    grew('tillora_http_requests_total{group="rest",status="2xx"}');
    grew('tillora_http_requests_total{group="rest",status="5xx"}');
    grew('tillora_http_requests_total{group="static",status="4xx"}');
    grew('tillora_http_request_duration_seconds_count{group="rest"}', 2);
    grew('tillora_statement_timeouts_total');
    if (engine === 'pglite') grew('tillora_embedded_worker_replacements_total');
    // The scrape itself is in flight.
    expect(sample(after, 'tillora_http_requests_in_flight')).toBeGreaterThanOrEqual(1);
    expect(sample(after, 'tillora_db_up')).toBe(1);
    expect(sample(after, 'tillora_db_connections{state="idle"}')).toBeGreaterThanOrEqual(1);
    expect(sample(after, 'tillora_db_waiting')).toBeGreaterThanOrEqual(0);
    expect(count(after, 'tillora_outbox_messages{status="queued"}')).toBeGreaterThanOrEqual(1);
    expect(count(after, 'tillora_outbox_messages{status="failed"}')).toBeGreaterThanOrEqual(1);
    expect(count(after, 'tillora_outbox_messages{status="sent"}')).toBeGreaterThanOrEqual(1);
    expect(sample(after, 'tillora_outbox_oldest_queued_seconds')).toBeGreaterThanOrEqual(90);
    expect(sample(after, 'tillora_sms_codes_sent')).toBeGreaterThanOrEqual(1);
    expect(sample(after, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(after).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
  }, 30_000);

  it('answers 503 when the database is gone, and still answers health', async () => {
    const down = await startService(engine, {}, { seed: false });
    try {
      await down.db.close();
      const ready = await fetch(`${down.url}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([503, { status: 'unavailable', reason: 'the database does not answer' }]);
      expect((await fetch(`${down.url}/healthz`)).status).toBe(200);
      // Without the setting there are no metrics at all.
      expect((await fetch(`${down.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })).status).toBe(404);
    } finally {
      await down.app.close();
    }
  });
});
