import { localeOf, type Lang } from './languages';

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

const dateFormats = new Map<Lang, Intl.DateTimeFormat>();

/**
 * A stored date (YYYY-MM-DD) as the reader writes it. English shows the stored text as it
 * always has; Hindi and Punjabi name the month in their own words ("25 दिस॰ 2026"). A text
 * that is not such a date is shown as it is.
 */
export function showDate(lang: Lang, date: string): string {
  if (lang === 'en' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return date;
  const t = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(t)) return date;
  let format = dateFormats.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(localeOf(lang), { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
    dateFormats.set(lang, format);
  }
  return format.format(t);
}
