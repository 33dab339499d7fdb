import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Queryable } from './engine';

/*
 * The row types of domain/db-types.ts, read from a migrated database: every table and view a
 * client role (anon, authenticated, administrator) may touch, with its Row, Insert and Update
 * as the grants allow them, the functions the gateway offers, and the stored rows the service
 * itself reads. A column's TypeScript type comes from its PostgreSQL type, unless
 * domain/db-shapes.ts names a narrower one under "table.column" (a JSON shape, a union of
 * status texts), "fn(arg)" for an argument or "fn()" for what a function answers.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
export const DB_TYPES_FILE = path.join(here, '..', '..', 'domain', 'db-types.ts');
export const DB_SHAPES_FILE = path.join(here, '..', '..', 'domain', 'db-shapes.ts');

const CLIENT_ROLES = "('anon', 'authenticated', 'administrator')";

interface ColumnRow {
  t: string;
  kind: string;
  col: string;
  type: string;
  elem: string | null;
  notnull: boolean;
  hasdefault: boolean;
  identity: string;
  generated: string;
  readers: string[] | null;
  inserters: string[] | null;
  updaters: string[] | null;
}

interface FnRow {
  name: string;
  args: string;
  defaults: number;
  rettype: string;
  retelem: string | null;
  retset: boolean;
}

/** The keys domain/db-shapes.ts declares in its `Shapes` interface, e.g. 'jobs.status', 'search_providers()'. */
export function shapeKeys(shapesSource: string): Set<string> {
  const block = /export interface Shapes \{([\s\S]*?)\n\}/.exec(shapesSource);
  if (block?.[1] === undefined) throw new Error('db-shapes.ts declares no `export interface Shapes { ... }`');
  return new Set([...block[1].matchAll(/^\s*'([^']+)'\??:/gm)].flatMap((m) => m[1] ?? []));
}

/** The keys of `Shapes` marked `?`: columns some reads leave out, optional in a Row. */
function optionalShapeKeys(shapesSource: string): Set<string> {
  return new Set([...shapesSource.matchAll(/^\s*'([^']+)'\?:/gm)].flatMap((m) => m[1] ?? []));
}

/** A PostgreSQL type as the gateway's JSON carries it. */
function tsType(type: string, elem: string | null): string {
  if (elem) return `${tsType(elem, null)}[]`;
  switch (type) {
    case 'smallint': case 'integer': case 'bigint': case 'real': case 'double precision': case 'numeric':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'json': case 'jsonb':
      return 'Json';
    case 'void':
      return 'undefined';
    default:
      // text, character varying, uuid, dates, times and intervals all travel as strings.
      return 'string';
  }
}

const key = (name: string) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : `'${name}'`);

function objectType(fields: string[], indent: string): string {
  if (fields.length === 0) return '{ [column: string]: never }';
  return `{\n${fields.map((f) => `${indent}  ${f};`).join('\n')}\n${indent}}`;
}

/** Reads the schema of a migrated database and renders domain/db-types.ts. */
export async function generateDbTypes(db: Queryable, shapesSource = readFileSync(DB_SHAPES_FILE, 'utf8')): Promise<string> {
  const shapes = shapeKeys(shapesSource);
  const optionalShapes = optionalShapeKeys(shapesSource);
  const used = new Set<string>();
  const shaped = (k: string, fallback: string) => {
    if (!shapes.has(k)) return fallback;
    used.add(k);
    return `Shapes['${k}']`;
  };

  const cols = (await db.query<ColumnRow>(`
    select c.relname as t, c.relkind::text as kind, a.attname as col,
      format_type(a.atttypid, null) as type,
      case when ty.typcategory = 'A' then format_type(ty.typelem, null) end as elem,
      a.attnotnull as notnull, a.atthasdef as hasdefault, a.attidentity::text as identity, a.attgenerated::text as generated,
      ${['SELECT', 'INSERT', 'UPDATE'].map((p, i) => `array(select r.rolname::text from pg_roles r where r.rolname in ${CLIENT_ROLES}
            and has_column_privilege(r.oid, c.oid, a.attnum, '${p}')) as ${['readers', 'inserters', 'updaters'][i]}`).join(',\n      ')}
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type ty on ty.oid = a.atttypid
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'p', 'm') and c.relname <> 'schema_migrations'
    order by c.relname, a.attnum`)).rows;

  const declared = await db.query<{ declared: boolean }>(`select to_regprocedure('app.column_masks()') is not null as declared`);
  const masked = new Set(declared.rows[0]?.declared
    ? (await db.query<{ tbl: string; col: string }>('select tbl, col from app.column_masks()')).rows.map((r) => `${r.tbl}.${r.col}`)
    : []);

  // A view's column says nothing of nullability: it is taken from the one table column of the same name the view reads.
  const sources = new Map<string, string>();
  for (const r of (await db.query<{ v: string; t: string; col: string }>(`
      select u.view_name::text as v, u.table_name::text as t, u.column_name::text as col
      from information_schema.view_column_usage u where u.view_schema = 'public' and u.table_schema = 'public'`)).rows) {
    const k = `${r.v}.${r.col}`;
    sources.set(k, sources.has(k) ? '' : `${r.t}.${r.col}`);
  }
  const byKey = new Map(cols.map((c) => [`${c.t}.${c.col}`, c]));

  const tables = new Map<string, ColumnRow[]>();
  for (const c of cols) tables.set(c.t, [...(tables.get(c.t) ?? []), c]);

  const clientTables: string[] = [];
  const clientViews: string[] = [];
  const stored: string[] = [];
  for (const [name, columns] of [...tables].sort(([a], [b]) => a.localeCompare(b))) {
    const isView = columns[0]?.kind === 'v' || columns[0]?.kind === 'm';
    const source = (c: ColumnRow) => (isView ? byKey.get(sources.get(`${name}.${c.col}`) ?? '') : undefined);
    // The shape of a view's column is its own, else that of the table column it shows.
    const shapeOf = (c: ColumnRow) => {
      const from = source(c);
      return [`${name}.${c.col}`, from ? `${from.t}.${from.col}` : ''].find((k) => shapes.has(k));
    };
    const nullable = (c: ColumnRow) => !(source(c) ?? c).notnull;
    const isMasked = (c: ColumnRow) => masked.has(`${name}.${c.col}`) || masked.has(`${source(c)?.t}.${source(c)?.col}`);
    // A shape is the column's whole type, null included; without one, a column that may be null (or masked, when read) says so.
    const typeOf = (c: ColumnRow, maybeNull: boolean) => {
      const shape = shapeOf(c);
      if (shape) return shaped(shape, '');
      return maybeNull ? `${tsType(c.type, c.elem)} | null` : tsType(c.type, c.elem);
    };
    const orNull = (c: ColumnRow, isNull: boolean) => typeOf(c, isNull);
    const readNullable = (c: ColumnRow) => nullable(c) || isMasked(c);
    const leftOut = (c: ColumnRow) => optionalShapes.has(shapeOf(c) ?? '');

    // A stored row keeps the column's own nullability, whatever the app is promised.
    const storedType = (c: ColumnRow) => {
      const shape = shapeOf(c);
      if (!shape) return typeOf(c, nullable(c));
      const type = optionalShapes.has(shape) ? `Exclude<${shaped(shape, '')}, undefined>` : shaped(shape, '');
      return nullable(c) ? `${type} | null` : type;
    };
    if (!isView) stored.push(`  ${key(name)}: ${objectType(columns.map((c) => `${key(c.col)}: ${storedType(c)}`), '  ')};`);

    const readable = columns.filter((c) => (c.readers ?? []).length > 0);
    const insertable = columns.filter((c) => (c.inserters ?? []).length > 0 && !c.generated);
    const updatable = columns.filter((c) => (c.updaters ?? []).length > 0 && !c.generated);
    if (readable.length + insertable.length + updatable.length === 0) continue;
    // A column only some client roles may read is there for them and missing for the rest.
    const everyReader = Math.max(...readable.map((c) => (c.readers ?? []).length));
    const row = readable.map((c) => `${key(c.col)}${(c.readers ?? []).length < everyReader || leftOut(c) ? '?' : ''}: ${orNull(c, readNullable(c))}`);
    if (isView) {
      clientViews.push(`      ${key(name)}: {\n        Row: ${objectType(row, '        ')};\n        Relationships: [];\n      };`);
      continue;
    }
    const optional = (c: ColumnRow) => !c.notnull || c.hasdefault || c.identity !== '';
    const insert = insertable.map((c) => `${key(c.col)}${optional(c) ? '?' : ''}: ${orNull(c, nullable(c))}`);
    const update = updatable.map((c) => `${key(c.col)}?: ${orNull(c, nullable(c))}`);
    clientTables.push([
      `      ${key(name)}: {`,
      `        Row: ${objectType(row, '        ')};`,
      `        Insert: ${objectType(insert, '        ')};`,
      `        Update: ${objectType(update, '        ')};`,
      '        Relationships: [];',
      '      };',
    ].join('\n'));
  }

  const fns = (await db.query<FnRow>(`
    select p.proname as name, p.pronargdefaults::int as defaults, p.proretset as retset,
      format_type(p.prorettype, null) as rettype,
      (select format_type(t.typelem, null) from pg_type t where t.oid = p.prorettype and t.typcategory = 'A') as retelem,
      (select coalesce(json_agg(json_build_object('name', x.name, 'type', format_type(x.typ, null),
                'elem', (select format_type(t.typelem, null) from pg_type t where t.oid = x.typ and t.typcategory = 'A')) order by x.ord), '[]')::text
       from (select coalesce(p.proargnames[u.ord], '') as name, u.typ, u.ord, coalesce(p.proargmodes[u.ord], 'i') as mode
             from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as u(typ, ord)) x
       where x.mode in ('i', 'b', 'v')) as args
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f'
      and p.prorettype not in ('pg_catalog.trigger'::regtype, 'pg_catalog.event_trigger'::regtype)
      and exists (select 1 from pg_roles r where r.rolname in ${CLIENT_ROLES} and has_function_privilege(r.oid, p.oid, 'EXECUTE'))
    order by p.proname, p.oid`)).rows;
  const functions: string[] = [];
  for (const fn of fns) {
    const args = JSON.parse(fn.args) as { name: string; type: string; elem: string | null }[];
    // The gateway calls functions with named arguments only.
    if (args.some((a) => a.name === '')) continue;
    const firstDefault = args.length - Number(fn.defaults);
    const fields = args.map((a, i) => (i >= firstDefault
      ? `${key(a.name)}?: ${shaped(`${fn.name}(${a.name})`, tsType(a.type, a.elem))} | null`
      : `${key(a.name)}: ${shaped(`${fn.name}(${a.name})`, tsType(a.type, a.elem))}`));
    const answer = tsType(fn.rettype, fn.retelem);
    const returns = shaped(`${fn.name}()`, fn.retset ? `${answer}[]` : answer);
    functions.push(`      ${key(fn.name)}: {\n        Args: ${fields.length ? objectType(fields, '        ') : 'Record<string, never>'};\n        Returns: ${returns};\n      };`);
  }

  const unused = [...shapes].filter((k) => !used.has(k));
  if (unused.length) throw new Error(`db-shapes.ts names ${unused.join(', ')}, which no table, view or function has`);

  return `// Generated by \`npm run db-types\` from the migrated database; do not edit.
// Narrower types of single columns are written in db-shapes.ts.
import type { Shapes } from './db-shapes';

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/** What the client roles may read, insert and update, and the functions the gateway offers them. */
export type Database = {
  public: {
    Tables: {
${clientTables.join('\n')}
    };
    Views: {
${clientViews.join('\n')}
    };
    Functions: {
${functions.join('\n')}
    };
  };
};

export type Rows = {
  [T in keyof Database['public']['Tables']]: Database['public']['Tables'][T]['Row'];
} & {
  [V in keyof Database['public']['Views']]: Database['public']['Views'][V]['Row'];
};
export type Inserts = { [T in keyof Database['public']['Tables']]: Database['public']['Tables'][T]['Insert'] };
export type Updates = { [T in keyof Database['public']['Tables']]: Database['public']['Tables'][T]['Update'] };
export type Args = { [F in keyof Database['public']['Functions']]: Database['public']['Functions'][F]['Args'] };
export type Returns = { [F in keyof Database['public']['Functions']]: Database['public']['Functions'][F]['Returns'] };

/** Every table's whole row as the service itself reads it (its own role sees every column). */
export type StoredRows = {
${stored.join('\n')}
};
`;
}
