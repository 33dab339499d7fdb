import { restError } from './errors';

/**
 * Longest operand a filter may carry. A LIKE is matched by trying the pattern at every
 * position of the text, so a pattern of thousands of characters over long texts holds a
 * connection for many seconds; no value the app filters on (an id, a pincode, a status, a
 * role, a name typed in a search) comes near this.
 *
 * `name=ilike.*singh*` passes; `name=like.` followed by 300 characters is a 400.
 */
export const MAX_FILTER_VALUE = 256;

/**
 * The cost of one request, bounded before it runs. Each filter is evaluated on every row
 * the others leave, and a LIKE costs about its pattern's length on every character of the
 * text, so many long patterns on one column multiply into seconds of engine time within
 * the per-value limit. The app's own requests use a handful of filters and short patterns.
 */
export const MAX_FILTERS_PER_COLUMN = 20;
export const MAX_FILTERS = 64;
export const MAX_LIKE_TOTAL = 1024;

/** The parts of a parsed filter this looks at. */
interface SizedFilter {
  op: string;
  value: string | string[];
  field: { column: string };
}

const isLike = (f: SizedFilter) => f.op === 'like' || f.op === 'ilike';

export function checkFilterSize<F extends SizedFilter>(f: F): F {
  const values = Array.isArray(f.value) ? f.value : [f.value];
  const longest = values.reduce((n, v) => Math.max(n, v.length), 0);
  if (longest > MAX_FILTER_VALUE) {
    const what = isLike(f) ? 'LIKE patterns' : 'Filter values';
    throw restError('parse', `${what} may be at most ${MAX_FILTER_VALUE} characters long`,
      `the value for "${f.field.column}" has ${longest} characters`);
  }
  return f;
}

/** The bounds on a request's filters taken together: per column, in all, and the LIKE patterns' total length. */
export function checkFilterCost(filters: readonly SizedFilter[]): void {
  if (filters.length > MAX_FILTERS) {
    throw restError('parse', `A request may have at most ${MAX_FILTERS} filters`, `this one has ${filters.length}`);
  }
  const perColumn = new Map<string, number>();
  let likeTotal = 0;
  for (const f of filters) {
    const n = (perColumn.get(f.field.column) ?? 0) + 1;
    perColumn.set(f.field.column, n);
    if (n > MAX_FILTERS_PER_COLUMN) {
      throw restError('parse', `A request may have at most ${MAX_FILTERS_PER_COLUMN} filters on one column`, `"${f.field.column}" has more`);
    }
    if (isLike(f) && typeof f.value === 'string') likeTotal += f.value.length;
  }
  if (likeTotal > MAX_LIKE_TOTAL) {
    throw restError('parse', `The LIKE patterns of a request may be at most ${MAX_LIKE_TOTAL} characters long in all`,
      `these have ${likeTotal} characters`);
  }
}
