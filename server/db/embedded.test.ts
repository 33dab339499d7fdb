/*
 * Exercises the embedded PostgreSQL engine from outside: through a Db handle, and over HTTP
 * through a whole service. The first group shares one database on disk whose rows and worker
 * restarts carry over from test to test, so its order matters. The remaining groups each open
 * their own engine or service, covering a query that races close(), a slow statement behind the
 * web server, and planner statistics after a bulk insert. Statements that sleep for 60 seconds are
 * how the tests force a time limit to strike.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';
import { EMBEDDED_SETTINGS } from './embedded';
import { openPglite, type Db } from './engine';

describe('the embedded engine in its worker', () => {
  let db: Db;
  // The files must outlive a worker, since a replacement reopens the same directory and has to
  // find the committed rows.
  const dir = mkdtempSync(path.join(tmpdir(), 'tillora-embedded-'));
  beforeAll(async () => {
    db = await openPglite(path.join(dir, 'db'));
    await db.exec(`create table counter (id int primary key, n int not null); insert into counter values (1, 0);
                   create table kept (v text)`);
  });
  afterAll(async () => {
    // Closing comes first because the worker works on files under dir. The optional call covers a
    // beforeAll that failed before db was set.
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs one transaction at a time, so read-then-write transactions never lose an update', async () => {
    await Promise.all(Array.from({ length: 30 }, () => db.transaction(async (tx) => {
      const { rows } = await tx.query<{ n: number }>('select n from counter where id = 1');
      // The pause leaves a gap between read and write. If two transactions overlapped here, both
      // could read 4 and both write 5, and the final count would fall short of 30.
      await new Promise((r) => setTimeout(r, 1));
      await tx.query('update counter set n = $1 where id = 1', [(rows[0]?.n ?? 0) + 1]);
    })));
    expect((await db.query<{ n: number }>('select n from counter')).rows).toEqual([{ n: 30 }]);
  });

  it('stops a statement past its limit, keeps what was committed and serves what waited', async () => {
    await db.query(`insert into kept values ('committed')`);
    const started = performance.now();
    // The limit applies to each statement of the transaction, not to the whole. The insert
    // finishes well within it; the sleep is stopped after about 500 ms, and the uncommitted insert
    // is lost with the worker.
    const slow = db.transaction(async (tx) => {
      await tx.query(`insert into kept values ('never committed')`);
      await tx.query('select pg_sleep(60)');
    }, { statementTimeoutMs: 500 });
    // transaction() takes its place in the queue before its first await, so this query, though
    // issued at once, is held back until the transaction has ended and then goes to the new
    // worker.
    const waiting = db.query<{ v: string }>('select v from kept order by v');
    await expect(slow).rejects.toMatchObject({ code: '57014' });
    // The rejection is due after about half a second. The wide bound tolerates a slow machine yet
    // still rules out the full 60 second sleep.
    expect(performance.now() - started).toBeLessThan(20_000);
    expect((await waiting).rows).toEqual([{ v: 'committed' }]);
    // The replacement runs transactions as before.
    await db.transaction((tx) => tx.query(`insert into kept values ('after')`));
    // Two rows: 'committed' and 'after'. This count relies on no earlier test having written to
    // kept.
    expect((await db.query('select count(*)::int as n from kept')).rows).toEqual([{ n: 2 }]);
  });

  it('sends the batches queued behind a stopped one to the new worker', async () => {
    const batch = db.batch?.bind(db);
    if (!batch) throw new Error('the embedded engine takes batches');
    // A batch is one transaction under one time limit, so stopping the sleep also undoes the
    // insert before it.
    const stuck = batch([{ sql: `insert into kept values ('stuck')`, params: [] }, { sql: 'select pg_sleep(60)', params: [] }], { timeoutMs: 500 });
    // These are already posted to the old worker when it is stopped. Each stands alone, so the
    // engine moves them to its backlog and posts them again, in order, once the new worker is
    // ready.
    const behind = Array.from({ length: 3 }, (_, i) => batch([{ sql: 'insert into kept values ($1) returning v', params: [`queued ${i}`] }]));
    await expect(stuck).rejects.toMatchObject({ code: '57014' });
    expect((await Promise.all(behind)).map((r) => r[0]?.rows)).toEqual([[{ v: 'queued 0' }], [{ v: 'queued 1' }], [{ v: 'queued 2' }]]);
    // No 'stuck' row may appear, and each queued value must appear exactly once: a batch sent
    // again must not have run twice.
    const rows = await db.query<{ v: string }>(`select v from kept where v like 'stuck%' or v like 'queued%' order by v`);
    expect(rows.rows.map((r) => r.v)).toEqual(['queued 0', 'queued 1', 'queued 2']);
  });

  // After the workers replaced above: a new worker starts with the same settings as the first.
  it("keeps its memory settings and PGlite's own start parameters in a replaced worker", async () => {
    const names = [...Object.keys(EMBEDDED_SETTINGS), 'search_path', 'max_parallel_workers'];
    const { rows } = await db.query<{ name: string; value: string }>(
      'select name, current_setting(name) as value from unnest($1::text[]) name order by name', [names]);
    expect(Object.fromEntries(rows.map((r) => [r.name, r.value]))).toEqual({ ...EMBEDDED_SETTINGS, search_path: 'public', max_parallel_workers: '0' });
  });
});

describe('closing the embedded engine', () => {
  it('answers a statement sent while the close is on its way, rather than leaving it waiting', async () => {
    const db = await openPglite();
    const closing = db.close();
    // The close message is posted once the engine's queue is seen empty; this one follows it.
    await Promise.resolve();
    // Either outcome passes, so both are mapped to a value and the promise cannot reject. Only a
    // query that never settles lets the 3 second timer below win the race.
    const late = db.query('select 1').then(() => 'answered', () => 'refused');
    await closing;
    const outcome = await Promise.race([late, new Promise((r) => setTimeout(() => r('still waiting'), 3000))]);
    expect(outcome).not.toBe('still waiting');
  });
});

describe('a slow statement on the embedded database', () => {
  let svc: TestService;
  const webDir = mkdtempSync(path.join(tmpdir(), 'tillora-web-'));
  beforeAll(async () => {
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    svc = await startService('pglite', { webDir }, {
      sql: `create function slow(seconds float8) returns int language sql as $$ select 1 from pg_sleep(seconds) $$;
            grant execute on function slow to authenticated;`,
    });
  });
  afterAll(async () => {
    await svc?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('holds neither the page, the settings nor sign-in, and is cut off at the time limit', async () => {
    const token = await svc.tokenFor({ id: 'U-1002', roles: ['Farmer'] });
    // Takes the time after the body has been read, so it marks the end of the whole response
    // rather than the arrival of its headers.
    const at = async (p: Promise<Response>) => {
      const res = await p;
      await res.arrayBuffer();
      return { status: res.status, at: performance.now() };
    };
    const started = performance.now();
    const slow = at(fetch(`${svc.restUrl}/rpc/slow`, {
      method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{"seconds": 60}',
    }));
    // Gives the slow call time to reach the database, so that the requests below are made while it
    // is running.
    await new Promise((r) => setTimeout(r, 500));
    const page = await at(fetch(`${svc.url}/`));
    const bundle = await at(fetch(`${svc.url}/assets/app.js`));
    const settings = await at(fetch(`${svc.url}/app-config.json`));
    // Not awaited until the slow call has ended, and checked only for its status: unlike the three
    // requests before it, sign-in may finish after the cut.
    const signIn = at(fetch(`${svc.url}/auth/v1/otp`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '9123456789', purpose: 'signin' }),
    }));
    const cut = await slow;
    for (const r of [page, bundle, settings]) {
      expect(r.status).toBe(200);
      expect(r.at).toBeLessThan(cut.at);
    }
    expect(cut.status).toBe(504);
    // Cut at 5 s rather than after the minute it asked for.
    expect(cut.at - started).toBeLessThan(30_000);
    expect((await signIn).status).toBe(200);
    // The database must serve again after the cut, with the same token still accepted and the
    // user's row still there.
    const users = await fetch(`${svc.restUrl}/users?select=id&id=eq.U-1002`, { headers: { authorization: `Bearer ${token}` } });
    expect(await users.json()).toEqual([{ id: 'U-1002' }]);
  });
});

describe('statistics of the embedded engine', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openPglite();
    // Ten rows over three users: U-1 gets g = 1, 4, 7 and 10, so statistics taken now give it 4
    // rows in 10.
    await db.exec(`create table notes (id text primary key, userid text not null);
                   create index notes_userid_idx on notes (userid, id desc);
                   insert into notes select 'N-' || g, 'U-' || (g % 3) from generate_series(1, 10) g`);
  });
  afterAll(() => db?.close());

  const estimate = async () => {
    const plan = await db.query<{ 'QUERY PLAN': string }>(`explain select * from notes where userid = 'U-1' order by id desc`);
    // The first rows= in the plan belongs to its top node, the planner's guess for the whole
    // query; explain does not run it. Without a match the result is NaN, which fails the
    // comparison below.
    return Number(/rows=(\d+)/.exec(plan.rows.map((r) => r['QUERY PLAN']).join('\n'))?.[1]);
  };

  it('follow a large change without an ANALYZE from anyone: the planner learns the table it has', async () => {
    // Fixes the starting point: statistics that describe the ten-row table.
    await db.refreshStatistics?.();
    // reltuples is the row count stored for the planner, not a live count, so it shows whether the
    // table has been analysed since the insert.
    const tuples = async () => (await db.query<{ n: number }>(`select reltuples::int as n from pg_class where relname = 'notes'`)).rows[0]?.n;
    // Analysed at ten rows of three users.
    expect(await tuples()).toBe(10);
    // Adds 41,990 rows, far past LARGE_CHANGE, so the engine should look for stale tables by
    // itself about a second later.
    await db.query(`insert into notes select 'N-' || g, 'U-' || (g % 2000) from generate_series(11, 42000) g`);
    await expect.poll(tuples, { timeout: 30_000, interval: 250 }).toBeGreaterThan(40_000);
    // 42,000 rows of 2,000 users: about 21 per user, not a third of the table.
    expect(await estimate()).toBeLessThan(100);
    // A second look finds no stale table left. An engine without this method would give undefined
    // and fail here.
    expect(await db.refreshStatistics?.()).toEqual([]);
  });
});
