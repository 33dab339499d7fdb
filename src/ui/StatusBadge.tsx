import type { Lang } from '../i18n/catalogue';
import { statusText, type EnglishForm } from '../i18n/status';

/**
 * A status as a badge, coloured by the shared style sheet's `badge-{status}` (states without a
 * colour of their own keep the plain badge look). It reads the status as the reader's word; in
 * English the stored text, in capitals unless `english` says otherwise. `text` replaces the word.
 */
export function StatusBadge({ lang, status, text, english = 'upper' }: { lang: Lang; status: string; text?: string; english?: EnglishForm }) {
  const cls = /^[a-z]+$/.test(status) ? `badge badge-${status}` : 'badge';
  return <span className={cls}>{text ?? statusText(lang, status, english)}</span>;
}
