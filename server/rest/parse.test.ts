/*
 * Checks how request text becomes parsed values, first piece by piece and then as a whole query
 * string, and how a bearer token is read from a header. The tests are mostly tables: a row holds a
 * name, the input and the wanted result, with a refusal written as a string such as 400 PGRST100
 * in place of the value. The helper outcome turns a thrown RestError into that string, so accepted
 * and refused inputs share one assertion. Later tables run parseQuery, which joins the smaller
 * parsers and adds the bounds on filter cost. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { bearerToken } from '../auth/tokens';
import { RestError } from './errors';
import { parseField, parseFilter, parseList, parseOrder, parsePrefer, parseQuery, parseRange, parseSelect } from './parse';

/** The code of the RestError fn throws, or its result. */
function outcome<T>(fn: () => T): T | string {
  try {
    return fn();
  } catch (e) {
    // A refusal becomes text like 400 PGRST100, which a table row can state as its wanted value.
    if (e instanceof RestError) return `${e.status} ${e.code}`;
    // An error of another kind is a bug and not a refusal, so it goes on and fails the test.
    throw e;
  }
}

describe('parsing a request', () => {
  // The refused rows cover the column name (id;drop), the key of a step (a quote in it, or no key
  // at all) and the order of steps, where ->> gives text and so nothing may follow it. An array
  // index such as 0 is kept as the string '0'.
  it.each<[string, string, unknown]>([
    ['plain', 'pincode', { column: 'pincode', path: [] }],
    ['quoted', '"pincode"', { column: 'pincode', path: [] }],
    ['json steps', 'items->0->>price', { column: 'items', path: [{ op: '->', key: '0' }, { op: '->>', key: 'price' }] }],
    ['text step not last', 'address->>pincode->x', '400 PGRST100'],
    ['empty step', 'address->', '400 PGRST100'],
    ['quote in a step', 'address->>"x', '400 PGRST100'],
    ['not an identifier', 'pin code', '400 PGRST100'],
    ['sql in a name', 'id;drop', '400 PGRST100'],
  ])('field: %s', (_name, text, want) => {
    expect(outcome(() => parseField(text))).toEqual(want);
  });

  it.each<[string, string | null, unknown]>([
    ['none is all', null, [{ kind: 'star' }]],
    ['star', '*', [{ kind: 'star' }]],
    ['columns and an alias', 'id,pin:address->>pincode', [
      { kind: 'field', field: { column: 'id', path: [] }, alias: undefined },
      { kind: 'field', field: { column: 'address', path: [{ op: '->>', key: 'pincode' }] }, alias: 'pin' },
    ]],
    ['star beside a column', 'id,*', [{ kind: 'field', field: { column: 'id', path: [] }, alias: undefined }, { kind: 'star' }]],
    ['embedded resource', 'id,users(*)', '400 PGRST100'],
    ['cast', 'id::text', '400 PGRST100'],
    ['empty item', 'id,,name', '400 PGRST100'],
    ['unbalanced quote', 'id,"name', '400 PGRST100'],
  ])('select: %s', (_name, text, want) => {
    // toEqual treats a key set to undefined like a missing one, so alias: undefined in a row shows
    // the shape but does not prove that the key is there.
    expect(outcome(() => parseSelect(text))).toEqual(want);
  });

  // () and (,) differ: the first holds no values, the second two empty ones, because a comma has a
  // value on both of its sides. In the escaped row the doubled backslash is TypeScript's, so the
  // parser sees a single one before the quote.
  it.each<[string, string, string[] | string]>([
    ['plain values', '(J-1,J-2)', ['J-1', 'J-2']],
    ['a quoted comma', '(a,"b,c")', ['a', 'b,c']],
    ['an escaped quote', '("say \\"hi\\"",x)', ['say "hi"', 'x']],
    ['empty', '()', []],
    ['empty values', '(,)', ['', '']],
    ['no parentheses', 'J-1', '400 PGRST100'],
    ['unterminated quote', '("a)', '400 PGRST100'],
    ['text after a quote', '("a"b)', '400 PGRST100'],
    ['a bare parenthesis', '(a(b)', '400 PGRST100'],
  ])('in list: %s', (_name, text, want) => {
    expect(outcome(() => parseList(text))).toEqual(want);
  });

  // The wanted value is the raw operand: stars, braces and later dots stay as sent, and only "in"
  // is turned into a list. "eq." is a filter for an empty string, while "eq" without its dot has
  // no value and is refused.
  it.each<[string, string, string, unknown]>([
    ['eq', 'status', 'eq.pending', { op: 'eq', negate: false, value: 'pending' }],
    ['a value holding dots', 'daterange', 'eq.2024.05.10', { op: 'eq', negate: false, value: '2024.05.10' }],
    ['not', 'rating', 'not.is.null', { op: 'is', negate: true, value: 'null' }],
    ['in', 'id', 'in.(J-1,"J,2")', { op: 'in', negate: false, value: ['J-1', 'J,2'] }],
    ['like keeps its stars for the plan', 'name', 'ilike.*singh*', { op: 'ilike', negate: false, value: '*singh*' }],
    ['contains', 'roles', 'cs.{Labour}', { op: 'cs', negate: false, value: '{Labour}' }],
    ['empty value', 'name', 'eq.', { op: 'eq', negate: false, value: '' }],
    ['unknown operator', 'id', 'zz.x', '400 PGRST100'],
    ['no value', 'id', 'eq', '400 PGRST100'],
    ['is takes null, true, false or unknown', 'id', 'is.maybe', '400 PGRST100'],
  ])('filter: %s', (_name, key, raw, want) => {
    const got = outcome(() => parseFilter(key, raw));
    // The parsed field is left out of the comparison, so these rows say nothing about how the key
    // was read; the field table above covers that.
    expect(typeof got === 'string' ? got : { op: got.op, negate: got.negate, value: got.value }).toEqual(want);
  });

  // Terms keep the order they were sent in, since that is their sort priority. A missing direction
  // means ascending, while a missing place for nulls stays undefined.
  it.each<[string, string | null, unknown]>([
    ['none', null, []],
    ['modifiers', 'rating.desc.nullslast,id', [
      { field: { column: 'rating', path: [] }, desc: true, nulls: 'last' },
      { field: { column: 'id', path: [] }, desc: false, nulls: undefined },
    ]],
    ['a json field', 'address->>pincode.asc', [{ field: { column: 'address', path: [{ op: '->>', key: 'pincode' }] }, desc: false, nulls: undefined }]],
    ['unknown modifier', 'id.sideways', '400 PGRST100'],
  ])('order: %s', (_name, text, want) => {
    expect(outcome(() => parseOrder(text))).toEqual(want);
  });

  // An open end leaves the limit undefined, and a backwards range keeps its offset with limit 0;
  // neither is an error.
  it.each<[string, string | undefined, unknown]>([
    ['none', undefined, undefined],
    ['ten rows', '0-9', { offset: 0, limit: 10 }],
    ['items unit', 'items=20-29', { offset: 20, limit: 10 }],
    ['open end', '5-', { offset: 5, limit: undefined }],
    ['backwards is none', '9-0', { offset: 9, limit: 0 }],
    ['not a range', 'bytes=a-b', '400 PGRST100'],
  ])('range: %s', (_name, header, want) => {
    expect(outcome(() => parseRange(header))).toEqual(want);
  });

  // The pattern of 300 characters is well under the 1024 allowed in all, so its refusal shows a
  // separate bound on a single pattern. With limit=50 and Range 10-19 the smaller count wins:
  // min(50, 10) = 10.
  it.each<[string, string, string | undefined, unknown]>([
    ['filters and paging', 'select=id&status=eq.pending&limit=5&offset=10', undefined,
      { filters: 1, limit: 5, offset: 10, columns: undefined, onConflict: undefined }],
    ['a Range narrows a limit and sets an offset', 'limit=50', '10-19', { filters: 0, limit: 10, offset: 10, columns: undefined, onConflict: undefined }],
    ['insert columns and conflict target', 'columns=id,name&on_conflict=name', undefined,
      { filters: 0, limit: undefined, offset: undefined, columns: ['id', 'name'], onConflict: ['name'] }],
    ['encoded values', 'name=eq.Chand%2C%20Jr.', undefined, { filters: 1, limit: undefined, offset: undefined, columns: undefined, onConflict: undefined }],
    ['a negative limit', 'limit=-1', undefined, '400 PGRST100'],
    ['a logic tree', 'or=(a.eq.1,b.eq.2)', undefined, '400 PGRST100'],
    ['a pattern too long', `name=like.${'x'.repeat(300)}`, undefined, '400 PGRST100'],
    ['a bad conflict column', 'on_conflict=id)--', undefined, '400 PGRST100'],
  ])('query: %s', (_name, search, range, want) => {
    const got = outcome(() => parseQuery(search, range));
    // Filters are compared by number only, as their content has its own table above.
    expect(typeof got === 'string' ? got
      : { filters: got.filters.length, limit: got.limit, offset: got.offset, columns: got.columns, onConflict: got.onConflict }).toEqual(want);
  });

  // The bounds on a request's cost as a whole, each at its edge; a refusal names the bound it passed.
  const likes = (n: number, len: number, column = 'description') =>
    Array.from({ length: n }, (_, i) => `${column}=not.like.*${String(i).padStart(len - 2, 'a')}*`).join('&');
  // The callback picks the column for an index, which puts the filters on one column or spreads
  // them: i % 4 over 64 filters gives four columns of 16, under the bound of 20, so only the total
  // is at its edge.
  const eqs = (n: number, column: (i: number) => string) => Array.from({ length: n }, (_, i) => `${column(i)}=eq.${i}`).join('&');
  // A number is the count of filters that must get through, a string a piece of the refusal's
  // message. Four patterns of 256 make exactly 1024; *x* adds 3 and passes the bound. The 50
  // patterns of 250 break two bounds at once, 50 on one column and 12500 characters, and the row
  // pins that the column bound is the one reported.
  it.each<[string, string, string | number]>([
    ['20 filters on one column', eqs(20, () => 'status'), 20],
    ['21 filters on one column', eqs(21, () => 'status'), 'at most 20 filters on one column'],
    ['64 filters over several columns', eqs(64, (i) => `c${i % 4}`), 64],
    ['65 filters over many columns', eqs(65, (i) => `c${i}`), 'at most 64 filters'],
    ['LIKE patterns of 1024 characters in all', likes(4, 256), 4],
    ['LIKE patterns past 1024 characters in all', `${likes(4, 256)}&name=ilike.*x*`, 'at most 1024 characters long in all'],
    ['50 long patterns on one column', likes(50, 250), 'at most 20 filters on one column'],
    ['short in-lists do not count as patterns', `${likes(4, 256)}&id=in.(${'x'.repeat(200)},y)`, 5],
  ])('query cost: %s', (_name, search, want) => {
    let got: string | number;
    try {
      got = parseQuery(search, undefined).filters.length;
    } catch (e) {
      if (!(e instanceof RestError)) throw e;
      // The message is added here, since these bounds share one status and code and only the text
      // tells them apart.
      got = `${e.status} ${e.code} ${e.message}`;
    }
    // The wanted text goes into a regular expression unescaped, so a new row must avoid or escape
    // characters that have a meaning there.
    if (typeof want === 'number') expect(got).toBe(want);
    else expect(got).toMatch(new RegExp(`^400 PGRST100 .*${want}`));
  });

  it('query: an encoded value reaches the filter decoded', () => {
    // %2C and %20 are decoded before the operator is cut off at the first dot, and the final dot
    // of the value survives that cut.
    expect(parseQuery('name=eq.Chand%2C%20Jr.', undefined).filters[0]?.value).toBe('Chand, Jr.');
  });

  // return=minimal gives the same result as no preference. A repeated header comes as an array,
  // and its entries count together.
  it.each<[string, string | string[] | undefined, unknown]>([
    ['none', undefined, { returnRepresentation: false, countExact: false, resolution: undefined }],
    ['representation and count', 'return=representation, count=exact', { returnRepresentation: true, countExact: true, resolution: undefined }],
    ['planned counts are exact', 'count=planned', { returnRepresentation: false, countExact: true, resolution: undefined }],
    ['merge, in a second header', ['return=minimal', 'resolution=merge-duplicates'], { returnRepresentation: false, countExact: false, resolution: 'merge' }],
    ['ignore, any case', 'Resolution=Ignore-Duplicates', { returnRepresentation: false, countExact: false, resolution: 'ignore' }],
  ])('prefer: %s', (_name, header, want) => {
    expect(parsePrefer(header)).toEqual(want);
  });

  // The scheme is matched in any case, the token keeps its own, and the spaces around it go. A
  // header that yields no token gives undefined and not an error.
  it.each<[string, string | undefined, string | undefined]>([
    ['a token', 'Bearer eyJ.a.b', 'eyJ.a.b'],
    ['any case, spaces around', 'bearer   eyJ.a.b  ', 'eyJ.a.b'],
    ['no header', undefined, undefined],
    ['the scheme alone', 'Bearer', undefined],
    ['another scheme', 'Basic dXNlcg==', undefined],
    ['no space after the scheme', 'BearereyJ.a.b', undefined],
  ])('bearer token: %s', (_name, header, want) => {
    expect(bearerToken(header)).toBe(want);
  });
});
