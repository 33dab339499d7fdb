import type { Lang } from './catalogue';

/** One message in its three wordings, carried by the screen that shows it. */
export interface Tri {
  en: string;
  hi: string;
  pa: string;
}

/** A text that reads the same in every language. */
export function sameInAll(text: string): Tri {
  return { en: text, hi: text, pa: text };
}

export function tri(lang: Lang, text: Tri): string {
  if (lang === 'hi') return text.hi;
  if (lang === 'pa') return text.pa;
  return text.en;
}
