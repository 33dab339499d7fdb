import type { Lang } from './catalogue';
import { en } from './lang/en';
import { texts, type Texts } from './languages';

/** The words of stored values (the group also holds the read-aloud words). */
type StatusKey = Exclude<keyof Texts['status'], 'spoken'>;

/**
 * The stored values a screen shows as words, by their lower-case text: the English catalogue
 * holds each stored value as its own word, so it is read from there.
 */
const KEYS: ReadonlyMap<string, StatusKey> = new Map(
  Object.entries(en.status).flatMap(([key, text]) => (typeof text === 'string' ? [[text.toLowerCase(), key as StatusKey] as const] : [])),
);

function keyOf(value: string): StatusKey | undefined {
  const lower = value.trim().toLowerCase();
  return KEYS.get(lower);
}

/**
 * A stored status, payment method, service or machine kind ("delivering", "offline", "Tube well")
 * as the reader's word. English shows the stored text as it stands, as the screens always have;
 * a value the app does not know shows as stored in every language.
 */
export function statusWord(lang: Lang, value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (lang === 'en') return value;
  const key = keyOf(value);
  return key ? texts(lang).status[key] : value;
}

/** How English writes a stored value where it shows: in capitals, with a capital first letter, or as stored. */
export type EnglishForm = 'upper' | 'capitalised' | 'stored';

/** `statusWord`, with English in the form the place has always shown it in ("PENDING", "Pending"). */
export function statusText(lang: Lang, value: string | null | undefined, english: EnglishForm): string {
  const word = statusWord(lang, value);
  if (lang !== 'en') return word;
  if (english === 'upper') return word.toUpperCase();
  if (english === 'capitalised') return word.charAt(0).toUpperCase() + word.slice(1);
  return word;
}
