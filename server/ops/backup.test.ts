/*
 * Drives the backup and restore commands as child processes, first against a running service and
 * then against a stopped one, and compares databases by the text of their rows. The tests share
 * one work folder and one source database, and they depend on their order: the first stops the
 * service and records the source's contents, which the second compares with. The last cases skip
 * the command and hand damaged files straight to restoreInto.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { client, freshMobile, otpOf } from '../auth/testkit';
import { openPglite, type Db } from '../db/engine';
import { migrate } from '../db/migrate';
import { seed } from '../db/seed';
import { scratchDatabase } from '../testing';
import { DUMP_HEADER, restoreInto } from './dump';
import { startServiceProcess } from './service-process';

const CLI = path.join(path.dirname(new URL(import.meta.url).pathname), 'backup-cli.ts');
/**
 * Given to the seed in this process and, through env, to each command and service process, so they
 * all work on the data with the same settings.
 */
const SECRET = 'backup-test-jwt-secret-0123456789abcdef0123456789';
const KEY = '22'.repeat(32);

/** A row in every table the service writes, with each column type in use. */
const EVERY_TABLE = `
insert into jobs (id, creatorid, creatorname, creatormobile, servicetype, pincode, daterange, description, proposedpay, status, assignedtoid, assignedname, rating, feedback)
  values ('J-9001', 'U-1002', 'Farmer', '9988776655', 'labour', '141001', '2026-01-01 to 2026-01-02', 'it''s "quoted" \\ and ₹ ਪੰਜਾਬ', '500', 'closed', 'U-1003', 'Labour', 5, 'good');
insert into job_blocks_added (job_id, userid) values ('J-9001', 'U-1003');
insert into job_reviews_given (job_id) values ('J-9001');
insert into reviews (job_id, farmer_id, farmer_name, worker_id, worker_name, rating, feedback) values ('J-9001', 'U-1002', 'Farmer', 'U-1003', 'Labour', 4, 'ok');
insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description) values ('P-9001', 'U-1004', 'Shop', 'Urea', 99.5, 10, '45 kg');
insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, status, paymentmethod)
  values ('O-9001', 'U-1004', 'U-1002', 'Farmer', '9988776655', 'Kalyanpur', '[{"productId": "P-9001", "name": "Urea", "price": 89.55, "quantity": 2}]', 179.1, 'pending', 'offline');
insert into order_dispatches (order_id, shopkeeperid, agents) values ('O-9001', 'U-1004', 3);
insert into notifications (id, userid, title, message, read, senderid) values ('N-9001', 'U-1002', 'Hello', 'A message', false, 'U-1004');
insert into mobile_verifications (userid, mobile) values ('U-1002', '9000000009');
insert into auth_codes (mobile, purpose, scope, code_hash, expires_at) values ('9000000009', 'signin', '', 'hash', now() + interval '10 minutes');
insert into auth_counters (bucket, key, window_start, hits) values ('codes', '9000000009', now(), 1);
insert into location_import_runs (id, started_by) values ('6f1c2b1e-0000-4000-8000-000000000001', 'U-1001');
insert into location_import_staging (run_id, kind, state_code, district_id, name) values ('6f1c2b1e-0000-4000-8000-000000000001', 'city', 'PB', 'D-1', 'Town');
insert into outbox (channel, kind, mobile, status, due_at) values ('sms', 'signin_code', '9000000009', 'queued', now() + interval '1 day');
update users set availabilities = '[{"id": "av-1234", "type": "Labour"}]', sms_alerts = false where id = 'U-1003';`;

/**
 * Each of these must hold at least one row in the source; otherwise two empty tables would compare
 * as equal and prove nothing.
 */
const KNOWN_TABLES = ['users', 'jobs', 'job_blocks_added', 'job_reviews_given', 'reviews', 'products', 'orders', 'order_dispatches', 'notifications',
  'mobile_verifications', 'auth_codes', 'auth_counters', 'location_import_runs', 'location_import_staging', 'outbox', 'outbox_settings',
  'statemaster', 'districtmaster', 'citymaster', 'villagemaster'];

/** Every table's rows as text, in one order, with times written in UTC whatever the server's zone. */
async function contents(db: Db): Promise<Record<string, string[]>> {
  // The time zone is set with "set local", which lasts only for this transaction, so the reads
  // have to run inside it as well.
  return db.transaction(async (tx) => {
    await tx.query(`set local timezone = 'UTC'`);
    const tables = (await tx.query<{ t: string }>(
      `select format('%I.%I', schemaname, tablename) as t from pg_tables
        where schemaname not in ('pg_catalog', 'information_schema') and tablename <> 'schema_migrations' order by 1`)).rows;
    const out: Record<string, string[]> = {};
    // Sorting by the row's own text makes the result independent of the order in which rows were
    // stored or restored.
    for (const { t } of tables) out[t] = (await tx.query<{ r: string }>(`select to_jsonb(x)::text as r from ${t} x order by 1`)).rows.map((r) => r.r);
    return out;
  });
}

