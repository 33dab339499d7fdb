/**
 * Codes through the whole service: N sign-in code requests (each its own number and client
 * address), each stored with its SMS in one transaction and sent by the outbox to a loopback
 * SMPP stand-in. Prints requests answered per second, codes delivered per second, and how long
 * after its request each code reached the stand-in (p50, p99). Then the alert delay: how long
 * after an unread notification its SMS alert reaches the stand-in, with SMS_ALERT_AFTER set to
 * 1 s, beside that setting. On PGlite, and on PostgreSQL when BENCH_DATABASE_URL or
 * TEST_DATABASE_URL names a server. Prints figures; never fails.
 */
import { performance } from 'node:perf_hooks';
import { startService } from '../server/testing';
import { createSmppTransport } from '../server/sms/smpp';
import { startSmppStandin } from '../server/sms/standins';
import { onEngines } from './http';

const COUNT = Number(process.env.BENCH_CODES ?? 1000);
const ALERTS = Number(process.env.BENCH_ALERTS ?? 20);

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] ?? NaN;

onEngines(`Codes and alerts through the outbox to an SMPP stand-in (${COUNT} codes, ${ALERTS} alerts)`, async (engine) => {
  const smsc = await startSmppStandin({ systemId: 'bench', password: 'bench-pw' });
  const transport = createSmppTransport({
    url: smsc.url, systemId: 'bench', password: 'bench-pw', sender: 'TILLRA', entityId: undefined, templateIds: {},
    entityTag: 0x1400, templateTag: 0x1401, enquireLinkSeconds: 30,
  });
  const svc = await startService(engine, { smsMode: 'smpp', codesPerAddress: 1_000_000, sms: { smpp: undefined, http: undefined, alertAfterSeconds: 1 } }, { build: { smsTransport: transport } });
  try {
    const asked = new Map<string, number>();
    const arrived = new Map<string, number>();
    const watch = setInterval(() => {
      for (const s of smsc.submissions) if (!arrived.has(s.destination)) arrived.set(s.destination, performance.now());
    }, 2);
    const start = performance.now();
    let next = 0;
    const lane = async () => {
      while (next < COUNT) {
        const i = next++;
        const mobile = `7${String(i).padStart(9, '0')}`;
        asked.set(`91${mobile}`, performance.now());
        const res = await fetch(`${svc.url}/auth/v1/otp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.9.${(i >> 8) & 255}.${i & 255}` },
          body: JSON.stringify({ mobile, purpose: 'signin', language: i % 2 ? 'hi' : 'en' }),
        });
        if (res.status !== 200) throw new Error(`code request answered ${res.status}: ${await res.text()}`);
      }
    };
    await Promise.all(Array.from({ length: 16 }, lane));
    const answered = performance.now();
    const deadline = Date.now() + 120_000;
    while (arrived.size < COUNT && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    const done = performance.now();
    clearInterval(watch);
    const delays = [...arrived].map(([to, at]) => at - (asked.get(to) ?? at));
    console.log(`  ${engine}: ${COUNT} code requests answered in ${((answered - start) / 1000).toFixed(2)} s (${(COUNT / ((answered - start) / 1000)).toFixed(0)}/s); `
      + `${arrived.size} delivered in ${((done - start) / 1000).toFixed(2)} s (${(arrived.size / ((done - start) / 1000)).toFixed(0)} codes/s); `
      + `request to SMSC p50 ${pct(delays, 50).toFixed(0)} ms, p99 ${pct(delays, 99).toFixed(0)} ms`);

    // Alerts: unread notifications of an alerted kind for the seeded labourer.
    const before = smsc.submissions.length;
    const written = performance.now();
    for (let i = 0; i < ALERTS; i++) {
      await svc.db.query(`insert into notifications (id, userid, title, message, read, kind, params)
        values ($1, 'U-1003', 'New Booking Request', 'bench', false, 'booking_request', '{"farmer_name": "Bench"}')`, [`N-bench-${i}`]);
    }
    await svc.db.query(`update users set language = 'pa' where id = 'U-1003'`);
    const alertDeadline = Date.now() + 30_000;
    const seen: number[] = [];
    while (seen.length < Math.min(ALERTS, 10) && Date.now() < alertDeadline) {
      while (smsc.submissions.length - before > seen.length) seen.push(performance.now() - written);
      await new Promise((r) => setTimeout(r, 5));
    }
    console.log(`  ${engine}: alerts with SMS_ALERT_AFTER=1: ${seen.length} of ${ALERTS} sent (10 a day per number), first after ${(seen[0] ?? NaN).toFixed(0)} ms, last after ${(seen.at(-1) ?? NaN).toFixed(0)} ms`);
  } finally {
    await svc.close();
    await smsc.close();
  }
});
