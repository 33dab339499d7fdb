import { useSyncExternalStore } from 'react';
import { linkState, watchLink } from '../data/connection';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { formatClock } from './control/clock';

export const OfflineText = {
  savedAt: (time: string): Tri => ({
    en: `You are offline. Showing what was saved at ${time}.`,
    hi: `आप ऑफ़लाइन हैं। ${time} पर सहेजी गई जानकारी दिखाई जा रही है।`,
    pa: `ਤੁਸੀਂ ਆਫ਼ਲਾਈਨ ਹੋ। ${time} ’ਤੇ ਸੰਭਾਲੀ ਗਈ ਜਾਣਕਾਰੀ ਦਿਖਾਈ ਜਾ ਰਹੀ ਹੈ।`,
  }),
  plain: { en: 'You are offline.', hi: 'आप ऑफ़लाइन हैं।', pa: 'ਤੁਸੀਂ ਆਫ਼ਲਾਈਨ ਹੋ।' },
} satisfies Record<string, Tri | ((time: string) => Tri)>;

/** The time of a saved list: the time of day, with the date when it was not today. */
export function savedTimeText(savedAt: number, now: Date = new Date()): string {
  const at = new Date(savedAt);
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (sameDay) return formatClock(at);
  const date = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  return `${formatClock(at)}, ${date}`;
}

export function useLinkState() {
  return useSyncExternalStore(watchLink, linkState);
}

/** Under the header while the service cannot be reached: since when the lists on screen are. */
export function OfflineBanner({ lang, signedIn }: { lang: Lang; signedIn: boolean }) {
  const link = useLinkState();
  if (link.online) return null;
  const text = signedIn && link.savedAt !== null ? OfflineText.savedAt(savedTimeText(link.savedAt)) : OfflineText.plain;
  return (
    <div className="offline-banner" role="status">
      {tri(lang, text)}
    </div>
  );
}
