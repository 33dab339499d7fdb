import type { DbRole } from '../auth/tokens';
import { deniedKind, restError } from './errors';
import type { FieldRef, Filter, FilterOp, OrderTerm, ParsedQuery, Preferences, SelectItem } from './parse';
import type { Column, Fn, FnArg, SchemaCache, Table } from './schema';

/**
 * The plan of a request: every name it uses resolved against the schema cache, every column
 * checked against what the caller's role may read, every masked column replaced by its mask.
 * The SQL of a request is built from its plan alone, so building it cannot fail on a name.
 */

/** A column as a request reads it: the column (through its mask), then its json steps. */
export interface Field {
  column: Column;
  path: FieldRef['path'];
  /** Type of the value read, a cast target for what it is compared with: the column's, jsonb after `->`, text after `->>`. */
  type: string;
}

/** One key of the object a row is answered as. */
export interface Output {
  name: string;
  field: Field;
}

export type Condition =
  | { field: Field; negate: boolean; op: 'in'; values: string[] }
  | { field: Field; negate: boolean; op: 'is'; value: 'null' | 'true' | 'false' | 'unknown' }
  | { field: Field; negate: boolean; op: Exclude<FilterOp, 'in' | 'is'>; value: string };

export interface Ordering {
  field: Field;
  desc: boolean;
  nulls: 'first' | 'last' | undefined;
}

export interface ReadPlan {
  table: Table;
  /** The rows' objects; read only when `rows`. */
  rows: boolean;
  output: Output[];
  where: Condition[];
  order: Ordering[];
  limit: number | undefined;
  offset: number | undefined;
  /** The exact count of the matching rows, the table's public whole count in place of any row, or none. */
  count: 'none' | 'exact' | 'public';
}

/** What a write answers with when the caller asked for the rows: the columns it returns, and the objects built of them. */
export interface Returning {
  columns: Column[];
  output: Output[];
}

export interface InsertPlan {
  table: Table;
  columns: Column[];
  rows: Record<string, unknown>[];
  conflict: { columns: Column[]; action: 'merge' | 'ignore' } | undefined;
  returning: Returning | undefined;
}

export interface UpdatePlan {
  table: Table;
  /** Empty when the body names no column: nothing is written. */
  columns: Column[];
  values: Record<string, unknown>;
  where: Condition[];
  returning: Returning | undefined;
}

export interface DeletePlan {
  table: Table;
  where: Condition[];
  returning: Returning | undefined;
}

export interface CallPlan {
  fn: Fn;
  /** The arguments given, in the function's order, typed as it declares them. */
  given: FnArg[];
  args: Record<string, unknown>;
}

/** The table a request names; one no client role may touch is as unknown as one that does not exist. */
export function tableOf(schema: SchemaCache, name: string): Table {
  const table = schema.tables.get(name);
  if (!table) throw restError('noTable', `Could not find the table 'public.${name}' in the schema cache`);
  return table;
}

function columnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw restError('noColumn', `column ${table.name}.${name} does not exist`);
  return column;
}

/** A column a body or `columns=` names. */
function bodyColumnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw restError('noWriteColumn', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
  return column;
}

function readable(table: Table, name: string, role: DbRole): Column {
  const column = columnOf(table, name);
  if (!column.readers.has(role)) {
    throw restError(deniedKind(role), `permission denied for column ${column.name} of table ${table.name}`);
  }
  return column;
}

function fieldOf(table: Table, ref: FieldRef, role: DbRole): Field {
  const column = readable(table, ref.column, role);
  if (ref.path.length === 0) return { column, path: [], type: column.json ? 'jsonb' : column.type };
  if (!column.json) throw restError('parse', `"${column.name}" is not a json column, so "->" cannot be used on it`);
  const last = ref.path[ref.path.length - 1];
  return { column, path: ref.path, type: last && last.op === '->>' ? 'text' : 'jsonb' };
}

/** `*` is every column the role may read, in table order; `pin:address->>pincode` is the key `pin`. */
function outputOf(table: Table, select: SelectItem[], role: DbRole): Output[] {
  const out: Output[] = [];
  for (const item of select) {
    if (item.kind === 'star') {
      for (const column of table.columns.values()) {
        if (column.readers.has(role)) out.push({ name: column.name, field: { column, path: [], type: column.json ? 'jsonb' : column.type } });
      }
      continue;
    }
    const last = item.field.path[item.field.path.length - 1];
    out.push({ name: item.alias ?? (last ? last.key : item.field.column), field: fieldOf(table, item.field, role) });
  }
  return out;
}

