/*
 * Turns the text of a REST request (query string, Range and Prefer headers) into plain typed
 * values, without looking at a database schema. parseQuery is the centre: it sends unreserved keys
 * through parseFilter, has the filters checked for size and cost, then reads the select list,
 * order, paging and column lists. Columns and aliases pass through parseIdent and come out as bare
 * identifiers, while operands and json keys remain request text that later code has to treat as
 * data. Malformed input is thrown as a parse error; absent input gives a default or undefined. No
 * state is kept between calls.
 */
import { restError } from './errors';
import { checkFilterCost, checkFilterSize } from './filter-limits';

/** A column, optionally followed by json steps: address->>pincode, items->0->price. */
export interface FieldRef {
  /**
   * The name without its quotes, already matched against IDENT; whether such a column exists is
   * not checked here.
   */
  column: string;
  /**
   * Steps from left to right, empty for a plain column. The key is a string even for an index, and
   * ->> can stand only in the last place.
   */
  path: { op: '->' | '->>'; key: string }[];
}

export type SelectItem = { kind: 'star' } | { kind: 'field'; field: FieldRef; alias: string | undefined };

/**
 * One list serves as the run-time check in parseFilter and, through "as const", as the source of
 * the FilterOp type, so an operator added here widens both at once.
 */
export const FILTER_OPS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'cs', 'cd'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export interface Filter {
  field: FieldRef;
  op: FilterOp;
  /**
   * Set by a "not." prefix; op then holds the operator without it.
   */
  negate: boolean;
  /** The raw operand; a list for `in`. */
  value: string | string[];
}

export interface OrderTerm {
  field: FieldRef;
  desc: boolean;
  /**
   * Undefined when the request named no place for nulls, which is different from asking for
   * either.
   */
  nulls: 'first' | 'last' | undefined;
}

export interface ParsedQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Undefined means no limit was asked for. 0 is a real limit of no rows, so compare with
   * undefined and do not test for truthiness.
   */
  limit: number | undefined;
  offset: number | undefined;
  /** `columns` of an insert: the keys the body may carry. */
  columns: string[] | undefined;
  onConflict: string[] | undefined;
}

/**
 * Anchored at both ends, so quotes, spaces, dots and semicolons cannot pass as part of a name.
 * Loosening it changes what the parsers below let into a column or alias.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * These keys are skipped as filters. A column called order can still be filtered by quoting it:
 * the key "order" with its quotes is not in the set, and parseIdent strips them later.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/** A plain or double-quoted identifier; anything else is a malformed request. `"pincode"` gives `pincode`; `pin code` is refused. */
export function parseIdent(text: string, what: string): string {
  // The length test leaves a lone quote and an empty pair of quotes as they are, so they fail the
  // pattern below. Quoting adds no freedom: "pin code" is stripped and then refused as well.
  const t = text.startsWith('"') && text.endsWith('"') && text.length > 2 ? text.slice(1, -1) : text;
  if (!IDENT.test(t)) throw restError('parse', `"${text}" is not a valid ${what} name`);
  return t;
}

