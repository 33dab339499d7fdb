/*
 * Runs the migration runner against real databases to check how it treats files it has already
 * applied. Each test writes SQL files to a temporary directory, calls migrate on it, then edits,
 * adds or un-records something and calls migrate again. The names migrate returns, its rejections
 * and the rows of schema_migrations are what gets compared. The whole suite runs once per engine,
 * and the databases and directories opened on the way are collected in two lists for removal at
 * the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { engines, scratchDatabase, type EngineName } from '../testing';
import { openPglite, type Db } from './engine';
import { ChangedMigrationError, checksumOf, migrate } from './migrate';

async function open(engine: EngineName): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (engine === 'pglite') {
    const db = await openPglite();
    return { db, drop: () => db.close() };
  }
  return scratchDatabase('checksums');
}

const FIRST = 'create table plots (id int primary key);\n';
const SECOND = 'alter table plots add column crop text;\n';

describe.each(engines)('the checksums of applied migrations, on %s', (engine) => {
  const opened: { drop: () => Promise<void> }[] = [];
  const dirs: string[] = [];
  // The lists are read when the suite ends, so whatever a test registered before failing is still
  // cleaned up.
  afterAll(async () => {
    for (const o of opened) await o.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  // Gives a test its own database with both files applied, and the directory, so it can edit them
  // without touching another test's history.
  async function history(): Promise<{ db: Db; dir: string }> {
    const dir = mkdtempSync(path.join(tmpdir(), 'tillora-checksums-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, '001_plots.sql'), FIRST);
    writeFileSync(path.join(dir, '002_crops.sql'), SECOND);
    const o = await open(engine);
    // Registered before the expectation below, so a failed first migration still gets its database
    // dropped.
    opened.push(o);
    expect(await migrate(o.db, dir, null)).toEqual(['001_plots.sql', '002_crops.sql']);
    return { db: o.db, dir };
  }

  it('refuses to start, naming the file, when an applied migration was edited, and applies nothing', async () => {
    const { db, dir } = await history();
    writeFileSync(path.join(dir, '002_crops.sql'), 'alter table plots add column crop text not null;\n');
    // A valid new file beside the edited one: had the check come file by file after applying, this
    // column could appear.
    writeFileSync(path.join(dir, '003_sown.sql'), 'alter table plots add column sown date;\n');
    // One call, held as a promise, so both expectations below look at the same refusal.
    const refused = migrate(db, dir, null);
    await expect(refused).rejects.toBeInstanceOf(ChangedMigrationError);
    await expect(refused).rejects.toThrow(/002_crops\.sql was changed after this database applied it/);
    const names = await db.query<{ name: string }>('select name from schema_migrations order by name');
    expect(names.rows.map((r) => r.name)).toEqual(['001_plots.sql', '002_crops.sql']);
    const sown = await db.query(`select 1 from information_schema.columns where table_name = 'plots' and column_name = 'sown'`);
    expect(sown.rows).toEqual([]);

    // Put back as it was (line endings aside), the history applies what is new.
    writeFileSync(path.join(dir, '002_crops.sql'), SECOND.replace('\n', '\r\n'));
    expect(await migrate(db, dir, null)).toEqual(['003_sown.sql']);
  });

  it('fills the checksums of rows recorded without one from the files as they are, then holds them', async () => {
    const { db, dir } = await history();
    await db.exec('update schema_migrations set checksum = null');
    // Nothing is new, so the list is empty, yet this same call writes the missing checksums.
    expect(await migrate(db, dir, null)).toEqual([]);
    const rows = await db.query<{ name: string; checksum: string }>('select name, checksum from schema_migrations order by name');
    expect(rows.rows).toEqual([{ name: '001_plots.sql', checksum: checksumOf(FIRST) }, { name: '002_crops.sql', checksum: checksumOf(SECOND) }]);
    // Editing after the fill shows that the filled value is now compared like one recorded at
    // apply time.
    writeFileSync(path.join(dir, '001_plots.sql'), 'create table plots (id bigint primary key);\n');
    await expect(migrate(db, dir, null)).rejects.toThrow(/001_plots\.sql was changed/);
  });

  it('adds the checksum column to a migrations table made before it', async () => {
    const o = await open(engine);
    opened.push(o);
    const dir = mkdtempSync(path.join(tmpdir(), 'tillora-checksums-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, '001_plots.sql'), FIRST);
    // Builds the older state by hand: FIRST really runs, because 002_crops.sql alters the table it
    // makes, and its row marks it as applied.
    await o.db.exec(`create table schema_migrations (name text primary key, applied_at timestamptz not null default now());
      ${FIRST} insert into schema_migrations (name) values ('001_plots.sql')`);
    writeFileSync(path.join(dir, '002_crops.sql'), SECOND);
    expect(await migrate(o.db, dir, null)).toEqual(['002_crops.sql']);
    const rows = await o.db.query<{ checksum: string }>('select checksum from schema_migrations order by name');
    expect(rows.rows.map((r) => r.checksum)).toEqual([checksumOf(FIRST), checksumOf(SECOND)]);
  });
});
