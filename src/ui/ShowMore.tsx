import type { Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';

export interface ShowMoreProps {
  lang: Lang;
  /** Another page follows the rows shown; without one nothing is drawn. */
  more: boolean;
  /** The next page is on its way: the button says so and takes no second press. */
  loading: boolean;
  onMore(): void;
}

/** The button under a list read a page at a time, which reads the next page. */
export function ShowMore({ lang, more, loading, onMore }: ShowMoreProps) {
  if (!more) return null;
  const t = texts(lang).common;
  return (
    <button type="button" className="btn btn-secondary btn-block" disabled={loading} onClick={onMore}>
      {loading ? t.loadingMore : t.showMore}
    </button>
  );
}
