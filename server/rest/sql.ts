import type { Statement } from '../db/engine';
import { restError } from './errors';
import type { CallPlan, Condition, DeletePlan, Field, InsertPlan, Ordering, Output, ReadPlan, Returning, UpdatePlan } from './plan';
import type { Column } from './schema';

/**
 * SQL of a request, built from its plan alone: names come from the schema cache and are
 * quoted, and every value the request carries is a bound parameter.
 */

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
    this.reserve(1);
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** Refuses the statement when `count` more values would pass the limit. */
  reserve(count: number): void {
    if (this.values.length + count > MAX_PARAMS) {
      throw restError('parse', `the request names more than ${MAX_PARAMS} columns and values`, 'Shorten the select list or split the "in" list');
    }
  }
}

/** Quotes a name that has already been found in the schema cache. */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** The column as stored, or its mask. */
const columnSql = (c: Column): string => c.mask ?? ident(c.name);

function fieldSql(f: Field, params: Params): string {
  const base = columnSql(f.column);
  if (!f.column.json) return `(${base})`;
  let sql = `(${base})::jsonb`;
  for (const step of f.path) {
    const key = /^-?\d{1,9}$/.test(step.key) ? `${params.add(Number(step.key))}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql}${step.op}${key})`;
  }
  return sql;
}

const COMPARE = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', cs: '@>', cd: '<@' } as const;

/** A value bound as text and cast to the type it is compared with. */
function typedParam(params: Params, value: string, type: string): string {
  return `${params.add(value)}::text::${type}`;
}

function conditionSql(c: Condition, params: Params): string {
  const e = fieldSql(c.field, params);
  let sql: string;
  if (c.op === 'in') sql = c.values.length === 0 ? 'false' : `${e} in (${c.values.map((v) => typedParam(params, v, c.field.type)).join(', ')})`;
  else if (c.op === 'is') sql = `${e} is ${c.value}`;
  else if (c.op === 'like' || c.op === 'ilike') sql = `${e}::text ${c.op} ${params.add(c.value.replace(/\*/g, '%'))}::text`;
  else sql = `${e} ${COMPARE[c.op]} ${typedParam(params, c.value, c.field.type)}`;
  return c.negate ? `not (${sql})` : sql;
}

function whereSql(where: Condition[], params: Params): string {
  return where.length === 0 ? '' : ` where ${where.map((c) => conditionSql(c, params)).join(' and ')}`;
}

