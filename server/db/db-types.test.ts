/*
 * Checks the TypeScript that generateDbTypes renders from a migrated database. One test compares
 * it with the committed file, one adds throwaway tables to see how grants and column properties
 * shape the result, and one feeds it a shape that matches nothing. The tests share one database
 * per engine, which works because the added tables are rolled back.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, scratchDatabase, type EngineName } from '../testing';
import { DB_SHAPES_FILE, DB_TYPES_FILE, generateDbTypes } from './db-types';
import { openPglite, type Db } from './engine';
import { migrate } from './migrate';

async function open(engine: EngineName): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (engine === 'pglite') {
    const db = await openPglite();
    return { db, drop: () => db.close() };
  }
  return scratchDatabase('dbtypes');
}

/** Runs fn on a table made for it inside a transaction that is rolled back, so the schema stays as migrated. */
async function withScratchSchema(db: Db, sql: string, fn: (text: string) => void, shapes?: string): Promise<void> {
  // Thrown on purpose to force the rollback. It is matched by identity, so an error from the SQL,
  // the generator or an expectation inside fn fails the test instead of passing for it.
  const undone = new Error('undone');
  await expect(db.transaction(async (tx) => {
    await tx.exec(sql);
    fn(await generateDbTypes(tx, shapes));
    throw undone;
  })).rejects.toBe(undone);
}

/** The generated block of one table, from its name to the closing brace at its own indent. */
function block(text: string, name: string): string {
  // Six spaces is the indent of a client table; the stored rows use two, so they are not matched.
  // Inner braces sit at eight, so the first closing brace at six ends the block.
  const start = text.indexOf(`      ${name}: {`);
  return start < 0 ? '' : text.slice(start, text.indexOf('\n      };', start));
}

describe.each(engines)('the generated row types, on %s', (engine) => {
  let db: Db;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    ({ db, drop } = await open(engine));
    await migrate(db);
  });
  // Wrapped in a function because drop is assigned later, in beforeAll.
  afterAll(() => drop());

  it('match domain/db-types.ts as committed (after a change of the schema, run `npm run db-types`)', async () => {
    expect(await generateDbTypes(db)).toBe(readFileSync(DB_TYPES_FILE, 'utf8'));
  });

  it('follow the grants, defaults and generated columns, and leave out tables no client role may touch', async () => {
    await withScratchSchema(db, `
      create table probe_rows (
        id text primary key, note text, made_at timestamptz not null default now(), tally integer not null,
        tags text[], body jsonb, twice text generated always as (id || id) stored);
      create table probe_hidden (id text primary key);
      grant select on probe_rows to authenticated;
      grant insert (id, note, made_at, tally) on probe_rows to authenticated;
      grant update (note) on probe_rows to administrator;`, (text) => {
      const probe = block(text, 'probe_rows');
      // In Insert, id and tally are required (not null, no default), made_at is optional through
      // its default and note because it may be null. The ungranted tags, body and twice are
      // absent.
      expect(probe).toContain(`Row: {
          id: string;
          note: string | null;
          made_at: string;
          tally: number;
          tags: string[] | null;
          body: Json | null;
          twice: string | null;
        };
        Insert: {
          id: string;
          note?: string | null;
          made_at?: string;
          tally: number;
        };
        Update: {
          note?: string | null;
        };`);
      expect(block(text, 'probe_hidden')).toBe('');
    });
  });

  it('refuse a shape that names no column, argument or function', async () => {
    // The other shapes stay in place, so the misspelled key is the one left unused.
    const shapes = readFileSync(DB_SHAPES_FILE, 'utf8').replace('export interface Shapes {', "export interface Shapes {\n  'jobs.statsu': string;");
    await expect(generateDbTypes(db, shapes)).rejects.toThrow(/jobs\.statsu/);
  });
});
