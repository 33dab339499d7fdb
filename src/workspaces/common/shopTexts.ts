/*
 * Words the store's messages as functions of the catalogue rather than finished strings, so the
 * language is settled only when a message is drawn. Entries that mention products take the names
 * first and return such a function.
 */
import { fill } from '../../i18n/format';
import type { Phrase } from '../../i18n/inline';
import type { Texts } from '../../i18n/languages';

/**
 * Two names, Urea and Seeds, come out as "Urea", "Seeds", each in its own quotes.
 */
const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');

/** What the store tells a customer, read from the reader's catalogue when it is drawn. */
export const ShopText = {
  priceChanged: (names: readonly string[]): Phrase => (t) => fill(t.store.priceChanged, { names: quoted(names) }),
  noLongerSold: (names: readonly string[]): Phrase => (t) => fill(t.store.noLongerSold, { names: quoted(names) }),
  alreadyRated: (t: Texts) => t.store.alreadyRated,
  added: (name: string): Phrase => (t) => fill(t.store.added, { name }),
  placed: (t: Texts) => t.store.placed,
  checkoutPrefix: (t: Texts) => t.store.checkoutPrefix,
  ratingMandatory: (t: Texts) => t.store.ratingMandatory,
} satisfies Record<string, Phrase | ((arg: never) => Phrase)>;