/** A column and its json steps: `items->0->>price` is column `items`, then `->` 0 and `->>` price. */
export function parseField(text: string): FieldRef {
  // Finds ->> too, since it starts with the same two characters.
  const arrow = text.indexOf('->');
  const column = parseIdent(arrow < 0 ? text : text.slice(0, arrow), 'column');
  const path: FieldRef['path'] = [];
  const steps = arrow < 0 ? '' : text.slice(arrow);
  // A key runs until the next arrow. On ->0->>price the first match is -> with 0, the second ->>
  // with price.
  const re = /(->>?)((?:(?!->).)+)/g;
  // exec with the g flag skips text it cannot match, so the matched lengths are summed and
  // compared with the whole. For a->->b only ->b matches, 3 of 5 characters, and the field is
  // refused.
  let consumed = 0;
  for (let s = re.exec(steps); s; s = re.exec(steps)) {
    const op = s[1] === '->>' ? '->>' : '->';
    const key = s[2] ?? '';
    if (!key || /[,():"]/.test(key)) throw restError('parse', `failed to parse json key in "${text}"`);
    path.push({ op, key });
    consumed += s[0].length;
  }
  if (consumed !== steps.length) throw restError('parse', `failed to parse field "${text}"`);
  // ->> yields text, which has no json steps of its own. The last entry is cut off before the
  // check because there it is allowed.
  if (path.slice(0, -1).some((p) => p.op === '->>')) throw restError('parse', `"->>" must be the last step in "${text}"`);
  return { column, path };
}

/** Splits on commas outside double quotes and parentheses: `id,"a,b",f(x,y)` gives `id`, `"a,b"`, `f(x,y)`. */
function splitTop(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (const ch of text) {
    // Quotes stay in the item, for parseIdent to strip. A comma or parenthesis between quotes is
    // plain text.
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === ',' && !quoted && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (quoted || depth !== 0) throw restError('parse', `unbalanced quotes or parentheses in "${text}"`);
  // What follows the last comma is an item even when it is empty, so an empty text gives one empty
  // item. The callers refuse empty items.
  out.push(cur);
  return out;
}

/** `select=id,pin:address->>pincode,*`: fields, each optionally renamed `alias:field`, and stars; none is `*`. */
export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === '' || text === '*') return [{ kind: 'star' }];
  return splitTop(text).map((item): SelectItem => {
    if (item === '*') return { kind: 'star' };
    if (item === '') throw restError('parse', 'empty item in select');
    if (item.includes('(')) throw restError('parse', `embedded resources are not supported: "${item}"`);
    // Must come before the search for an alias: the first colon of id::text would make id an alias
    // for the field ":text".
    if (item.includes('::')) throw restError('parse', `casts are not supported: "${item}"`);
    const colon = item.indexOf(':');
    if (colon < 0) return { kind: 'field', field: parseField(item), alias: undefined };
    return { kind: 'field', alias: parseIdent(item.slice(0, colon), 'alias'), field: parseField(item.slice(colon + 1)) };
  });
}

/** The list of `in.(a,"b,c")`: commas separate, double quotes protect, backslash escapes inside quotes. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw restError('parse', `"in" needs a list in parentheses: "${text}"`);
  const body = text.slice(1, -1);
  // Without this the loop below would read one empty value from ().
  if (body === '') return [];
  const out: string[] = [];
  let i = 0;
  // The <= gives a trailing comma its empty value: for the body "a," the index reaches 2, the
  // length, and one more pass adds ''. Without a trailing comma the index ends past the length.
  while (i <= body.length) {
    let value = '';
    if (body[i] === '"') {
      i++;
      for (; i < body.length && body[i] !== '"'; i++) {
        // The character after a backslash is taken literally, so an escaped quote joins the value
        // instead of closing it. A backslash at the very end stands for itself, and the missing
        // quote is then refused.
        if (body[i] === '\\' && i + 1 < body.length) i++;
        value += body[i];
      }
      if (body[i] !== '"') throw restError('parse', `unterminated quote in list "${text}"`);
      i++;
      if (i < body.length && body[i] !== ',') throw restError('parse', `unexpected text after a quoted value in "${text}"`);
    } else {
      const end = body.indexOf(',', i);
      value = end < 0 ? body.slice(i) : body.slice(i, end);
      if (/[()"]/.test(value)) throw restError('parse', `reserved character in list value "${value}"`);
      i = end < 0 ? body.length : end;
    }
    out.push(value);
    // Both branches leave i on the comma or at the end, so one step starts the next value or ends
    // the loop.
    i++;
  }
  return out;
}

/** One filter `key=op.value`: `status=eq.pending`, `rating=not.is.null`, `id=in.(J-1,J-2)`, `name=ilike.*singh*`. */
export function parseFilter(key: string, raw: string): Filter {
  const field = parseField(key);
  let rest = raw;
  let negate = false;
  // Just one prefix is removed; in not.not.is.null the second "not" is looked up as an operator
  // and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so eq.2024.05.10 has the operand 2024.05.10.
  const dot = rest.indexOf('.');
  const opText = dot < 0 ? rest : rest.slice(0, dot);
  const op = FILTER_OPS.find((o) => o === opText);
  if (!op || dot < 0) throw restError('parse', `failed to parse filter (${raw})`, `unknown operator or missing value in "${key}=${raw}"`);
  const operand = rest.slice(dot + 1);
  if (op === 'in') return { field, op, negate, value: parseList(operand) };
  // The check ignores case but the operand is returned as sent: is.NULL yields 'NULL', so a
  // consumer cannot count on lower case.
  if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(operand.toLowerCase())) {
    throw restError('parse', `failed to parse filter (${raw})`, '"is" takes null, true, false or unknown');
  }
  return { field, op, negate, value: operand };
}