function conditionOf(table: Table, f: Filter, role: DbRole): Condition {
  const field = fieldOf(table, f.field, role);
  if (f.op === 'in') return { field, negate: f.negate, op: 'in', values: Array.isArray(f.value) ? f.value : [f.value] };
  if (typeof f.value !== 'string') throw restError('parse', `failed to parse filter on "${f.field.column}"`);
  if (f.op === 'is') {
    const v = f.value.toLowerCase();
    return { field, negate: f.negate, op: 'is', value: v === 'null' || v === 'true' || v === 'false' ? v : 'unknown' };
  }
  return { field, negate: f.negate, op: f.op, value: f.value };
}

const conditionsOf = (table: Table, filters: Filter[], role: DbRole): Condition[] => filters.map((f) => conditionOf(table, f, role));

function orderingOf(table: Table, order: OrderTerm[], role: DbRole): Ordering[] {
  return order.map((o) => ({ field: fieldOf(table, o.field, role), desc: o.desc, nulls: o.nulls }));
}

/**
 * A read (GET, or HEAD for the count alone). A count of a whole table in the public list,
 * asked for without filters and without rows, is the table's own count for every caller:
 * the control centre's figures. Only what the answer needs is resolved, so a HEAD names no
 * column it could be refused.
 */
export function planRead(schema: SchemaCache, table: Table, q: ParsedQuery, prefs: Preferences, role: DbRole, head: boolean): ReadPlan {
  const countOnly = (head || (prefs.countExact && q.limit === 0)) && q.filters.length === 0 && schema.publicCounts.has(table.name);
  const rows = !countOnly && !head;
  const output = rows ? outputOf(table, q.select, role) : [];
  const where = rows || (prefs.countExact && !countOnly) ? conditionsOf(table, q.filters, role) : [];
  return {
    table,
    rows,
    output,
    where,
    order: rows ? orderingOf(table, q.order, role) : [],
    limit: q.limit,
    offset: q.offset,
    count: countOnly ? 'public' : prefs.countExact ? 'exact' : 'none',
  };
}

function returningOf(table: Table, select: SelectItem[], prefs: Preferences, role: DbRole): Returning | undefined {
  if (!prefs.returnRepresentation) return undefined;
  return { columns: [...table.columns.values()].filter((c) => c.readers.has(role)), output: outputOf(table, select, role) };
}

export function planInsert(table: Table, q: ParsedQuery, prefs: Preferences, rows: Record<string, unknown>[], role: DbRole): InsertPlan {
  const names = q.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const columns = names.map((n) => bodyColumnOf(table, n));
  let conflict: InsertPlan['conflict'];
  if (prefs.resolution) {
    const target = q.onConflict ?? table.primaryKey;
    if (target.length === 0) throw restError('parse', `"${table.name}" has no primary key; name the conflict columns with on_conflict`);
    conflict = { columns: target.map((c) => columnOf(table, c)), action: prefs.resolution };
  }
  return { table, columns, rows, conflict, returning: returningOf(table, q.select, prefs, role) };
}

/** An UPDATE or DELETE names the rows it changes, all of them: no filter, no paging. */
function requireFilters(q: ParsedQuery, verb: string): void {
  if (q.filters.length === 0) {
    throw restError('whereRequired', `${verb} requires a WHERE clause`, null, 'Add a filter, such as ?id=eq.<value>, naming the rows to change');
  }
  if (q.limit !== undefined || q.offset !== undefined) throw restError('parse', `limit and offset are not supported on ${verb}`);
}

export function planUpdate(table: Table, q: ParsedQuery, prefs: Preferences, values: Record<string, unknown>, role: DbRole): UpdatePlan {
  const columns = Object.keys(values).map((n) => bodyColumnOf(table, n));
  requireFilters(q, 'UPDATE');
  // A body that names no column changes nothing, and is answered without a statement.
  if (columns.length === 0) return { table, columns, values, where: [], returning: undefined };
  return { table, columns, values, where: conditionsOf(table, q.filters, role), returning: returningOf(table, q.select, prefs, role) };
}

export function planDelete(table: Table, q: ParsedQuery, prefs: Preferences, role: DbRole): DeletePlan {
  requireFilters(q, 'DELETE');
  return { table, where: conditionsOf(table, q.filters, role), returning: returningOf(table, q.select, prefs, role) };
}

/** The overload whose argument names the body's keys match: every key an argument, every argument without a default given. */
export function planCall(schema: SchemaCache, name: string, args: Record<string, unknown>, role: DbRole): CallPlan {
  const keys = Object.keys(args);
  const fn = (schema.functions.get(name) ?? []).find((f) => {
    const names = new Set(f.args.map((a) => a.name));
    const required = f.args.slice(0, f.args.length - f.defaults);
    return keys.every((k) => names.has(k)) && required.every((a) => keys.includes(a.name));
  });
  if (!fn) {
    throw restError('noFunction', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`, null,
      'Check the function name and the names of its arguments');
  }
  if (!fn.executors.has(role)) throw restError(deniedKind(role), `permission denied for function ${fn.name}`);
  return { fn, given: fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name)), args };
}
