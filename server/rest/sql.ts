import type { DbRole } from '../auth/tokens';
import { deniedStatus, parseError, RestError } from './errors';
import type { FieldRef, Filter, OrderTerm, SelectItem } from './parse';
import { columnOf, readExpression, type Fn, type Table } from './schema';

/**
 * Most values one statement may bind. The wire protocol counts parameters in 16
 * bits: past 65535 the driver sends a message the server cannot frame, and on a
 * pipelined connection the request then never gets an answer. Long select lists
 * (each `*` binds every column name) and `in` lists stop well before that.
 */
export const MAX_PARAMS = 10_000;

/** Bound parameters of one statement; every request value goes through here. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    if (this.values.length >= MAX_PARAMS) {
      throw parseError(`the request names more than ${MAX_PARAMS} columns and values`, 'Shorten the select list or split the "in" list');
    }
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Quotes a name that has already been found in the schema cache. */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

interface Expr {
  sql: string;
  /** Cast target for values compared with it. */
  type: string;
}

function fieldExpr(table: Table, field: FieldRef, role: DbRole, params: Params): Expr {
  const col = columnOf(table, field.column);
  if (!col.readers.has(role)) {
    throw new RestError(deniedStatus(role), '42501', `permission denied for column ${col.name} of table ${table.name}`);
  }
  const base = readExpression(table.name, col.name) ?? ident(col.name);
  if (field.path.length === 0) return col.json ? { sql: `(${base})::jsonb`, type: 'jsonb' } : { sql: `(${base})`, type: col.type };
  if (!col.json) throw parseError(`"${col.name}" is not a json column, so "->" cannot be used on it`);
  let sql = `(${base})::jsonb`;
  for (const step of field.path) {
    const key = /^-?\d{1,9}$/.test(step.key) ? `${params.add(Number(step.key))}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql}${step.op}${key})`;
  }
  const last = field.path[field.path.length - 1];
  return { sql, type: last && last.op === '->>' ? 'text' : 'jsonb' };
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', cs: '@>', cd: '<@' };

function filterSql(table: Table, f: Filter, role: DbRole, params: Params): string {
  const e = fieldExpr(table, f.field, role, params);
  const typed = (v: string): string => `${params.add(v)}::text::${e.type}`;
  let sql: string;
  if (f.op === 'in') {
    const list = Array.isArray(f.value) ? f.value : [f.value];
    sql = list.length === 0 ? 'false' : `${e.sql} in (${list.map(typed).join(', ')})`;
  } else if (typeof f.value !== 'string') {
    throw parseError(`failed to parse filter on "${f.field.column}"`);
  } else if (f.op === 'is') {
    const v = f.value.toLowerCase();
    sql = `${e.sql} is ${v === 'null' ? 'null' : v === 'true' ? 'true' : v === 'false' ? 'false' : 'unknown'}`;
  } else if (f.op === 'like' || f.op === 'ilike') {
    sql = `${e.sql}::text ${f.op} ${params.add(f.value.replace(/\*/g, '%'))}::text`;
  } else {
    sql = `${e.sql} ${COMPARE[f.op] ?? '='} ${typed(f.value)}`;
  }
  return f.negate ? `not (${sql})` : sql;
}

export function whereSql(table: Table, filters: Filter[], role: DbRole, params: Params): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => filterSql(table, f, role, params)).join(' and ')}`;
}

function orderSql(table: Table, order: OrderTerm[], role: DbRole, params: Params): string {
  if (order.length === 0) return '';
  const terms = order.map((o) => {
    const e = fieldExpr(table, o.field, role, params);
    return `${e.sql} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/** One JSON object per row, keys bound as parameters; json_build_object takes at most 50 pairs at once. */
function objectSql(table: Table, select: SelectItem[], role: DbRole, params: Params): string {
  const pairs: string[] = [];
  for (const item of select) {
    if (item.kind === 'star') {
      for (const col of table.columns.values()) {
        if (!col.readers.has(role)) continue;
        pairs.push(`${params.add(col.name)}::text, ${readExpression(table.name, col.name) ?? ident(col.name)}`);
      }
      continue;
    }
    const last = item.field.path[item.field.path.length - 1];
    const name = item.alias ?? (last ? last.key : item.field.column);
    pairs.push(`${params.add(name)}::text, ${fieldExpr(table, item.field, role, params).sql}`);
  }
  if (pairs.length === 0) return `'{}'::json`;
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) chunks.push(`json_build_object(${pairs.slice(i, i + 50).join(', ')})`);
  return chunks.length === 1 ? (chunks[0] ?? `'{}'::json`) : `(${chunks.map((c) => `${c}::jsonb`).join(' || ')})::json`;
}

/** Columns a write hands back to the outer select: what the caller may read. */
function returningSql(table: Table, role: DbRole): string {
  const cols = [...table.columns.values()].filter((c) => c.readers.has(role)).map((c) => ident(c.name));
  return cols.length ? ` returning ${cols.join(', ')}` : ' returning 1';
}

/** Wraps rows into the response: body (array), n, and the one row when single. */
function aggregate(objectExpr: string, from: string): string {
  return `select coalesce(json_agg(_s._o), '[]')::text as body, count(*)::int as n,
    case when count(*) = 1 then (array_agg(_s._o))[1]::text end as one
    from (select ${objectExpr} as _o from ${from}) _s`;
}