/** `order=rating.desc.nullslast,id`: terms of a field and its modifiers, ascending unless `desc`. */
export function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text === '') return [];
  return splitTop(text).map((term) => {
    const parts = term.split('.');
    const fieldText = parts.shift() ?? '';
    let desc = false;
    let nulls: OrderTerm['nulls'];
    // Modifiers are read from left to right and a later one replaces an earlier one of its kind:
    // id.desc.asc is ascending.
    for (const p of parts) {
      if (p === 'asc') desc = false;
      else if (p === 'desc') desc = true;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else throw restError('parse', `failed to parse order (${text})`, `unknown modifier "${p}"`);
    }
    return { field: parseField(fieldText), desc, nulls };
  });
}

function parseCount(text: string | null, what: string): number | undefined {
  if (text === null) return undefined;
  // Nine digits at most keep the number exact, up to 999999999. A sign, a decimal point and the
  // empty text of "limit=" are refused, while an absent key has already given undefined.
  if (!/^\d{1,9}$/.test(text)) throw restError('parse', `"${what}" must be a whole number, not "${text}"`);
  return Number(text);
}

/** A Range header of items: `0-9` is ten rows from the first, `5-` every row from the sixth, `9-0` none. */
export function parseRange(header: string | undefined): { offset: number; limit: number | undefined } | undefined {
  if (!header) return undefined;
  const m = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(header.trim());
  if (!m) throw restError('parse', `malformed Range header "${header}"`);
  const from = Number(m[1]);
  // m[2] is the empty string for an open end. The string '0' is truthy, so 9-0 gets the number 0
  // here and is seen as backwards below.
  const to = m[2] ? Number(m[2]) : undefined;
  if (to !== undefined && to < from) return { offset: from, limit: 0 };
  // Both ends are included, hence the + 1: 20-29 is 29 - 20 + 1 = 10 rows.
  return { offset: from, limit: to === undefined ? undefined : to - from + 1 };
}

/**
 * The query string of a request: every key that is not reserved is a filter; `limit` and
 * `offset` page, narrowed further by a Range header. `select=id&status=eq.pending&limit=5`.
 */
export function parseQuery(search: string, rangeHeader: string | undefined): ParsedQuery {
  // Decodes percent escapes and keeps repeated keys apart, so id=gt.1&id=lt.9 gives two filters.
  // For the reserved keys below, get() takes the first one.
  const params = new URLSearchParams(search);
  const filters: Filter[] = [];
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    // Refused by name before parseFilter could take them for columns and report an unknown
    // operator. not.and is caught by its ending.
    if (key === 'or' || key === 'and' || key.endsWith('.or') || key.endsWith('.and')) {
      throw restError('parse', `logic trees ("${key}") are not supported`);
    }
    filters.push(checkFilterSize(parseFilter(key, value)));
  }
  // Runs after the loop because a bound on the number of filters or on their joint length needs
  // the whole list.
  checkFilterCost(filters);
  let limit = parseCount(params.get('limit'), 'limit');
  let offset = parseCount(params.get('offset'), 'offset');
  const range = parseRange(rangeHeader);
  // An offset in the query beats the start of the Range, while the smaller of the two limits wins:
  // limit=5&offset=3 with Range 10-19 gives offset 3 and limit 5.
  if (range && offset === undefined) offset = range.offset;
  if (range && range.limit !== undefined) limit = limit === undefined ? range.limit : Math.min(limit, range.limit);
  // get() gives null for an absent key but '' for "columns=", which becomes one empty name and is
  // refused.
  const columns = params.get('columns');
  const onConflict = params.get('on_conflict');
  return {
    select: parseSelect(params.get('select')),
    filters,
    order: parseOrder(params.get('order')),
    limit,
    offset,
    columns: columns === null ? undefined : splitTop(columns).map((c) => parseIdent(c, 'column')),
    onConflict: onConflict === null ? undefined : splitTop(onConflict).map((c) => parseIdent(c, 'column')),
  };
}

export interface Preferences {
  returnRepresentation: boolean;
  countExact: boolean;
  /**
   * When both resolutions are sent, merge wins.
   */
  resolution: 'merge' | 'ignore' | undefined;
}

/** `Prefer: return=representation, count=exact`; a planned or estimated count is counted exactly. */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // A set of lower-case tokens makes order, case and repetition irrelevant. A token that is not
  // looked up below is ignored, not refused.
  const tokens = new Set(text.split(/[,;]/).map((t) => t.trim().toLowerCase()).filter(Boolean));
  return {
    returnRepresentation: tokens.has('return=representation'),
    countExact: tokens.has('count=exact') || tokens.has('count=planned') || tokens.has('count=estimated'),
    resolution: tokens.has('resolution=merge-duplicates') ? 'merge' : tokens.has('resolution=ignore-duplicates') ? 'ignore' : undefined,
  };
}
