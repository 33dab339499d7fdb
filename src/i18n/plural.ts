import type { Lang } from './catalogue';
import { plural, type PluralForms } from './format';
import type { Phrase } from './inline';
import { texts, type Texts } from './languages';

export type { PluralForms };

/** Picks one counted text out of a catalogue. */
export type CountedText = (t: Texts) => PluralForms;

/** The counted text for the number, in the language's plural form. */
export function counted(lang: Lang, n: number, text: CountedText): string {
  return plural(lang, n, text(texts(lang)));
}

/** The counted text for the number, for a message line. */
export function countedTri(n: number, text: CountedText): Phrase {
  return (t, lang) => plural(lang, n, text(t));
}

/** Counted texts more than one screen shows. */
export const Counted = {
  items: (t) => t.counted.items,
  agents: (t) => t.counted.agents,
  states: (t) => t.counted.states,
  districts: (t) => t.counted.districts,
  cities: (t) => t.counted.cities,
  villages: (t) => t.counted.villages,
  minutes: (t) => t.counted.minutes,
  unreadNotifications: (t) => t.counted.unreadNotifications,
} satisfies Record<string, CountedText>;