function orderSql(order: Ordering[], params: Params): string {
  if (order.length === 0) return '';
  return ` order by ${order.map((o) => `${fieldSql(o.field, params)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`).join(', ')}`;
}

/**
 * One JSON object per row, keys bound as parameters; json_build_object takes at most 50 pairs at
 * once. A key asked for twice with the same field (`select=*,*`) is built once: the object reads
 * the same, and a list that repeats itself costs one expression per key, not one per mention
 * (a masked column's test is no longer run hundreds of times a row). Every mention still counts
 * against the limit of bound values, as if it were bound.
 */
function objectSql(output: Output[], params: Params): string {
  params.reserve(output.length);
  const seen = new Set<string>();
  const distinct = output.filter((o) => {
    const key = JSON.stringify([o.name, o.field.column.name, o.field.path]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const pairs = distinct.map((o) => `${params.add(o.name)}::text, ${fieldSql(o.field, params)}`);
  if (pairs.length === 0) return `'{}'::json`;
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) chunks.push(`json_build_object(${pairs.slice(i, i + 50).join(', ')})`);
  return chunks.length === 1 ? (chunks[0] ?? `'{}'::json`) : `(${chunks.map((c) => `${c}::jsonb`).join(' || ')})::json`;
}

/**
 * The rows as the answer's body (a JSON array) and their number. A single-object answer is
 * the array's one element, cut from the body, so no second aggregate is built for it.
 */
function aggregate(objectExpr: string, from: string): string {
  return `select coalesce(json_agg(_s._o), '[]')::text as body, count(*)::int as n from (select ${objectExpr} as _o from ${from}) _s`;
}

/**
 * A read's rows with the tag of their body, an MD5 the database computes beside it, so a
 * poll's ETag costs the gateway's thread no hashing of the list it answers.
 */
function taggedAggregate(objectExpr: string, from: string): string {
  return `select _b.body, md5(_b.body) as etag, _b.n from (${aggregate(objectExpr, from)}) _b`;
}

export function readStatements(plan: ReadPlan): Statement[] {
  if (plan.count === 'public') return [{ sql: 'select table_count($1)::int8 as n', params: [plan.table.name] }];
  const statements: Statement[] = [];
  if (plan.rows) {
    const p = new Params();
    const obj = objectSql(plan.output, p);
    let from = `${ident(plan.table.name)}${whereSql(plan.where, p)}${orderSql(plan.order, p)}`;
    if (plan.limit !== undefined) from += ` limit ${p.add(plan.limit)}::bigint`;
    if (plan.offset !== undefined) from += ` offset ${p.add(plan.offset)}::bigint`;
    statements.push({ sql: taggedAggregate(obj, from), params: p.values });
  }
  if (plan.count === 'exact') {
    const p = new Params();
    statements.push({ sql: `select count(*)::int as n from ${ident(plan.table.name)}${whereSql(plan.where, p)}`, params: p.values });
  }
  return statements;
}

function recordColumns(cols: { name: string; type: string }[]): string {
  return cols.map((c) => `${ident(c.name)} ${c.type}`).join(', ');
}

/** Wraps a write so it answers with the rows it touched, as the caller may read them. */
function finishWrite(returning: Returning | undefined, statement: string, p: Params): string {
  if (!returning) return statement;
  const obj = objectSql(returning.output, p);
  const cols = returning.columns.length ? ` returning ${returning.columns.map((c) => ident(c.name)).join(', ')}` : ' returning 1';
  return `with _w as (${statement}${cols}) ${aggregate(obj, '_w')}`;
}

export function insertStatement(plan: InsertPlan): Statement {
  const p = new Params();
  const table = ident(plan.table.name);
  const names = plan.columns.map((c) => ident(c.name)).join(', ');
  let statement = plan.columns.length === 0
    ? `insert into ${table} select from json_array_elements(${p.add(JSON.stringify(plan.rows))}::json)`
    : `insert into ${table} (${names}) select ${names} from json_to_recordset(${p.add(JSON.stringify(plan.rows))}::json) as _r(${recordColumns(plan.columns)})`;
  if (plan.conflict) {
    const target = plan.conflict.columns.map((c) => ident(c.name)).join(', ');
    const sets = plan.columns.map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`);
    statement += plan.conflict.action === 'ignore' || sets.length === 0
      ? ` on conflict (${target}) do nothing`
      : ` on conflict (${target}) do update set ${sets.join(', ')}`;
  }
  return { sql: finishWrite(plan.returning, statement, p), params: p.values };
}

export function updateStatement(plan: UpdatePlan): Statement {
  const p = new Params();
  const body = p.add(JSON.stringify(plan.values));
  const source = `from json_to_record(${body}::json) as _r(${recordColumns(plan.columns)})`;
  const targets = plan.columns.map((c) => ident(c.name));
  const picks = plan.columns.map((c) => `_r.${ident(c.name)}`);
  const set = targets.length === 1
    ? `${targets[0] ?? ''} = (select ${picks[0] ?? ''} ${source})`
    : `(${targets.join(', ')}) = (select ${picks.join(', ')} ${source})`;
  const statement = `update ${ident(plan.table.name)} set ${set}${whereSql(plan.where, p)}`;
  return { sql: finishWrite(plan.returning, statement, p), params: p.values };
}

export function deleteStatement(plan: DeletePlan): Statement {
  const p = new Params();
  const statement = `delete from ${ident(plan.table.name)}${whereSql(plan.where, p)}`;
  return { sql: finishWrite(plan.returning, statement, p), params: p.values };
}

/** Calls the function with the named arguments given, typed as declared; a set is answered like rows. */
export function callStatement(plan: CallPlan): Statement {
  const p = new Params();
  const { fn, given } = plan;
  const call = `public.${ident(fn.name)}(${given.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
  const sources = given.length ? [`json_to_record(${p.add(JSON.stringify(plan.args))}::json) as _a(${recordColumns(given)})`] : [];
  if (fn.returnsSet) {
    return { sql: `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from ${[...sources, `lateral ${call} _r`].join(', ')}`, params: p.values };
  }
  // The call runs once, in the inner select, whatever the outer one reads of it.
  const from = sources.length ? ` from ${sources.join(', ')}` : '';
  const value = fn.returnsVoid ? `'null'` : '_x._v::text';
  const inner = fn.returnsVoid ? call : `to_json(${call})`;
  return { sql: `select ${value} as body, 1 as n from (select ${inner} as _v${from} offset 0) _x`, params: p.values };
}
