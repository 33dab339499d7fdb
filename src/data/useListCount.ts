import { useRef, useState } from 'react';
import type { PageAnswer } from './paging';
import type { Result } from './result';

export interface CountedPages<T> {
  /** The page reader to give usePagedLoader: its first page also reads the count. */
  loadPage: ((after: T | null, limit: number) => Promise<PageAnswer<T>>) | null;
  /** How many rows the whole list holds, as of the last first page read (0 until one is). */
  count: number;
}

/**
 * The count of a whole list shown beside its first page ("Orders (12)" over 30 rows a page): the
 * count is read with every first page, both requests at once, and taken with the page, so the
 * two never disagree on the screen. A count that fails keeps the one before; of two reads on
 * their way, the one started last is kept.
 */
export function useListCount<T>(
  loadPage: ((after: T | null, limit: number) => Promise<PageAnswer<T>>) | null,
  countAll: () => Promise<Result<number>>,
): CountedPages<T> {
  const [count, setCount] = useState(0);
  const started = useRef(0);
  if (!loadPage) return { loadPage: null, count };
  const counted = async (after: T | null, limit: number): Promise<PageAnswer<T>> => {
    if (after !== null) return loadPage(after, limit);
    const seq = ++started.current;
    const [page, total] = await Promise.all([loadPage(null, limit), countAll()]);
    if (seq === started.current && !page.error && !total.error && total.data !== null) setCount(total.data);
    return page;
  };
  return { loadPage: counted, count };
}
