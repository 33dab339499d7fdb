import { createHash } from 'node:crypto';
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
 * The checksum a migration's text is recorded under: line endings aside, so a checkout that
 * writes CRLF still matches.
 */
export function checksumOf(text: string): string {
  return createHash('sha256').update(text.replace(/\r\n/g, '\n')).digest('hex');
}

/** A migration the database ran has been edited since: its change belongs in a new migration. */
export class ChangedMigrationError extends Error {
  constructor(readonly file: string) {
    super(`The migration ${file} was changed after this database applied it; `
      + 'restore its text and make the change in a new numbered migration.');
    this.name = 'ChangedMigrationError';
  }
}

/**
 * Applies the numbered .sql files of the migrations folder that the database has not seen
 * yet, in name order, then every file of the definitions folder, all in one transaction. An
 * advisory lock keeps two service processes starting at once from applying a file twice.
 *
 * The definitions folder is the current rule book: the text of every function and trigger
 * function, every policy, every grant of who may read, write or call what, and every column
 * mask, one file per table (jobs.sql holds everything about who may touch `jobs`) beside the
 * shared helpers (access.sql). A rule is changed there, in place, never copied into a new
 * migration. Its files hold only statements that may run again (`create or replace function`,
 * `drop policy if exists` before `create policy`, `grant`), so applying them on every start is
 * harmless and brings every database to the same rules.
 *
 * The numbered migrations make tables, columns, indexes and constraints, attach the triggers,
 * and make every function as a stub: its signature with a trivial body (`select null::type`,
 * `begin return new; end`), so the body is written once, in the definitions. A changed
 * signature, a dropped function or policy, and a withdrawn grant are made by a new numbered
 * migration, as the definitions only ever add. A numbered migration runs before the
 * definitions, so it must not rely on a body, a policy or a grant that only they give.
 *
 * Each applied migration is recorded with the checksum of its text. A migration whose text no
 * longer matches stops the start, naming the file, before anything is applied: its edit would
 * reach new databases only. Rows recorded before checksums were kept get those of the files
 * as they are now.
 */
export async function migrate(db: Db, dir = MIGRATIONS_DIR, definitions: string | null = DEFINITIONS_DIR): Promise<string[]> {
  const files = migrationFiles(dir);
  const defined = definitions ? readdirSync(definitions).filter((f) => f.endsWith('.sql')).sort().map((f) => path.join(definitions, f)) : [];
  const applied: string[] = [];
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(74210001)');
    await tx.exec(`create table if not exists schema_migrations (
      name text primary key, applied_at timestamptz not null default now(), checksum text);
      alter table schema_migrations add column if not exists checksum text`);
    const done = new Map((await tx.query<{ name: string; checksum: string | null }>('select name, checksum from schema_migrations'))
      .rows.map((r) => [r.name, r.checksum]));
    const texts = files.map((f) => ({ f, text: readFileSync(path.join(dir, f), 'utf8') }));
    for (const { f, text } of texts) {
      const recorded = done.get(f);
      if (recorded && recorded !== checksumOf(text)) throw new ChangedMigrationError(f);
    }
    for (const { f, text } of texts) {
      if (done.has(f)) {
        if (!done.get(f)) await tx.query('update schema_migrations set checksum = $2 where name = $1', [f, checksumOf(text)]);
        continue;
      }
      await tx.exec(text);
      await tx.query('insert into schema_migrations(name, checksum) values ($1, $2)', [f, checksumOf(text)]);
      applied.push(f);
    }
    for (const f of defined) await tx.exec(readFileSync(f, 'utf8'));
  });
  // A migration may fill or reshape tables; an engine that never analyses on its own does so now.
  await db.refreshStatistics?.();
  return applied;
}