/**
 * Resolves on failure too, so a test can check the exit code; a process ended by a signal has none
 * and gives -1. Both output streams are joined in out.
 */
function cli(command: 'backup' | 'restore', file: string, env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, command, file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code: code ?? -1, out }));
  });
}

describe('backup and restore', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'tillora-backup-'));
  const dir = (name: string) => path.join(work, name);
  // Without a DATABASE_URL in over, these settings select the embedded database under dataDir. The
  // simulator mode puts the codes in the answers, where otpOf reads them.
  const env = (dataDir: string, over: Record<string, string> = {}) => ({
    DATA_DIR: dataDir, JWT_SECRET: SECRET, AADHAAR_KEY: KEY, SMS_MODE: 'simulator', DEMO_ADMIN_PASSWORD: 'demo-admin-pass', WEB_DIR: dir('no-web'), ...over,
  });
  // Filled by the first test once its service has stopped; the restores in the second are compared
  // with it.
  let source: Record<string, string[]>;

  beforeAll(async () => {
    const db = await openPglite(path.join(dir('source'), 'db'));
    await migrate(db);
    await seed(db, testConfig({ jwtSecret: SECRET, aadhaarKey: KEY }));
    // Comes after the seed because its last statement updates U-1003, who must already exist.
    await db.exec(EVERY_TABLE);
    // The embedded engine lives inside its process, so this one lets go of the files before a
    // service starts on them.
    await db.close();
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('takes a whole backup from the running embedded service while requests write', async () => {
    // The loop below asks for codes without a pause from a single address, so the limit per
    // address is raised out of its way.
    const svc = await startServiceProcess(env(dir('source'), { CODES_PER_ADDRESS: '100000' }));
    let writing = true;
    const post = client(svc.url);
    // Starts at once and runs beside the backup; its promise gives the number of codes asked for
    // after the flag is cleared.
    const writes = (async () => {
      let n = 0;
      while (writing) {
        otpOf(await post('/otp', { mobile: freshMobile(), purpose: 'signin' }));
        n += 1;
      }
      return n;
    })();
    // The service hands its files to the holder of the owner-only token, and to nobody else.
    const control = path.join(dir('source'), 'service.json');
    expect(statSync(control).mode & 0o777).toBe(0o600);
    const { token } = JSON.parse(readFileSync(control, 'utf8')) as { token: string };
    // No header, a wrong token, the right token short of its last character, and the right token
    // under another scheme: all get 404, as if the path did not exist.
    for (const auth of [undefined, 'Bearer wrong', `Bearer ${token.slice(0, -1)}`, `Basic ${token}`]) {
      expect((await fetch(`${svc.url}/ops/backup`, { headers: auth ? { authorization: auth } : {} })).status, auth).toBe(404);
    }
    // Uses the same data folder as the service, so the command finds its control file and asks it
    // for the backup instead of opening the files.
    const live = await cli('backup', dir('live.sql.gz'), env(dir('source')));
    // Cleared only after the command has ended, so requests keep coming during the whole backup.
    writing = false;
    expect(await writes).toBeGreaterThan(0);
    expect([live.code, live.out]).toEqual([0, expect.stringContaining('(by the running service)')]);
    svc.child.kill('SIGTERM');
    // The process must be gone before the test opens its folder below.
    expect(await svc.exited).toBe(0);
    expect(existsSync(control)).toBe(false);

    // What it holds loads into a new embedded database, and every row of before is in it.
    const restored = await cli('restore', dir('live.sql.gz'), env(dir('from-live')));
    expect(restored.code, restored.out).toBe(0);
    const before = await openPglite(path.join(dir('source'), 'db'));
    // Read after the stop, so it also holds codes written after the backup's snapshot. That is why
    // the codes are compared by count only.
    source = await contents(before);
    await before.close();
    const back = await openPglite(path.join(dir('from-live'), 'db'));
    const got = await contents(back);
    await back.close();
    for (const t of KNOWN_TABLES) expect(source[`public.${t}`]?.length, t).toBeGreaterThan(0);
    expect(Object.keys(got)).toEqual(Object.keys(source));
    // Tables the code requests are not expected to change, so here the backup must match the later
    // state row for row.
    for (const t of ['public.users', 'public.jobs', 'public.orders', 'public.reviews', 'public.notifications', 'public.villagemaster']) {
      expect(got[t], t).toEqual(source[t]);
    }
    // The codes asked for during the backup are in it up to its snapshot, never in part.
    expect(got['public.auth_codes']?.length).toBeLessThanOrEqual(source['public.auth_codes']?.length ?? 0);
  }, 120_000);

  it.each(['pglite', 'postgres'] as const)('restores a backup into a new %s database table by table, and the service signs in on it', async (engine) => {
    // Without a test server the postgres case ends here and counts as passed.
    if (engine === 'postgres' && !process.env.TEST_DATABASE_URL) return;
    const file = dir(`still-${engine}.sql.gz`);
    // No service runs on the folder now, so the command opens the embedded files itself.
    expect((await cli('backup', file, env(dir('source')))).code).toBe(0);
    const target = engine === 'postgres' ? await scratchDatabase('tillora_restore') : undefined;
    // The limits' counters come back with the rest: the writes of the first test used this address's share.
    const targetEnv = env(dir(`to-${engine}`), { CODES_PER_ADDRESS: '100000', ...(target ? { DATABASE_URL: target.url } : {}) });
    try {
      // Only the URL is needed from here on; the command opens its own connection.
      await target?.db.close();
      const r = await cli('restore', file, targetEnv);
      expect(r.code, r.out).toBe(0);
      const db = target ? await (await import('../db/engine')).openPostgres(target.url) : await openPglite(path.join(dir(`to-${engine}`), 'db'));
      const got = await contents(db);
      await db.close();
      // Nothing has written since source was read, so every table must match, codes and counters
      // included. This comes before the service starts, as its requests add rows.
      expect(got).toEqual(source);
      if (target) {
        // And back: the server's backup restored into a new embedded database.
        const fromServer = dir('from-server.sql.gz');
        // targetEnv carries the DATABASE_URL, so this backup reads the server, and the restore
        // below, without it, goes to an embedded folder.
        expect((await cli('backup', fromServer, targetEnv)).code).toBe(0);
        expect((await cli('restore', fromServer, env(dir('back-to-pglite')))).code).toBe(0);
        const back = await openPglite(path.join(dir('back-to-pglite'), 'db'));
        const round = await contents(back);
        await back.close();
        expect(round).toEqual(source);
      }

      // The service starts on it: a person's code sign-in, the administrator's password, and new rows take new ids.
      const svc = await startServiceProcess(targetEnv);
      try {
        const post = client(svc.url);
        const code = otpOf(await post('/otp', { mobile: '9988776655', purpose: 'signin' }));
        const signedIn = await post('/verify', { mobile: '9988776655', code, purpose: 'signin' });
        // The id shows that the code signed in the person already in the restored data and did not
        // create a new one.
        expect([signedIn.status, (signedIn.body.user as { id?: string }).id]).toEqual([200, 'U-1002']);
        expect((await post('/password', { mobile: '9876543210', userid: 'admin', password: 'demo-admin-pass' })).status).toBe(200);
        // A second restore into the same database is refused: it is no longer empty.
        const again = await cli('restore', file, targetEnv);
        // Exit code 1 is a command that failed while running; wrong usage would give 2.
        expect(again.code).toBe(1);
      } finally {
        // Waiting for the exit matters on the server, where the database is dropped next.
        svc.child.kill('SIGTERM');
        await svc.exited;
      }
    } finally {
      if (target) {
        const { default: pg } = await import('pg');
        // Connects to the main test database, because PostgreSQL does not let a session drop the
        // database it is connected to.
        const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await admin.connect();
        // The URL's path without its leading slash is the database name; force ends sessions that
        // are still open on it.
        await admin.query(`drop database if exists ${new URL(target.url).pathname.slice(1)} with (force)`);
        await admin.end();
      }
    }
  }, 120_000);

  // Each file breaks one rule: no header line, no end line, no gzip, and a migration this build
  // does not know. The last one has its end line, so it is not refused as cut short.
  it.each([
    ['not a backup', gzipSync('select 1;\n'), /is not a Tillora backup/],
    ['cut short', gzipSync(`${DUMP_HEADER}\n-- migrations: 001_schema.sql\ninsert into x values (1);\n`), /cut short/],
    ['not compressed', Buffer.from(`${DUMP_HEADER}\n`), /cannot be read/],
    ['from a newer build', gzipSync(`${DUMP_HEADER}\n-- migrations: 001_schema.sql,999_future.sql\n-- end: {}\n`), /newer build.*999_future\.sql/],
  ])('refuses a file %s and leaves the database empty', async (_name, bytes, message) => {
    // The cases share the work folder, so each file gets a random name.
    const file = dir(`bad-${Math.random().toString(36).slice(2)}.gz`);
    writeFileSync(file, bytes);
    const db = await openPglite();
    try {
      await expect(restoreInto(db, file)).rejects.toThrow(message);
      // A restore creates the tables it fills, so an empty public schema shows that the refusal
      // left nothing behind.
      expect((await db.query(`select 1 from pg_tables where schemaname = 'public'`)).rows).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