export interface ReadPlan {
  table: Table;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | undefined;
  offset: number | undefined;
}

export function readSql(plan: ReadPlan, role: DbRole): { sql: string; params: unknown[] } {
  const p = new Params();
  const obj = objectSql(plan.table, plan.select, role, p);
  let from = `${ident(plan.table.name)}${whereSql(plan.table, plan.filters, role, p)}${orderSql(plan.table, plan.order, role, p)}`;
  if (plan.limit !== undefined) from += ` limit ${p.add(plan.limit)}::bigint`;
  if (plan.offset !== undefined) from += ` offset ${p.add(plan.offset)}::bigint`;
  return { sql: aggregate(obj, from), params: p.values };
}

export function countSql(table: Table, filters: Filter[], role: DbRole): { sql: string; params: unknown[] } {
  const p = new Params();
  return { sql: `select count(*)::int as n from ${ident(table.name)}${whereSql(table, filters, role, p)}`, params: p.values };
}

function recordColumns(cols: { name: string; type: string }[]): string {
  return cols.map((c) => `${ident(c.name)} ${c.type}`).join(', ');
}

export interface WritePlan {
  table: Table;
  select: SelectItem[];
  representation: boolean;
}

/** Wraps a write statement so it answers with the rows it touched. */
function finishWrite(plan: WritePlan, statement: string, role: DbRole, p: Params): string {
  if (!plan.representation) return statement;
  const obj = objectSql(plan.table, plan.select, role, p);
  return `with _w as (${statement}${returningSql(plan.table, role)}) ${aggregate(obj, '_w')}`;
}

export function insertSql(
  plan: WritePlan & { columns: { name: string; type: string }[]; rows: unknown[]; conflict: { columns: string[]; action: 'merge' | 'ignore' } | undefined },
  role: DbRole,
): { sql: string; params: unknown[] } {
  const p = new Params();
  const names = plan.columns.map((c) => ident(c.name)).join(', ');
  let statement = plan.columns.length === 0
    ? `insert into ${ident(plan.table.name)} select from json_array_elements(${p.add(JSON.stringify(plan.rows))}::json)`
    : `insert into ${ident(plan.table.name)} (${names}) select ${names} from json_to_recordset(${p.add(JSON.stringify(plan.rows))}::json) as _r(${recordColumns(plan.columns)})`;
  if (plan.conflict) {
    const target = plan.conflict.columns.map(ident).join(', ');
    const sets = plan.columns.map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`);
    statement += plan.conflict.action === 'ignore' || sets.length === 0
      ? ` on conflict (${target}) do nothing`
      : ` on conflict (${target}) do update set ${sets.join(', ')}`;
  }
  return { sql: finishWrite(plan, statement, role, p), params: p.values };
}

export function updateSql(
  plan: WritePlan & { columns: { name: string; type: string }[]; values: unknown; filters: Filter[] },
  role: DbRole,
): { sql: string; params: unknown[] } {
  const p = new Params();
  const body = p.add(JSON.stringify(plan.values));
  const source = `from json_to_record(${body}::json) as _r(${recordColumns(plan.columns)})`;
  const targets = plan.columns.map((c) => ident(c.name));
  const picks = plan.columns.map((c) => `_r.${ident(c.name)}`);
  const set = targets.length === 1
    ? `${targets[0] ?? ''} = (select ${picks[0] ?? ''} ${source})`
    : `(${targets.join(', ')}) = (select ${picks.join(', ')} ${source})`;
  const statement = `update ${ident(plan.table.name)} set ${set}${whereSql(plan.table, plan.filters, role, p)}`;
  return { sql: finishWrite(plan, statement, role, p), params: p.values };
}

export function deleteSql(plan: WritePlan & { filters: Filter[] }, role: DbRole): { sql: string; params: unknown[] } {
  const p = new Params();
  const statement = `delete from ${ident(plan.table.name)}${whereSql(plan.table, plan.filters, role, p)}`;
  return { sql: finishWrite(plan, statement, role, p), params: p.values };
}

/** Calls fn with the named arguments of args (already checked against fn), typed as declared. */
export function rpcSql(fn: Fn, args: Record<string, unknown>): { sql: string; params: unknown[] } {
  const p = new Params();
  const given = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
  const call = `public.${ident(fn.name)}(${given.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
  const sources = given.length ? [`json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${recordColumns(given)})`] : [];
  if (fn.returnsSet) {
    const from = [...sources, `lateral ${call} _r`].join(', ');
    return {
      sql: `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n,
        case when count(*) = 1 then (array_agg(to_json(_r)))[1]::text end as one from ${from}`,
      params: p.values,
    };
  }
  // The call runs once, in the inner select, whatever the outer one reads of it.
  const from = sources.length ? ` from ${sources.join(', ')}` : '';
  const value = fn.returnsVoid ? `'null'` : '_x._v::text';
  const inner = fn.returnsVoid ? call : `to_json(${call})`;
  return { sql: `select ${value} as body, 1 as n, ${value} as one from (select ${inner} as _v${from} offset 0) _x`, params: p.values };
}
