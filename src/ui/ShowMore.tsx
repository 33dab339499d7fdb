import type { Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';

/** What the button needs of a list read a page at a time (a PagedLoader). */
export interface PagedList {
  /** Another page follows the rows shown: the button is drawn only then. */
  more: boolean;
  /** The list is being read again from the top: a page asked for meanwhile would be dropped. */
  loading: boolean;
  /** The next page is on its way. */
  loadingMore: boolean;
  loadMore(): Promise<void> | void;
}

/** The button under a list read a page at a time, reading the next page onto its end. */
export function ShowMore({ lang, list }: { lang: Lang; list: PagedList }) {
  if (!list.more) return null;
  const t = texts(lang).common;
  const busy = list.loading || list.loadingMore;
  return (
    <button type="button" className="btn btn-secondary btn-block show-more" disabled={busy} aria-busy={busy} onClick={() => void list.loadMore()}>
      {busy ? t.loadingMore : t.showMore}
    </button>
  );
}
