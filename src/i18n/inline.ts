import type { Lang } from './catalogue';
import { texts, type Texts } from './languages';

/** A text read from the reader's catalogue when it is drawn, so a change of language redraws it. */
export type Phrase = (t: Texts, lang: Lang) => string;

/** A text already in its wordings; data (a name, a service's own words) reads the same in all. */
export interface Wordings {
  en: string;
  hi: string;
  pa: string;
}

/** What a message line, a toast or a dialog shows. */
export type Tri = Phrase | Wordings;

/** A text that reads the same in every language: data, never a sentence of the interface. */
export function sameInAll(text: string): Wordings {
  return { en: text, hi: text, pa: text };
}

export function tri(lang: Lang, text: Tri): string {
  if (typeof text === 'function') return text(texts(lang), lang);
  if (lang === 'hi') return text.hi;
  if (lang === 'pa') return text.pa;
  return text.en;
}
