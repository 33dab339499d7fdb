import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deliveryCellOf } from '../../domain/proximity';
import { testConfig } from '../config';
import { asClient, engines, scratchDatabase, type EngineName } from '../testing';
import { openPglite, type Db } from './engine';
import { migrate, MIGRATIONS_DIR } from './migrate';
import { seed } from './seed';

/**
 * The migrations that databases in use have already run, before the claim helpers moved: every
 * one but that move, those numbered after it included (they were written and run before it),
 * except those written after the move, which such a database meets together with it. Such a
 * database ran 002 as it was shipped (`shipped/`), with the policies and grants that the
 * definitions folder holds now, and recorded no checksums.
 */
const MOVE = '040_claims_once_per_statement.sql';
const AFTER_MOVE = ['100_notification_events.sql'];
const SHIPPED = readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{3}_.+\.sql$/.test(f) && f !== MOVE && !AFTER_MOVE.includes(f)).sort();
const SHIPPED_DIR = path.join(path.dirname(MIGRATIONS_DIR), 'shipped');
const AS_SHIPPED = readdirSync(SHIPPED_DIR);

async function open(engine: EngineName): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (engine === 'pglite') {
    const db = await openPglite();
    return { db, drop: () => db.close() };
  }
  return scratchDatabase('migrate');
}

/** What the rules of a database are made of: its functions, their settings and who may call them, and its policies. */
async function rules(db: Db): Promise<unknown[]> {
  const fns = await db.query(`
    select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as fn,
      md5(p.prosrc) as body, p.proconfig as config, p.prosecdef as definer,
      array(select r from unnest(array['anon', 'authenticated', 'administrator']) r where has_function_privilege(r, p.oid, 'EXECUTE')) as callers
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'app') order by 1`);
  const policies = await db.query(`
    select tablename, policyname, cmd, roles::text as roles, qual, with_check from pg_policies where schemaname = 'public' order by 1, 2`);
  return [...fns.rows, ...policies.rows];
}

describe.each(engines)('a database migrated before the claim helpers moved, on %s', (engine) => {
  const opened: { drop: () => Promise<void> }[] = [];
  const dirs: string[] = [];
  afterAll(async () => {
    for (const o of opened) await o.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('migrates to the rules of a fresh database, keeps its rows, and migrates again as a no-op', async () => {
    const shipped = mkdtempSync(path.join(tmpdir(), 'tillora-shipped-'));
    dirs.push(shipped);
    for (const f of SHIPPED) copyFileSync(path.join(AS_SHIPPED.includes(f) ? SHIPPED_DIR : MIGRATIONS_DIR, f), path.join(shipped, f));
    const old = await open(engine);
    opened.push(old);
    expect(await migrate(old.db, shipped, null)).toEqual(SHIPPED);
    await old.db.exec('alter table schema_migrations drop column checksum');
    // What the shipped 002 left: policies over the first claim helpers, which 040 drops.
    const before = await old.db.query<{ n: number }>(`select count(*)::int as n from pg_policies where qual like '%app_uid()%'`);
    expect(before.rows[0]?.n).toBeGreaterThan(0);
    await seed(old.db, testConfig());
    await old.db.exec(`insert into jobs (id, creatorid, creatorname, servicetype, pincode, daterange, proposedpay)
      values ('J-4001', 'U-1002', 'Gurpreet', 'labour', '141001', '2999-01-01 to 2999-01-02', '500')`);

    expect(await migrate(old.db)).toEqual([MOVE, ...AFTER_MOVE]);
    const fresh = await open(engine);
    opened.push(fresh);
    await migrate(fresh.db);
    expect(await rules(old.db)).toEqual(await rules(fresh.db));

    // The rows are there and the policies decide over them as before.
    const labour = await asClient('authenticated', { sub: 'U-1003', roles: ['Labour'] }, old.db, (tx) => tx.query('select id from jobs'));
    expect(labour.rows).toEqual([{ id: 'J-4001' }]);
    const shop = await asClient('authenticated', { sub: 'U-1004', roles: ['Shopkeeper'] }, old.db, (tx) => tx.query('select id from jobs'));
    expect(shop.rows).toEqual([]);
    // People written while their cells had no body yet are placed, as the phone places them.
    const placed = await old.db.query<{ pincode: string | null; village: string | null; hexId: string | null; geohash: string | null }>(
      `select address ->> 'pincode' as pincode, address ->> 'village' as village, delivery_hex as "hexId", delivery_geohash as geohash from users`);
    expect(placed.rows.length).toBeGreaterThan(0);
    expect(placed.rows.map(({ hexId, geohash }) => ({ hexId, geohash }))).toEqual(placed.rows.map((r) => deliveryCellOf(r.pincode, r.village)));

    // Again: nothing numbered is left to apply, and the definitions apply over themselves.
    expect(await migrate(old.db)).toEqual([]);
    expect(await rules(old.db)).toEqual(await rules(fresh.db));
  });
});

describe('the migrations beside the definitions', () => {
  it('make every function as a stub and no policy, so each rule is written once, in the definitions', async () => {
    const db = await openPglite();
    try {
      await migrate(db, MIGRATIONS_DIR, null);
      const fns = await db.query<{ fn: string; body: string }>(`
        select n.nspname || '.' || p.proname as fn, btrim(p.prosrc) as body
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'app') order by 1`);
      const stub = /^(select( null::[\w[\]]+(, null::[\w[\]]+)*| true| 0)?|begin return (new|null); end;?)$/;
      expect(fns.rows.filter((r) => !stub.test(r.body)).map((r) => r.fn)).toEqual([]);
      const policies = await db.query(`select tablename, policyname from pg_policies where schemaname = 'public'`);
      expect(policies.rows).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
