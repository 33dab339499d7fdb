import type { Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';

export interface ShowMoreProps {
  lang: Lang;
  /** Another page follows the rows shown: the button is drawn only then. */
  more: boolean;
  /** The next page is on its way. */
  loading: boolean;
  onMore(): void;
}

/** The button under a list read a page at a time, reading the next page onto its end. */
export function ShowMore({ lang, more, loading, onMore }: ShowMoreProps) {
  if (!more) return null;
  const t = texts(lang).common;
  return (
    <button type="button" className="btn btn-secondary btn-block show-more" disabled={loading} aria-busy={loading} onClick={onMore}>
      {loading ? t.loadingMore : t.showMore}
    </button>
  );
}
