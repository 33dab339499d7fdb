/*
 * Renders the state of the import and starts it through sync.run, keeping nothing of its own. The
 * running flag drives the button and the bar, while the percentage text depends on progress alone
 * and the log on its number of lines.
 */
import type { Lang } from '../i18n/catalogue';
import { fill } from '../i18n/format';
import { tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import { DatabaseIcon, RefreshIcon } from '../ui/icons';
import { AdminText } from './texts';
import type { LocationSync } from './useLocationSync';

/** The Super Admin's import of the location masters: one button, its progress and its log. */
export function MastersView({ lang, sync }: { lang: Lang; sync: LocationSync }) {
  const { running, progress, log } = sync;
  const t = texts(lang);
  // The bar and the text come and go separately. Running at 0 shows an empty bar and no text; at
  // 40 the bar is 40% wide with the text below; once running is false the bar goes, but a progress
  // of 100 keeps its text. Log lines are keyed by position, which suits a list that only grows at
  // its end.
  return (
    <section className="card stack" aria-labelledby="masters-heading">
      <h2 id="masters-heading" className="card-title">
        <DatabaseIcon size={22} aria-hidden="true" /> {t.admin.syncHeading}
      </h2>
      <p className="muted">{tri(lang, AdminText.mastersExplained)}</p>
      <button type="button" className="btn btn-primary btn-block" disabled={running} onClick={sync.run}>
        <RefreshIcon size={18} aria-hidden="true" className={running ? 'spin' : undefined} />
        {running ? t.admin.syncing : t.admin.syncButton}
      </button>
      {running ? (
        <div
          className="admin-progress"
          role="progressbar"
          aria-label={tri(lang, AdminText.syncProgress)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div className="admin-progress-bar" style={{ width: `${progress}%` }} />
        </div>
      ) : null}
      {progress > 0 ? <p className="admin-progress-text">{fill(t.admin.percentDone, { percent: progress })}</p> : null}
      <div className="admin-log" aria-live="polite">
        <h3>{t.admin.syncLogs}</h3>
        {log.length === 0 ? (
          <p className="muted">{t.admin.syncIdle}</p>
        ) : (
          <ol>
            {log.map((line, i) => (
              <li key={i}>{tri(lang, line)}</li>
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
