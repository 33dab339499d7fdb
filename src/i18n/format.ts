import { notificationDate } from '../../domain/notificationTexts';
import { localeOf, texts, type Lang } from './languages';

/** The two forms of a counted text; "#" stands for the number ("# item", "# items"). */
export interface PluralForms {
  one: string;
  other: string;
}

export type Params = Readonly<Record<string, string | number>>;

/** A catalogue text with its "{name}" places filled; a place without a value stays as written. */
export function fill(text: string, params: Params): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(params, name) ? String(params[name]) : whole));
}

const rules = new Map<Lang, Intl.PluralRules>();

/**
 * The form the language's own plural rules pick for the number: English says "1 item" and
 * "0 items", Hindi and Punjabi take the singular for 0 and 1 alike. The rules come from the
 * phone's Intl data, not from a count compared with 1.
 */
export function plural(lang: Lang, n: number, forms: PluralForms): string {
  let rule = rules.get(lang);
  if (!rule) {
    rule = new Intl.PluralRules(localeOf(lang));
    rules.set(lang, rule);
  }
  return (rule.select(n) === 'one' ? forms.one : forms.other).replace('#', String(n));
}

/**
 * A stored date (YYYY-MM-DD) as the reader writes it. English shows the stored text as it
 * always has; Hindi and Punjabi give the day, the month's name and the year ("25 दिसंबर 2026"),
 * as their notifications do. A text that is not such a date is shown as it is.
 */
export function showDate(lang: Lang, date: string): string {
  return lang === 'en' ? date : notificationDate(lang, date);
}

/**
 * A time of day in Hindi or Punjabi: the part of the day in words and a 12-hour clock
 * ("रात 9:05", "ਸਵੇਰੇ 7:05"), from the catalogue rather than Intl, whose Punjabi data a phone
 * may lack (Chromium's own build writes "9:05 PM").
 */
export function showTime(lang: Lang, date: Date, seconds = false): string {
  const h = date.getHours();
  const parts = texts(lang).common.dayParts;
  const part = h >= 4 && h < 12 ? parts.morning : h >= 12 && h < 16 ? parts.afternoon : h >= 16 && h < 20 ? parts.evening : parts.night;
  const pad = (n: number) => String(n).padStart(2, '0');
  const clock = `${h % 12 === 0 ? 12 : h % 12}:${pad(date.getMinutes())}${seconds ? `:${pad(date.getSeconds())}` : ''}`;
  return `${part} ${clock}`;
}
