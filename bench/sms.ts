/**
 * Sign-in codes through each SMS provider to its loopback stand-in: messages per second, one
 * at a time as the outbox sends today, and with a window of submits in flight. The stand-ins
 * run in this process, so the figures are the transports' own cost plus the loopback round
 * trip, not a provider's. BENCH_SMS_COUNT=N changes the number of messages (default 2000).
 * Prints figures; never fails. The process ends by itself once everything is closed.
 */
import { performance } from 'node:perf_hooks';
import { createHttpTransport } from '../server/sms/http';
import { createSmppTransport } from '../server/sms/smpp';
import { startHttpSmsStandin, startSmppStandin } from '../server/sms/standins';
import type { OutgoingSms, SendOutcome, SmsTransport } from '../server/sms/transport';

const COUNT = Number(process.env.BENCH_SMS_COUNT ?? 2000);
const WINDOWS = [1, 16];
const DLT = { sender: 'TILLRA', entityId: '1201159100000000001', templateIds: { signin_code: '1207161000000000011' } };

function codeSms(i: number): OutgoingSms {
  const code = String(100000 + ((i * 7919) % 900000));
  return {
    ref: `bench-${i}`,
    to: `9198${String(i).padStart(8, '0')}`,
    text: i % 2 ? `Your Tillora code is ${code}. Do not share it.` : `आपका Tillora कोड ${code} है। इसे किसी को न बताएं।`,
    kind: 'signin_code',
    templateId: DLT.templateIds.signin_code,
  };
}

/** Sends COUNT messages with at most `window` unanswered at once; returns messages per second. */
async function run(transport: SmsTransport, window: number): Promise<{ perSecond: number; notAccepted: number }> {
  let next = 0;
  let notAccepted = 0;
  const start = performance.now();
  async function lane(): Promise<void> {
    while (next < COUNT) {
      const outcome: SendOutcome = await transport.send(codeSms(next++));
      if (outcome.status !== 'accepted') notAccepted++;
    }
  }
  await Promise.all(Array.from({ length: window }, lane));
  return { perSecond: COUNT / ((performance.now() - start) / 1000), notAccepted };
}

function report(name: string, window: number, r: { perSecond: number; notAccepted: number }): void {
  const extra = r.notAccepted ? ` (${r.notAccepted} not accepted)` : '';
  console.log(`  ${name.padEnd(5)} window ${String(window).padStart(2)}: ${Math.round(r.perSecond).toLocaleString('en')} messages/s${extra}`);
}

async function main(): Promise<void> {
  console.log(`${COUNT} sign-in codes, half English (GSM-7), half Hindi (UCS-2):`);

  const smppStandin = await startSmppStandin({ systemId: 'bench', password: 'bench-pw' });
  let bound!: () => void;
  const ready = new Promise<void>((resolve) => (bound = resolve));
  const smpp = createSmppTransport(
    { ...DLT, url: smppStandin.url, systemId: 'bench', password: 'bench-pw', entityTag: 0x1400, templateTag: 0x1401, enquireLinkSeconds: 30 },
    { log: (line) => { if (/bound as/.test(line)) bound(); } },
  );
  await ready;
  for (const w of WINDOWS) report('SMPP', w, await run(smpp, w));
  console.log(`  (the SMPP stand-in recorded ${smppStandin.submissions.length} of ${COUNT * WINDOWS.length})`);
  await smpp.close();
  await smppStandin.close();

  const httpStandin = await startHttpSmsStandin();
  const http = createHttpTransport({ ...DLT, url: httpStandin.url, token: 'bench-token', timeoutMs: 5000 });
  for (const w of WINDOWS) report('HTTP', w, await run(http, w));
  console.log(`  (the HTTP stand-in recorded ${httpStandin.requests.length} of ${COUNT * WINDOWS.length})`);
  await http.close();
  await httpStandin.close();
}

await main();
