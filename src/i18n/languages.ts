import { en, type Texts } from './lang/en';

/**
 * The languages the app speaks, in the order the language choice shows them. A new language is
 * one catalogue file under lang/ and one line here. English is in the app's first script; every
 * other catalogue is a file of its own, fetched when the reader picks it (or before the first
 * screen is drawn, for a kept session in that language), so a reader downloads one language.
 */
export const LANGUAGES = [
  { code: 'en', locale: 'en-IN', name: 'EN', load: () => Promise.resolve(en) },
  { code: 'hi', locale: 'hi-IN', name: 'हिन्दी', load: () => import('./lang/hi').then((m) => m.hi) },
  { code: 'pa', locale: 'pa-IN', name: 'ਪੰਜਾਬੀ', load: () => import('./lang/pa').then((m) => m.pa) },
] as const satisfies readonly { code: string; locale: string; name: string; load(): Promise<Texts> }[];

export type Lang = (typeof LANGUAGES)[number]['code'];
export type { Texts };

const BY_CODE = new Map<string, (typeof LANGUAGES)[number]>(LANGUAGES.map((l) => [l.code, l]));
const loaded = new Map<string, Texts>([['en', en]]);
const loading = new Map<string, Promise<void>>();

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && BY_CODE.has(value);
}

/** The Intl locale of a language: plural rules, dates and amounts. */
export function localeOf(lang: Lang): string {
  return BY_CODE.get(lang)?.locale ?? 'en-IN';
}

/**
 * Makes a language's catalogue ready for texts(). Asked twice, it fetches once; a fetch that
 * failed (no connection before the app's files were kept on the phone) is tried again next time.
 */
export function loadLanguage(lang: Lang): Promise<void> {
  if (loaded.has(lang)) return Promise.resolve();
  const language = BY_CODE.get(lang);
  if (!language) return Promise.resolve();
  let pending = loading.get(lang);
  if (!pending) {
    pending = language
      .load()
      .then((catalogue) => void loaded.set(lang, catalogue))
      .finally(() => loading.delete(lang));
    loading.set(lang, pending);
  }
  return pending;
}

/** Whether texts(lang) gives that language's own catalogue (English until it has been loaded). */
export function isLoaded(lang: Lang): boolean {
  return loaded.has(lang);
}

let replacement: Texts | null = null;

/**
 * Puts one catalogue in place of every language's (the tests' pseudo-language); null restores
 * the real ones.
 */
export function replaceTexts(texts: Texts | null): void {
  replacement = texts;
}

/** The catalogue of the reader's language; English while that language is not loaded yet. */
export function texts(lang: Lang): Texts {
  return replacement ?? loaded.get(lang) ?? en;
}
