import { showTime } from '../../i18n/format';
import type { Lang } from '../../i18n/languages';

/** Time of day as the status bar shows it: "9:05 PM", "12:07 AM" in English. */
export function formatClock(date: Date, lang: Lang = 'en'): string {
  if (lang !== 'en') return showTime(lang, date);
  const h = date.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The time an SMS arrived, with its seconds; English shows the text kept when it arrived. */
export function smsTime(lang: Lang, entry: { at: number; timestamp: string }): string {
  return lang === 'en' ? entry.timestamp : showTime(lang, new Date(entry.at), true);
}

export const CLOCK_PLACEHOLDER = '12:00 PM';
