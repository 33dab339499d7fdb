import type { Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import { DatabaseIcon, RefreshIcon } from '../ui/icons';
import { AdminText } from './texts';
import type { LocationSync } from './useLocationSync';

/** The Super Admin's import of the location masters: one button, its progress and its log. */
export function MastersView({ lang, sync }: { lang: Lang; sync: LocationSync }) {
  const { running, progress, log } = sync;
  return (
    <section className="card stack" aria-labelledby="masters-heading">
      <h2 id="masters-heading" className="card-title">
        <DatabaseIcon size={22} aria-hidden="true" /> Location Masters Sync
      </h2>
      <p className="muted">{tri(lang, AdminText.mastersExplained)}</p>
      <button type="button" className="btn btn-primary btn-block" disabled={running} onClick={sync.run}>
        <RefreshIcon size={18} aria-hidden="true" className={running ? 'spin' : undefined} />
        {running ? 'Synchronizing Location Database...' : 'Sync Location Master Data'}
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
      {progress > 0 ? <p className="admin-progress-text">{progress}% Complete</p> : null}
      <div className="admin-log" aria-live="polite">
        <h3>Sync Logs:</h3>
        {log.length === 0 ? (
          <p className="muted">Idle. Click Sync to start.</p>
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
