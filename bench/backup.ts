/**
 * A backup and a restore at 100,000 users: time and size of `npm run backup`'s file from the
 * embedded database, its restore into a new embedded database and, when BENCH_DATABASE_URL
 * (or TEST_DATABASE_URL) names a server, into a new PostgreSQL database and a backup from there.
 * A tenth of the users have a picture of about 8 KB; beside them 50,000 jobs, 50,000 orders and
 * 100,000 notifications. BENCH_USERS=N changes the size. Prints figures; never fails.
 */
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { testConfig } from '../server/config';
import { openPglite, type Db } from '../server/db/engine';
import { migrate } from '../server/db/migrate';
import { seed } from '../server/db/seed';
import { restoreInto, writeDump } from '../server/ops/dump';
import { scratchDatabase } from '../server/testing';

/**
 * Sets the size of everything else as well: each user gets one notification and either a job (even
 * number) or an order (odd number).
 */
const USERS = Number(process.env.BENCH_USERS ?? 100_000);
/**
 * Length of the picture's text after its prefix. An md5 is 32 hex characters, so 8,000 / 32 = 250
 * of them are joined.
 */
const PHOTO_BYTES = 8_000;

/**
 * Works in batches over the half-open range (lo, hi], so no number is made twice: 12,000 users
 * give 1 to 5,000, 5,001 to 10,000 and 10,001 to 12,000. Users go in first, since the batch's
 * later rows name their ids.
 */
async function fill(db: Db): Promise<void> {
  for (let lo = 0; lo < USERS; lo += 5_000) {
    const hi = Math.min(USERS, lo + 5_000);
    // The picture's subquery mentions i, which ties it to the outer row. Without that PostgreSQL
    // could run it once and give every user the same picture, which would compress far better than
    // distinct ones.
    await db.query(`
      insert into users (id, name, mobile, aadhar, roles, photo, address, availabilities, reviews, email)
      select 'U-b' || i, 'User ' || i, '6' || lpad(i::text, 9, '0'), 'XXXXXXXX' || lpad((i % 10000)::text, 4, '0'),
        case when i % 2 = 0 then array['Farmer'] else array['Labour', 'Equipment Owner'] end,
        case when i % 10 = 0 then 'data:image/jpeg;base64,' || (select string_agg(md5(random()::text || g || i), '') from generate_series(1, $3::int / 32) g) end,
        jsonb_build_object('village', 'Village ' || (i % 97), 'city', 'City ' || (i % 13), 'district', 'Ludhiana', 'state', 'Punjab', 'pincode', (141000 + i % 100)::text),
        jsonb_build_array(jsonb_build_object('id', 'av-' || (i % 9999), 'type', 'Labour', 'startDate', '2027-01-01', 'endDate', '2027-01-09')),
        '[]'::jsonb, 'user' || i || '@example.in'
      from generate_series($1::int + 1, $2::int) i`, [lo, hi, PHOTO_BYTES]);
    await db.query(`
      insert into jobs (id, creatorid, creatorname, servicetype, pincode, description, proposedpay)
      select 'J-b' || i, 'U-b' || i, 'User ' || i, 'labour', '141001', 'Harvest help needed for ' || i, '600'
      from generate_series($1::int + 1, $2::int) i where i % 2 = 0`, [lo, hi]);
    await db.query(`
      insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, paymentmethod)
      select 'O-b' || i, 'U-1004', 'U-b' || i, 'User ' || i, '6' || lpad(i::text, 9, '0'), 'Village',
        jsonb_build_array(jsonb_build_object('productId', 'P-1', 'name', 'Urea', 'price', 90, 'quantity', 2)), 180, 'offline'
      from generate_series($1::int + 1, $2::int) i where i % 2 = 1`, [lo, hi]);
    await db.query(`
      insert into notifications (id, userid, title, message, read)
      select 'N-b' || i, 'U-b' || i, 'Job update', 'Your job has a new applicant', i % 3 = 0
      from generate_series($1::int + 1, $2::int) i`, [lo, hi]);
  }
}

/**
 * Takes a starting time from performance.now(), not a duration.
 */
const seconds = (t: number) => `${((performance.now() - t) / 1000).toFixed(1)} s`;
const mb = (file: string) => `${(statSync(file).size / 1e6).toFixed(1)} MB`;

async function backup(db: Db, file: string): Promise<string> {
  const t = performance.now();
  const gzip = createGzip();
  // The pipeline is connected before the dump starts, so compressed data drains to the file while
  // rows are still being written.
  const done = pipeline(gzip, createWriteStream(file));
  const summary = await writeDump(db, gzip);
  // Ending the stream makes gzip flush its last block and trailer; without it the pipeline would
  // never settle.
  gzip.end();
  // Only now is the file complete, so the time and size below cover all of it.
  await done;
  const rows = Object.values(summary.rows).reduce((a, b) => a + b, 0);
  return `${seconds(t)}, ${mb(file)}, ${rows} rows`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tillora-bench-backup-'));
  try {
    const source = await openPglite(path.join(work, 'source'));
    await migrate(source);
    await seed(source, testConfig());
    let t = performance.now();
    await fill(source);
    console.log(`filled the embedded database with ${USERS} users in ${seconds(t)}`);
    const file = path.join(work, 'backup.sql.gz');
    console.log(`backup, embedded:               ${await backup(source, file)}`);
    await source.close();

    // No migrate or seed here: the restore starts from a newly opened database, and opening it is
    // not timed.
    const target = await openPglite(path.join(work, 'target'));
    t = performance.now();
    await restoreInto(target, file);
    console.log(`restore into a new embedded:    ${seconds(t)}`);
    await target.close();

    // An empty BENCH_DATABASE_URL still wins over the other variable, because ?? passes over only
    // null and undefined, and so skips this part.
    if (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL) {
      const server = await scratchDatabase('tillora_bench_backup');
      try {
        t = performance.now();
        await restoreInto(server.db, file);
        console.log(`restore into a new PostgreSQL:  ${seconds(t)}`);
        console.log(`backup, PostgreSQL:             ${await backup(server.db, path.join(work, 'server.sql.gz'))}`);
      } finally {
        // Drops the scratch database even when the restore or backup throws.
        await server.drop();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
