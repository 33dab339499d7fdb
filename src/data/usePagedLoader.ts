import { useCallback, useRef, useState } from 'react';
import { PAGE_SIZE, type Page, type PageAnswer } from './paging';
import { changed, useLoader } from './useLoader';

export type { Page, PageAnswer };

export interface PagedLoaderOptions {
  logAs: string;
  /** Runs after a failed load of any page, once it is logged. */
  onError?(failure: unknown): void;
  /** Starts again from the first page whenever one of these changes (another role, another search). */
  reloadOn?: readonly unknown[];
  /** Reads the list again every so many milliseconds while enabled (as many rows as are shown). */
  everyMs?: number;
}

export interface PagedLoader<T> {
  /** The pages read so far, in order. */
  items: T[];
  more: boolean;
  /** The first page is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** Reads the page after the last item; a second call while one runs is ignored. */
  loadMore(): Promise<void>;
  /**
   * Reads the list again from the top (after an action), as many rows as are shown, so a list
   * opened further stays as long.
   */
  reload(): Promise<void>;
  /** Changes the rows on the device (a row the screen changed itself); the next load replaces them. */
  set(next: (items: T[]) => T[]): void;
}

const noPage = { items: [], more: false };

/**
 * A long list read a page at a time: `loadPage(null, n)` gives the first n rows, `loadPage(last, n)`
 * the n after the item `last` (n is a page, or on a load from the top as many rows as are shown). The first page loads like any list (useLoader: on entry, on a change
 * of `reloadOn`, on `reload()`, late answers dropped, the list kept on a failure). A further page
 * is appended only if it still continues the list: when the list started again meanwhile (a new
 * search, a reload), its answer is dropped. `loadPage` null means nothing is to be listed.
 */
export function usePagedLoader<T>(
  loadPage: ((after: T | null, limit: number) => Promise<PageAnswer<T>>) | null,
  options: PagedLoaderOptions,
  pageSize = PAGE_SIZE,
): PagedLoader<T> {
  const latest = useRef({ loadPage, logAs: options.logAs, onError: options.onError });
  latest.current = { loadPage, logAs: options.logAs, onError: options.onError };

  // Counts the starts of the list, so an answer of a further page can tell it arrived too late.
  const starts = useRef({ deps: options.reloadOn, enabled: loadPage !== null, count: 0 });
  if (changed(starts.current.deps, options.reloadOn) || starts.current.enabled !== (loadPage !== null)) {
    starts.current = { deps: options.reloadOn, enabled: loadPage !== null, count: starts.current.count + 1 };
  }

  // How many rows are shown: a load from the top reads that many, at least a page.
  const shown = useRef(0);
  const first = useLoader<Page<T>>(loadPage ? () => loadPage(null, Math.max(pageSize, shown.current)) : null, noPage, {
    logAs: options.logAs,
    reloadOn: options.reloadOn,
    everyMs: options.everyMs,
    onError: (failure) => latest.current.onError?.(failure),
  });
  const { data, set, reload: reloadFirst } = first;
  const [loadingMore, setLoadingMore] = useState(false);
  const running = useRef(false);
  const current = useRef(data);
  current.current = data;
  shown.current = data.items.length;

  const loadMore = useCallback(async () => {
    const { loadPage: load, logAs, onError } = latest.current;
    const list = current.current;
    const last = list.items[list.items.length - 1];
    if (!load || running.current || !list.more || last === undefined) return;
    const startedAt = starts.current.count;
    running.current = true;
    setLoadingMore(true);
    try {
      let answer: PageAnswer<T> | null = null;
      let failure: unknown = null;
      try {
        answer = await load(last, pageSize);
        failure = answer.error;
      } catch (e) {
        failure = e;
      }
      if (starts.current.count !== startedAt) return;
      const page = answer?.data;
      if (failure !== null || !page) {
        console.error(logAs, failure);
        onError?.(failure);
        return;
      }
      set((prev) => (prev.items[prev.items.length - 1] === last ? { items: [...prev.items, ...page.items], more: page.more } : prev));
    } finally {
      running.current = false;
      setLoadingMore(false);
    }
  }, [set, pageSize]);

  const reload = useCallback(() => {
    starts.current = { ...starts.current, count: starts.current.count + 1 };
    return reloadFirst({ supersede: true });
  }, [reloadFirst]);

  const setItems = useCallback((next: (items: T[]) => T[]) => set((prev) => ({ ...prev, items: next(prev.items) })), [set]);

  return { items: data.items, more: data.more, loading: first.loading, loadingMore, loadMore, reload, set: setItems };
}
