import type { Queryable } from '../db/engine';

const ROLE_LIST = "('anon', 'authenticated', 'administrator')";

export interface Column {
  name: string;
  /** format_type() of the column: usable as a cast target. */
  type: string;
  json: boolean;
  /** Database roles that may SELECT this column. */
  readers: Set<string>;
  /**
   * The expression that stands for the column wherever a request reads, filters or orders on
   * it, when not every reader may see the stored value; so a filter cannot side-step it.
   */
  mask: string | undefined;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
}

export interface FnArg {
  name: string;
  type: string;
}

export interface Fn {
  name: string;
  args: FnArg[];
  /** The last `defaults` args may be left out. */
  defaults: number;
  returnsSet: boolean;
  returnsVoid: boolean;
  executors: Set<string>;
}

export interface SchemaCache {
  tables: Map<string, Table>;
  /** Overloads by name. */
  functions: Map<string, Fn[]>;
  /**
   * Tables whose whole count anyone may learn, without reading a row, through the database's
   * table_count(); the database keeps the list (app.counted_tables()), so it is written once.
   */
  publicCounts: Set<string>;
}

/**
 * The masks the database declares (app.column_masks(), gathered from each table's own file of
 * the definitions folder), by "table.column": the expression that reads the stored value when
 * the row's condition holds for the caller, and null otherwise. A mask that names no column is
 * refused, so a misspelt name cannot leave the column it meant unmasked.
 */
async function loadMasks(db: Queryable, columns: ColumnRow[]): Promise<Map<string, string>> {
  const declared = await db.query<{ declared: boolean }>(`select to_regprocedure('app.column_masks()') is not null as declared`);
  if (!declared.rows[0]?.declared) return new Map();
  const rows = await db.query<{ tbl: string; col: string; visible_when: string }>('select tbl, col, visible_when from app.column_masks()');
  const known = new Set(columns.map((c) => `${c.t}.${c.col}`));
  const masks = new Map<string, string>();
  for (const r of rows.rows) {
    const key = `${r.tbl}.${r.col}`;
    if (!known.has(key)) throw new Error(`app.column_masks() declares a mask for ${key}, which is not a column`);
    masks.set(key, `case when ${r.visible_when} then "${r.col.replace(/"/g, '""')}" end`);
  }
  return masks;
}

interface ColumnRow {
  t: string;
  col: string;
  type: string;
  readers: string[] | null;
  visible: boolean;
}

export async function loadSchema(db: Queryable): Promise<SchemaCache> {
  const cols = await db.query<ColumnRow>(`
    select c.relname as t, a.attname as col, format_type(a.atttypid, a.atttypmod) as type,
      array(select r.rolname::text from pg_roles r where r.rolname in ${ROLE_LIST}
            and has_column_privilege(r.oid, c.oid, a.attnum, 'SELECT')) as readers,
      exists(select 1 from pg_roles r where r.rolname in ${ROLE_LIST}
             and (has_table_privilege(r.oid, c.oid, 'SELECT,INSERT,UPDATE,DELETE')
                  or has_any_column_privilege(r.oid, c.oid, 'SELECT,INSERT,UPDATE'))) as visible
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'p', 'm') and c.relname <> 'schema_migrations'
    order by c.relname, a.attnum`);
  const masks = await loadMasks(db, cols.rows);
  const tables = new Map<string, Table>();
  for (const r of cols.rows) {
    if (!r.visible) continue;
    let table = tables.get(r.t);
    if (!table) {
      table = { name: r.t, columns: new Map(), primaryKey: [] };
      tables.set(r.t, table);
    }
    table.columns.set(r.col, {
      name: r.col, type: r.type, json: r.type === 'json' || r.type === 'jsonb', readers: new Set(r.readers ?? []), mask: masks.get(`${r.t}.${r.col}`),
    });
  }
  const pks = await db.query<{ t: string; col: string }>(`
    select c.relname as t, a.attname as col
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
    where i.indisprimary and n.nspname = 'public'
    order by c.relname, array_position(i.indkey::int2[], a.attnum)`);
  for (const r of pks.rows) tables.get(r.t)?.primaryKey.push(r.col);

  const fns = await db.query<{ name: string; args: string; defaults: number; retset: boolean; void: boolean; executors: string[] | null }>(`
    select p.proname as name, p.pronargdefaults::int as defaults, p.proretset as retset,
      p.prorettype = 'pg_catalog.void'::regtype as void,
      (select coalesce(json_agg(json_build_object('name', x.name, 'type', format_type(x.typ, null)) order by x.ord), '[]')::text
       from (select coalesce(p.proargnames[u.ord], '') as name, u.typ, u.ord, coalesce(p.proargmodes[u.ord], 'i') as mode
             from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as u(typ, ord)) x
       where x.mode in ('i', 'b', 'v')) as args,
      array(select r.rolname::text from pg_roles r where r.rolname in ${ROLE_LIST}
            and has_function_privilege(r.oid, p.oid, 'EXECUTE')) as executors
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f'
      and p.prorettype not in ('pg_catalog.trigger'::regtype, 'pg_catalog.event_trigger'::regtype)`);
  const functions = new Map<string, Fn[]>();
  for (const r of fns.rows) {
    const args = (JSON.parse(r.args) as FnArg[]);
    // Functions with unnamed arguments cannot be called with named JSON arguments.
    if (args.some((a) => a.name === '')) continue;
    const fn: Fn = { name: r.name, args, defaults: Number(r.defaults), returnsSet: r.retset, returnsVoid: r.void, executors: new Set(r.executors ?? []) };
    functions.set(r.name, [...(functions.get(r.name) ?? []), fn]);
  }
  const listed = await db.query<{ listed: boolean }>(`select to_regprocedure('app.counted_tables()') is not null as listed`);
  const counted = functions.has('table_count') && listed.rows[0]?.listed
    ? (await db.query<{ t: string[] | null }>('select app.counted_tables() as t')).rows[0]?.t
    : undefined;
  return { tables, functions, publicCounts: new Set(counted ?? []) };
}
