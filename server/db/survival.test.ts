/*
 * Checks that the service survives losing its PostgreSQL server, in two suites that are skipped
 * unless TEST_DATABASE_URL is set. The first ends the database connections under a running service
 * while eight writers insert jobs, then compares the acknowledged inserts with the stored rows.
 * The second starts the service as a separate process that reaches the database through a Link, a
 * local TCP relay the tests can take down and bring up. It watches that process through its HTTP
 * answers, its printed output and /proc. The tests of the second suite must run in order, since
 * the later one needs the service the earlier one got going.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTokens } from '../auth/tokens';
import { startService, type TestService } from '../testing';

const ADMIN_URL = process.env.TEST_DATABASE_URL;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens a connection of its own for each call and closes it even when fn throws. It starts no
 * transaction, which matters because PostgreSQL refuses to create or drop a database inside one.
 */
async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: ADMIN_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** Ends every backend of our own scratch database, as a restart or a failover would. */
const terminateBackendsOf = (database: string) => admin((c) =>
  c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [database]));

describe.skipIf(!ADMIN_URL)('the service on a PostgreSQL server that drops its connections', () => {
  let svc: TestService;
  let database: string;
  beforeAll(async () => {
    svc = await startService('postgres');
    // The path of the URL is a slash and the database name, so dropping the first character leaves
    // the name.
    database = new URL(svc.ctx.config.databaseUrl ?? '').pathname.slice(1);
    // Creates U-910 to U-917, the same ids the eight writers below compute from 10 + w.
    await svc.db.query(`insert into users (id, name, mobile, roles, address)
      select 'U-9' || g, 'Writer ' || g, '80900000' || lpad(g::text, 2, '0'), '{Farmer}', '{"pincode": "141001"}' from generate_series(10, 17) g`);
  });
  afterAll(() => svc?.close());

  it('keeps every acknowledged row, answers the others 503, and serves again within seconds', async () => {
    const writers = await Promise.all(Array.from({ length: 8 }, async (_, w) => ({
      id: `U-9${10 + w}`, token: await svc.tokenFor({ id: `U-9${10 + w}`, roles: ['Farmer'] }),
    })));
    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    let writing = true;
    let serial = 0;
    const write = async (w: { id: string; token: string }) => {
      while (writing) {
        // The counter is shared by all writers, and nothing is awaited between raising and using
        // it, so no two requests send the same id.
        const id = `J-w${++serial}`;
        const res = await fetch(`${svc.restUrl}/jobs`, {
          method: 'POST',
          headers: { authorization: `Bearer ${w.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ id, creatorid: w.id, servicetype: 'labour', pincode: '141001', daterange: '2999-01-01 to 2999-01-01', proposedpay: '400' }),
        });
        // Reads the body to its end so that the connection can be used again for the next request.
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        // Only a 201 is a promise that the row is kept. Ids answered with 503 are not followed up.
        if (res.status === 201) acknowledged.push(id);
      }
    };
    // Started but not awaited, so the writers keep going while the connections are cut below.
    const load = writers.map(write);
    for (let i = 0; i < 4; i++) {
      await sleep(700);
      await terminateBackendsOf(database);
    }
    // Recovery is timed from the last of the four cuts.
    const cutAt = performance.now();
    // Answers come back once the pools have new connections.
    let back = false;
    // The 30 seconds only end the loop if the service stays away. The demand itself is the
    // stricter 10 seconds checked after it.
    while (!back && performance.now() - cutAt < 30_000) {
      const res = await fetch(`${svc.restUrl}/jobs?select=id&limit=1`, { headers: { authorization: `Bearer ${writers[0]?.token}` } });
      back = res.status === 200;
      if (!back) await sleep(100);
    }
    expect(back).toBe(true);
    expect(performance.now() - cutAt).toBeLessThan(10_000);
    await sleep(500);
    // Must come before the wait on load, because each writer loops until this flag is false.
    writing = false;
    await Promise.all(load);

    expect([...statuses.keys()].filter((s) => s !== 201 && s !== 503)).toEqual([]);
    // At least one 503 shows that the cuts did hit requests in progress, and more than 100
    // acknowledged rows that there was real load. Without these two checks the test could pass
    // with nothing put to the proof.
    expect(statuses.get(503) ?? 0).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(100);
    const stored = await svc.db.query<{ id: string }>('select id from jobs where id = any($1)', [acknowledged]);
    // The ids are all different, so equal counts mean that each acknowledged row was found.
    expect(stored.rows.length).toBe(acknowledged.length);
    // Sign-in keeps working too.
    const otp = await fetch(`${svc.url}/auth/v1/otp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mobile": "9123456789", "purpose": "signin"}' });
    expect(otp.status).toBe(200);
  });
});

/** A stand-in for the database's address that can be taken down and brought back. */
class Link {
  private server: net.Server | undefined;
  /**
   * Holds both ends of every open connection, so that down() can cut them. Sockets remove
   * themselves when they close.
   */
  private readonly sockets = new Set<net.Socket>();
  constructor(readonly port: number, private readonly target: { host: string; port: number }) {}

  async up(): Promise<void> {
    this.server = net.createServer((inbound) => {
      const outbound = net.connect(this.target.port, this.target.host);
      for (const s of [inbound, outbound]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        // A socket error without a listener would be thrown and end the test process. Errors are
        // expected here, as connections are cut on purpose.
        s.on('error', () => undefined);
      }
      // Carries bytes both ways: client to database, then the answers back.
      inbound.pipe(outbound).pipe(inbound);
    });
    await new Promise<void>((resolve) => this.server?.listen(this.port, '127.0.0.1', resolve));
  }

  /** Refuses new connections and cuts the open ones. */
  async down(): Promise<void> {
    // The sockets go first, because a server's close only finishes once its open connections have
    // ended.
    for (const s of this.sockets) s.destroy();
    // Resolves at once when no server is up, so down() may be called before up() or twice in a
    // row.
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = undefined;
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The listener is closed again before the
 * number is returned, so that the caller can bind it.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** Service processes a primary started: its children running the service (not, say, esbuild's). */
function workersOf(pid: number): number[] {
  return readdirSync('/proc').filter((d) => /^\d+$/.test(d)).filter((d) => {
    // A process can end between the listing and the reads. It is then left out instead of failing
    // the test.
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The process name stands in parentheses and may hold spaces, so the split starts after the
      // last one. From "123 (node) S 77 ..." it keeps "S 77 ...", whose second word, 77, is the
      // parent's id.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      return parent === pid && readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('server/main.ts');
    } catch {
      return false;
    }
  }).map(Number);
}

describe.skipIf(!ADMIN_URL)('service processes while the database is away', () => {
  const jwtSecret = 'survival-test-secret-0123456789abcdef0123456789';
  // The process id and the time keep runs on the same server apart. The name has only small
  // letters, digits and underscores, so it needs no quotes in SQL.
  const database = `tillora_survival_${process.pid}_${Date.now() % 100000}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tillora-survival-'));
  let link: Link;
  let child: ChildProcess;
  let output = '';
  let origin = '';
  let anonKey = '';

  beforeAll(async () => {
    // Goes straight to the server, not through the link, which is still down at this point.
    await admin((c) => c.query(`create database ${database}`));
    const target = new URL(ADMIN_URL ?? '');
    // URL leaves port empty when the address names none, hence PostgreSQL's default 5432. The link
    // is not brought up here: the first test needs the service to start without a database.
    link = new Link(await freePort(), { host: target.hostname, port: Number(target.port || 5432) });
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    // Made from the same secret the service process is given below, so that process accepts the
    // key.
    anonKey = (await createTokens(jwtSecret)).anonKey;
    const url = new URL(ADMIN_URL ?? '');
    url.host = `127.0.0.1:${link.port}`;
    url.pathname = `/${database}`;
    // Runs the service from source in its own process, with the database address pointing at the
    // link. WEB_CONCURRENCY of 2 gives the two service processes that the second test counts.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env, DATABASE_URL: url.toString(), SMS_MODE: 'off', JWT_SECRET: jwtSecret, AADHAAR_KEY: '1'.repeat(64),
        DEMO_ADMIN_PASSWORD: 'demo-admin-pass', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', WEB_CONCURRENCY: '2',
        WEB_DIR: path.join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are collected in one text, which the tests search for messages. Reading them
    // also keeps a full pipe from blocking the process.
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  });
  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is set before the signal is sent, so the exit can't be missed. A process
      // still running after 10 seconds is killed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(10_000)]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    await link?.down();
    // Comes after the process has been stopped; force ends any connection still open, which would
    // otherwise block the drop.
    await admin((c) => c.query(`drop database if exists ${database} with (force)`));
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Returns the HTTP status, or 0 when there is no answer at all, so that polling can go on while
  // the service isn't listening yet.
  const countRead = async () => {
    try {
      const res = await fetch(`${origin}/rest/v1/statemaster?select=code&limit=1`, { headers: { authorization: `Bearer ${anonKey}` }, signal: AbortSignal.timeout(10_000) });
      return res.status;
    } catch {
      return 0;
    }
  };
  // Asks again 200 ms after each false answer. The time limit is checked only between calls, so a
  // slow call can run past it.
  const until = async (what: () => Promise<boolean>, ms: number) => {
    const start = performance.now();
    while (performance.now() - start < ms) {
      if (await what()) return true;
      await sleep(200);
    }
    return false;
  };
  const endedWorkers = () => (output.match(/service process \d+ ended/g) ?? []).length;

  it('waits for a database that is not there yet, then serves', async () => {
    // The result is not used; the check on the next line fails with the collected output in its
    // message, which tells more than a plain false.
    await until(async () => /Cannot reach the database/.test(output), 60_000);
    expect(output).toMatch(/Cannot reach the database.*trying again/);
    // A null exit code means that the process is still running, so it is waiting rather than
    // giving up.
    expect(child.exitCode).toBeNull();
    await link.up();
    expect(await until(async () => (await countRead()) === 200, 90_000)).toBe(true);
  });

  it('answers 503 while the database is away, keeps its processes, and a new one waits for it', async () => {
    // Relies on the test above having brought the link up and the service to answer.
    await link.down();
    expect(await until(async () => (await countRead()) === 503, 20_000)).toBe(true);
    const workers = workersOf(child.pid ?? 0);
    expect(workers).toHaveLength(2);
    if (workers[0]) process.kill(workers[0], 'SIGKILL');
    // The process started in its place cannot reach the database either; it waits instead of dying.
    await sleep(5000);
    // Exactly one ended: the process killed here. A second would mean that its replacement had
    // died for want of a database.
    expect(endedWorkers()).toBe(1);
    expect(child.exitCode).toBeNull();
    await link.up();
    expect(await until(async () => (await countRead()) === 200, 60_000)).toBe(true);
    // Checked again after recovery, so that no process was lost while the connections came back.
    expect(endedWorkers()).toBe(1);
  });
});
