import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './engine';

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.join(here, 'migrations');
export const DEFINITIONS_DIR = path.join(here, 'definitions');

/** The numbered migrations of a folder, in the order they are applied. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort();
}

/**
 * Applies the numbered .sql files of the migrations folder that the database has not seen
 * yet, in name order, then every file of the definitions folder, all in one transaction. An
 * advisory lock keeps two service processes starting at once from applying a file twice.
 *
 * The definitions folder holds the current text of functions that changed after the
 * migration that made them: a function is changed there, in place, instead of being copied
 * whole into a new migration. Its files hold only `create or replace function` (and grants),
 * so applying them on every start is harmless and brings every database to the same bodies.
 * A function is first made, and a changed signature or a drop is made, by a numbered
 * migration, with its grants and triggers; where the definitions hold its body, the migration
 * makes it as a stub of the same signature, so the body is written once. A numbered migration
 * runs before the definitions, so it must not rely on a body that only they give.
 */
export async function migrate(db: Db, dir = MIGRATIONS_DIR, definitions: string | null = DEFINITIONS_DIR): Promise<string[]> {
  const files = migrationFiles(dir);
  const defined = definitions ? readdirSync(definitions).filter((f) => f.endsWith('.sql')).sort().map((f) => path.join(definitions, f)) : [];
  const applied: string[] = [];
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(74210001)');
    await tx.exec(`create table if not exists schema_migrations (
      name text primary key, applied_at timestamptz not null default now())`);
    const done = new Set((await tx.query<{ name: string }>('select name from schema_migrations')).rows.map((r) => r.name));
    for (const f of files) {
      if (done.has(f)) continue;
      await tx.exec(readFileSync(path.join(dir, f), 'utf8'));
      await tx.query('insert into schema_migrations(name) values ($1)', [f]);
      applied.push(f);
    }
    for (const f of defined) await tx.exec(readFileSync(f, 'utf8'));
  });
  // A migration may fill or reshape tables; an engine that never analyses on its own does so now.
  await db.refreshStatistics?.();
  return applied;
}
