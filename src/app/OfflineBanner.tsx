import { useSyncExternalStore } from 'react';
import { linkState, watchLink } from '../data/connection';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { fill, showDate } from '../i18n/format';
import { localeOf, type Texts } from '../i18n/languages';
import { formatClock } from './control/clock';

export const OfflineText = {
  savedAt: (time: string): Tri => (t: Texts) => fill(t.shell.offlineSince, { time }),
  plain: (t: Texts) => t.shell.offline,
} satisfies Record<string, Tri | ((time: string) => Tri)>;

const clocks = new Map<Lang, Intl.DateTimeFormat>();

/** The time of day in the reader's words: English as the status bar shows it ("9:05 PM"), the others on a 24-hour clock. */
function clockText(lang: Lang, at: Date): string {
  if (lang === 'en') return formatClock(at);
  let format = clocks.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(localeOf(lang), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clocks.set(lang, format);
  }
  return format.format(at);
}

/** The time of a saved list: the time of day, with the date when it was not today. */
export function savedTimeText(savedAt: number, now: Date = new Date(), lang: Lang = 'en'): string {
  const at = new Date(savedAt);
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (sameDay) return clockText(lang, at);
  const date = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  return `${clockText(lang, at)}, ${showDate(lang, date)}`;
}

export function useLinkState() {
  return useSyncExternalStore(watchLink, linkState);
}

/** Under the header while the service cannot be reached: since when the lists on screen are. */
export function OfflineBanner({ lang, signedIn }: { lang: Lang; signedIn: boolean }) {
  const link = useLinkState();
  if (link.online) return null;
  const text = signedIn && link.savedAt !== null ? OfflineText.savedAt(savedTimeText(link.savedAt, new Date(), lang)) : OfflineText.plain;
  return (
    <div className="offline-banner" role="status">
      {tri(lang, text)}
    </div>
  );
}
