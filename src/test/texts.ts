import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';

/** A message in each language, to compare with its expected wordings. */
export function wordings(text: Tri): { en: string; hi: string; pa: string } {
  return { en: tri('en', text), hi: tri('hi', text), pa: tri('pa', text) };
}

/** A message that may be absent, in one language (null when absent). */
export function maybe(lang: Lang, text: Tri | null | undefined): string | null {
  return text ? tri(lang, text) : null;
}

export const maybeEn = (text: Tri | null | undefined): string | null => maybe('en', text);
