import { parseError } from './errors';

/**
 * Longest operand a filter may carry. A LIKE is matched by trying the pattern at every
 * position of the text, so a pattern of thousands of characters over long texts holds a
 * connection for many seconds; no value the app filters on (an id, a pincode, a status, a
 * role, a name typed in a search) comes near this.
 *
 * `name=ilike.*singh*` passes; `name=like.` followed by 300 characters is a 400.
 */
export const MAX_FILTER_VALUE = 256;

/** The parts of a parsed filter this looks at. */
interface SizedFilter {
  op: string;
  value: string | string[];
  field: { column: string };
}

export function checkFilterSize<F extends SizedFilter>(f: F): F {
  const values = Array.isArray(f.value) ? f.value : [f.value];
  const longest = values.reduce((n, v) => Math.max(n, v.length), 0);
  if (longest > MAX_FILTER_VALUE) {
    const what = f.op === 'like' || f.op === 'ilike' ? 'LIKE patterns' : 'Filter values';
    throw parseError(`${what} may be at most ${MAX_FILTER_VALUE} characters long`,
      `the value for "${f.field.column}" has ${longest} characters`);
  }
  return f;
}
