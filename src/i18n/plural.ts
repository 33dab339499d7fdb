import type { Lang } from './catalogue';
import type { Tri } from './inline';

/** The two forms of a counted text; "#" stands for the number ("# item", "# items"). */
export interface PluralForms {
  one: string;
  other: string;
}

/** A counted text in the three languages. */
export type CountedText = Record<Lang, PluralForms>;

const LOCALES: Record<Lang, string> = { en: 'en-IN', hi: 'hi-IN', pa: 'pa-IN' };
const rules = new Map<Lang, Intl.PluralRules>();

/**
 * The form each language's own plural rules pick for the number: English says "1 item" and
 * "0 items", Hindi and Punjabi take the singular for 0 and 1 alike. The rules come from the
 * phone's Intl data, not from a count compared with 1.
 */
export function counted(lang: Lang, n: number, text: CountedText): string {
  let rule = rules.get(lang);
  if (!rule) {
    rule = new Intl.PluralRules(LOCALES[lang]);
    rules.set(lang, rule);
  }
  const forms = text[lang];
  return (rule.select(n) === 'one' ? forms.one : forms.other).replace('#', String(n));
}

/** The counted text for the number in all three languages, for a message line. */
export function countedTri(n: number, text: CountedText): Tri {
  return { en: counted('en', n, text), hi: counted('hi', n, text), pa: counted('pa', n, text) };
}

/** Counted texts more than one screen shows. */
export const Counted = {
  items: { en: { one: '# item', other: '# items' }, hi: { one: '# वस्तु', other: '# वस्तुएँ' }, pa: { one: '# ਚੀਜ਼', other: '# ਚੀਜ਼ਾਂ' } },
  agents: { en: { one: '# agent', other: '# agents' }, hi: { one: '# एजेंट', other: '# एजेंट' }, pa: { one: '# ਏਜੰਟ', other: '# ਏਜੰਟ' } },
  states: { en: { one: '# state', other: '# states' }, hi: { one: '# राज्य', other: '# राज्य' }, pa: { one: '# ਰਾਜ', other: '# ਰਾਜ' } },
  districts: { en: { one: '# district', other: '# districts' }, hi: { one: '# ज़िला', other: '# ज़िले' }, pa: { one: '# ਜ਼ਿਲ੍ਹਾ', other: '# ਜ਼ਿਲ੍ਹੇ' } },
  cities: { en: { one: '# city', other: '# cities' }, hi: { one: '# शहर', other: '# शहर' }, pa: { one: '# ਸ਼ਹਿਰ', other: '# ਸ਼ਹਿਰ' } },
  villages: { en: { one: '# village', other: '# villages' }, hi: { one: '# गाँव', other: '# गाँव' }, pa: { one: '# ਪਿੰਡ', other: '# ਪਿੰਡ' } },
  minutes: { en: { one: '# minute', other: '# minutes' }, hi: { one: '# मिनट', other: '# मिनट' }, pa: { one: '# ਮਿੰਟ', other: '# ਮਿੰਟ' } },
  unreadNotifications: {
    en: { one: '# unread notification', other: '# unread notifications' },
    hi: { one: '# अपठित सूचना', other: '# अपठित सूचनाएँ' },
    pa: { one: '# ਅਣਪੜ੍ਹੀ ਸੂਚਨਾ', other: '# ਅਣਪੜ੍ਹੀਆਂ ਸੂਚਨਾਵਾਂ' },
  },
} satisfies Record<string, CountedText>;
