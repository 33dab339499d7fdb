import type { DataError } from './result';

/*
 * Lists that grow are read a page at a time, greatest key first: each page continues below the
 * last key of the page before (keyset paging, on an index in the list's order), so a page costs
 * the same however long the list, and a row added meanwhile is neither shown twice nor skips one.
 */

/** Rows a page of a workspace list holds. */
export const PAGE_SIZE = 30;

export interface Page<T> {
  items: T[];
  /** Another page follows this one. */
  more: boolean;
}

export type PageAnswer<T> = { data: Page<T> | null; error: DataError | null };

interface Answer<T> {
  data: T[] | null;
  error: DataError | null;
}

/**
 * Reads a page of `limit` rows: one row more is asked for, so the page knows whether another
 * follows without a count. `query` gets the number of rows to ask for.
 */
export async function pageOf<T>(limit: number, query: (rows: number) => PromiseLike<Answer<T>>): Promise<PageAnswer<T>> {
  const size = Math.max(1, Math.floor(limit));
  const { data, error } = await query(size + 1);
  if (error) return { data: null, error };
  const rows = data ?? [];
  return { data: { items: rows.slice(0, size), more: rows.length > size }, error: null };
}
