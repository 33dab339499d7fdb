import { copyFileSync, createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Writable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import type { Db, Queryable } from '../db/engine';
import { migrate, migrationFiles, MIGRATIONS_DIR } from '../db/migrate';

/**
 * A backup is gzip-compressed SQL, one statement or comment a line:
 *
 *   -- Tillora backup, format 1
 *   -- migrations: 001_schema.sql,002_access.sql,...
 *   -- taken: 2026-12-25T02:00:00.000Z from pglite
 *   insert into "public"."users" (id, name, ...) overriding system value select id, name, ... from jsonb_populate_recordset(null::"public"."users", '[{...}, ...]');
 *   ...
 *   -- end: {"public.users": 1234, ...}
 *
 * Each table's rows travel as JSON (to_jsonb of the row, read back by jsonb_populate_recordset),
 * so every column type (jsonb, arrays, timestamptz, identities) comes back as it was on either
 * engine. The tables come parents first, so a restore meets no missing key. The last line
 * counts the rows of each table: a file without it was cut short and is refused.
 */
export const DUMP_HEADER = '-- Tillora backup, format 1';
const ROWS_PER_STATEMENT = 500;

export interface DumpSummary {
  migrations: string[];
  rows: Record<string, number>;
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

interface Table {
  schema: string;
  name: string;
}
const qualified = (t: Table) => `${ident(t.schema)}.${ident(t.name)}`;
const label = (t: Table) => `${t.schema}.${t.name}`;

/** The service's tables (those of its migrations, not the bookkeeping of which ran), parents before children. */
async function tablesInOrder(db: Queryable): Promise<Table[]> {
  const tables = (await db.query<Table>(
    `select n.nspname as schema, c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and not c.relispartition
        and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname !~ '^pg_'
        and not (n.nspname = 'public' and c.relname = 'schema_migrations')
      order by 1, 2`,
  )).rows;
  const edges = (await db.query<{ child: string; parent: string }>(
    `select format('%s.%s', cn.nspname, cc.relname) as child, format('%s.%s', pn.nspname, pc.relname) as parent
       from pg_constraint k
       join pg_class cc on cc.oid = k.conrelid join pg_namespace cn on cn.oid = cc.relnamespace
       join pg_class pc on pc.oid = k.confrelid join pg_namespace pn on pn.oid = pc.relnamespace
      where k.contype = 'f' and k.conrelid <> k.confrelid`,
  )).rows;
  const parents = new Map<string, Set<string>>();
  for (const e of edges) parents.set(e.child, (parents.get(e.child) ?? new Set()).add(e.parent));
  const done = new Set<string>();
  const out: Table[] = [];
  const visit = (t: Table, path: Set<string>) => {
    const key = label(t);
    if (done.has(key) || path.has(key)) return;
    path.add(key);
    for (const p of parents.get(key) ?? []) {
      const parent = tables.find((x) => label(x) === p);
      if (parent) visit(parent, path);
    }
    done.add(key);
    out.push(t);
  };
  for (const t of tables) visit(t, new Set());
  return out;
}

function write(out: Writable, text: string): Promise<void> {
  if (out.write(text)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const failed = (e: Error) => {
      out.off('drain', drained);
      reject(e);
    };
    const drained = () => {
      out.off('error', failed);
      resolve();
    };
    out.once('drain', drained);
    out.once('error', failed);
  });
}

/**
 * Writes a backup of the whole database to `out` (which compresses it) from one snapshot: a
 * repeatable-read transaction, so rows written meanwhile are either all in it or not at all.
 * The embedded engine holds its other requests for that time; a server does not.
 */
export async function writeDump(db: Db, out: Writable, batch = 2000): Promise<DumpSummary> {
  return db.transaction(async (tx) => {
    await tx.query('set transaction isolation level repeatable read, read only');
    const migrations = (await tx.query<{ name: string }>('select name from schema_migrations order by name')).rows.map((r) => r.name);
    await write(out, `${DUMP_HEADER}\n-- migrations: ${migrations.join(',')}\n-- taken: ${new Date().toISOString()} from ${db.kind}\n`);
    const rows: Record<string, number> = {};
    for (const t of await tablesInOrder(tx)) {
      let n = 0;
      // Generated columns are left out: the database computes them again as the rows go in.
      const stored = await tx.query<{ cols: string }>(
        `select string_agg(quote_ident(attname), ', ' order by attnum) as cols from pg_attribute
          where attrelid = $1::regclass and attnum > 0 and not attisdropped and attgenerated = ''`,
        [qualified(t)],
      );
      const cols = stored.rows[0]?.cols ?? '*';
      await tx.query(`declare dump_rows no scroll cursor for select to_jsonb(t)::text as r from ${qualified(t)} t`);
      for (;;) {
        const got = (await tx.query<{ r: string }>(`fetch ${batch} from dump_rows`)).rows;
        for (let i = 0; i < got.length; i += ROWS_PER_STATEMENT) {
          const json = `[${got.slice(i, i + ROWS_PER_STATEMENT).map((g) => g.r).join(',')}]`;
          await write(out, `insert into ${qualified(t)} (${cols}) overriding system value select ${cols} from jsonb_populate_recordset(null::${qualified(t)}, ${literal(json)});\n`);
        }
        n += got.length;
        if (got.length < batch) break;
      }
      await tx.query('close dump_rows');
      rows[label(t)] = n;
    }
    await write(out, `-- end: ${JSON.stringify(rows)}\n`);
    return { migrations, rows };
  });
}

export class DumpError extends Error {}

/** The lines of a backup file, decompressed. */
function linesOf(file: string): AsyncIterable<string> {
  const input = createReadStream(file).pipe(createGunzip());
  return createInterface({ input, crlfDelay: Infinity });
}

/** Reads a backup through once: its migrations and row counts; refuses a file that is not one or was cut short. */
export async function inspectDump(file: string): Promise<DumpSummary> {
  let first = true;
  let migrations: string[] | undefined;
  let rows: Record<string, number> | undefined;
  try {
    for await (const line of linesOf(file)) {
      if (first && line !== DUMP_HEADER) throw new DumpError(`${file} is not a Tillora backup`);
      first = false;
      if (line.startsWith('-- migrations: ')) migrations = line.slice(15).split(',').filter(Boolean);
      else if (line.startsWith('-- end: ')) rows = JSON.parse(line.slice(8)) as Record<string, number>;
      else if (rows) throw new DumpError(`${file} goes on after its end line`);
    }
  } catch (e) {
    if (e instanceof DumpError) throw e;
    throw new DumpError(`${file} cannot be read as a backup (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!migrations || !rows) throw new DumpError(`${file} is cut short: it has no end line`);
  return { migrations, rows };
}

/** True when the database holds none of the service's tables (a new database, or one never started). */
export async function isEmptyDatabase(db: Db): Promise<boolean> {
  const r = await db.query<{ n: number }>(
    `select count(*)::int as n from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname !~ '^pg_'`,
  );
  return r.rows[0]?.n === 0;
}

/**
 * Loads a backup into a database that has just been brought to the backup's migrations: the
 * rows the migrations wrote are replaced by the backup's, in one transaction with the tables'
 * own triggers off (they would queue notifications and messages again, or refuse moves that
 * were long since made), then the identity counters are moved past the highest id restored.
 */
export async function loadDump(db: Db, file: string, summary: DumpSummary): Promise<Record<string, number>> {
  return db.transaction(async (tx) => {
    const tables = await tablesInOrder(tx);
    const known = new Set(tables.map(label));
    for (const name of Object.keys(summary.rows)) {
      if (!known.has(name)) throw new DumpError(`the backup holds table ${name}, which this database does not have`);
    }
    const all = tables.map(qualified).join(', ');
    for (const t of tables) await tx.query(`alter table ${qualified(t)} disable trigger user`);
    await tx.query(`truncate ${all}`);
    for await (const line of linesOf(file)) {
      if (line.startsWith('insert into ')) await tx.query(line);
    }
    for (const t of tables) await tx.query(`alter table ${qualified(t)} enable trigger user`);
    const counts: Record<string, number> = {};
    for (const t of tables) {
      counts[label(t)] = (await tx.query<{ n: number }>(`select count(*)::int as n from ${qualified(t)}`)).rows[0]?.n ?? 0;
      if ((summary.rows[label(t)] ?? 0) !== counts[label(t)]) {
        throw new DumpError(`table ${label(t)} holds ${counts[label(t)]} rows after the load, the backup ${summary.rows[label(t)] ?? 0}`);
      }
    }
    const identities = (await tx.query<{ seq: string; tbl: string; col: string }>(
      `select pg_get_serial_sequence(format('%I.%I', table_schema, table_name), column_name) as seq,
              format('%I.%I', table_schema, table_name) as tbl, quote_ident(column_name) as col
         from information_schema.columns
        where table_schema not in ('pg_catalog', 'information_schema')
          and (is_identity = 'YES' or column_default like 'nextval(%')`,
    )).rows;
    for (const i of identities) {
      if (!i.seq) continue;
      await tx.query(`select setval($1::regclass, coalesce((select max(${i.col}) from ${i.tbl}), 0) + 1, false)`, [i.seq]);
    }
    return counts;
  });
}

/** Whether this build can load a backup taken at these migrations: the same ones, or fewer (an older build's). */
export function migrationsToReplay(dumped: string[], build = migrationFiles()): string[] {
  const unknown = dumped.filter((m) => !build.includes(m));
  if (unknown.length) throw new DumpError(`the backup was taken by a newer build (migrations ${unknown.join(', ')} are not in this one)`);
  return dumped;
}

/**
 * Restores a backup into an empty database: its migrations first (those of the backup, when
 * it comes from an older build), the rows, then whatever this build adds on top.
 */
export async function restoreInto(db: Db, file: string): Promise<Record<string, number>> {
  const summary = await inspectDump(file);
  if (!(await isEmptyDatabase(db))) throw new DumpError('the database to restore into is not empty: restore into a new database');
  const replay = migrationsToReplay(summary.migrations);
  const newer = migrationFiles().length > replay.length;
  if (!newer) {
    await migrate(db);
    return loadDump(db, file, summary);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tillora-restore-'));
  try {
    for (const m of replay) copyFileSync(path.join(MIGRATIONS_DIR, m), path.join(dir, m));
    await migrate(db, dir, null);
    const counts = await loadDump(db, file, summary);
    await migrate(db);
    return counts;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
