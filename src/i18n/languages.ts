import { en, type Texts } from './lang/en';
import { hi } from './lang/hi';
import { pa } from './lang/pa';

/**
 * The languages the app speaks, in the order the language choice shows them. A new language is
 * one catalogue file under lang/ and one line here.
 */
export const LANGUAGES = [
  { code: 'en', locale: 'en-IN', name: 'EN', texts: en },
  { code: 'hi', locale: 'hi-IN', name: 'हिन्दी', texts: hi },
  { code: 'pa', locale: 'pa-IN', name: 'ਪੰਜਾਬੀ', texts: pa },
] as const satisfies readonly { code: string; locale: string; name: string; texts: Texts }[];

export type Lang = (typeof LANGUAGES)[number]['code'];
export type { Texts };

const BY_CODE = new Map<string, (typeof LANGUAGES)[number]>(LANGUAGES.map((l) => [l.code, l]));

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && BY_CODE.has(value);
}

/** The Intl locale of a language: plural rules, dates and amounts. */
export function localeOf(lang: Lang): string {
  return BY_CODE.get(lang)?.locale ?? 'en-IN';
}

let replacement: Texts | null = null;

/**
 * Puts one catalogue in place of every language's (the tests' pseudo-language); null restores
 * the real ones.
 */
export function replaceTexts(texts: Texts | null): void {
  replacement = texts;
}

/** The catalogue of the reader's language. */
export function texts(lang: Lang): Texts {
  return replacement ?? BY_CODE.get(lang)?.texts ?? en;
}
