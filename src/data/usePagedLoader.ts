import { useCallback, useRef, useState } from 'react';
import type { DataError } from './result';
import { changed, useLoader } from './useLoader';

export interface Page<T> {
  items: T[];
  /** Another page follows this one. */
  more: boolean;
}

export type PageAnswer<T> = { data: Page<T> | null; error: DataError | null };

export interface PagedLoaderOptions {
  logAs: string;
  /** Runs after a failed load of any page, once it is logged. */
  onError?(failure: unknown): void;
  /** Starts again from the first page whenever one of these changes (another role, another search). */
  reloadOn?: readonly unknown[];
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
  /** Reads the first page again (after an action), dropping the pages read before. */
  reload(): Promise<void>;
}

const noPage = { items: [], more: false };

/**
 * A long list read a page at a time: `loadPage(null)` gives the first page, `loadPage(last)` the
 * one after the item `last`. The first page loads like any list (useLoader: on entry, on a change
 * of `reloadOn`, on `reload()`, late answers dropped, the list kept on a failure). A further page
 * is appended only if it still continues the list: when the list started again meanwhile (a new
 * search, a reload), its answer is dropped. `loadPage` null means nothing is to be listed.
 */
export function usePagedLoader<T>(loadPage: ((after: T | null) => Promise<PageAnswer<T>>) | null, options: PagedLoaderOptions): PagedLoader<T> {
  const latest = useRef({ loadPage, logAs: options.logAs, onError: options.onError });
  latest.current = { loadPage, logAs: options.logAs, onError: options.onError };

  // Counts the starts of the list, so an answer of a further page can tell it arrived too late.
  const starts = useRef({ deps: options.reloadOn, enabled: loadPage !== null, count: 0 });
  if (changed(starts.current.deps, options.reloadOn) || starts.current.enabled !== (loadPage !== null)) {
    starts.current = { deps: options.reloadOn, enabled: loadPage !== null, count: starts.current.count + 1 };
  }

  const first = useLoader<Page<T>>(loadPage ? () => loadPage(null) : null, noPage, {
    logAs: options.logAs,
    reloadOn: options.reloadOn,
    onError: (failure) => latest.current.onError?.(failure),
  });
  const { data, set, reload: reloadFirst } = first;
  const [loadingMore, setLoadingMore] = useState(false);
  const running = useRef(false);
  const current = useRef(data);
  current.current = data;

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
        answer = await load(last);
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
  }, [set]);

  const reload = useCallback(() => {
    starts.current = { ...starts.current, count: starts.current.count + 1 };
    return reloadFirst({ supersede: true });
  }, [reloadFirst]);

  return { items: data.items, more: data.more, loading: first.loading, loadingMore, loadMore, reload };
}
