import { localeOf, type Lang } from '../../i18n/languages';

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * Time of day in Hindi or Punjabi through the phone's Intl data, the part of the day in words
 * ("रात 9:05", "ਸਵੇਰੇ 7:05") rather than AM/PM.
 */
function localTime(lang: Lang, date: Date, seconds: boolean): string {
  const key = `${lang}:${seconds}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(localeOf(lang), {
      hour: 'numeric',
      minute: '2-digit',
      ...(seconds ? { second: '2-digit' as const } : {}),
      dayPeriod: 'short',
    });
    formats.set(key, format);
  }
  return format.format(date);
}

/** Time of day as the status bar shows it: "9:05 PM", "12:07 AM" in English. */
export function formatClock(date: Date, lang: Lang = 'en'): string {
  if (lang !== 'en') return localTime(lang, date, false);
  const h = date.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The time an SMS arrived, with its seconds; English shows the text kept when it arrived. */
export function smsTime(lang: Lang, entry: { at: number; timestamp: string }): string {
  return lang === 'en' ? entry.timestamp : localTime(lang, new Date(entry.at), true);
}

export const CLOCK_PLACEHOLDER = '12:00 PM';
