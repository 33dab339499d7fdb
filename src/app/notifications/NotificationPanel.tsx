import { useRef } from 'react';
import { BellIcon } from '../../ui/icons';
import { useEscape, useFocusReturn } from '../../ui/useEscape';
import type { NotificationRecord } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { notificationSpeech } from '../../i18n/speech';
import { ShowMore } from '../../ui/ShowMore';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { notificationText } from '../../../domain/notificationTexts';

interface NotificationPanelProps {
  lang: Lang;
  list: NotificationRecord[];
  /** Older notifications than those listed may be read (Show more). */
  more?: boolean;
  loadingMore?: boolean;
  onMore?(): void;
  onClose(): void;
}

/** The list over a darkened screen; a press on the dark area closes it, a press inside does not. */
export function NotificationPanel({ lang, list, more = false, loadingMore = false, onMore, onClose }: NotificationPanelProps) {
  const t = texts(lang);
  const panel = useRef<HTMLDivElement>(null);
  // Opened from the bell: focus moves into the list and back to the bell, and Escape closes it.
  useFocusReturn(panel);
  useEscape(onClose);
  return (
    <div className="notif-backdrop" data-testid="notification-backdrop" onClick={onClose}>
      <div
        ref={panel}
        tabIndex={-1}
        className="notif-panel card stack"
        role="dialog"
        aria-modal="true"
        aria-labelledby="notif-heading"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="notif-heading" className="notif-heading">
          <BellIcon size={20} aria-hidden="true" /> {label(lang, 'notifications')}
        </h2>
        {list.length === 0 ? <p className="muted">{t.notify.none}</p> : null}
        <ul className="notif-list">
          {list.map((row) => (
            <li key={row.id} className={`notif-row ${row.read === true ? 'notif-read' : 'notif-unread'}`}>
              <strong>{notificationText(row, lang).title}</strong>
              <div>{notificationText(row, lang).message}</div>
              <SpeakerButton lang={lang} speechKey={`notification ${row.id}`} text={() => notificationSpeech(lang, notificationText(row, lang))} />
            </li>
          ))}
        </ul>
        <ShowMore lang={lang} list={{ more: more && onMore !== undefined, loading: false, loadingMore, loadMore: () => onMore?.() }} />
        <button type="button" className="btn btn-secondary btn-block" onClick={onClose}>
          {t.common.close}
        </button>
      </div>
    </div>
  );
}
