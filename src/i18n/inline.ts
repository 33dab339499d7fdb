import type { Lang } from './catalogue';

/** One message in its three wordings, carried by the screen that shows it. */
export interface Tri {
  en: string;
  hi: string;
  pa: string;
}

export function tri(lang: Lang, text: Tri): string {
  if (lang === 'hi') return text.hi;
  if (lang === 'pa') return text.pa;
  return text.en;
}
