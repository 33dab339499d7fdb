/*
 * Checks the shared labels of the three languages in two ways: straight from the tables in lang/,
 * and through label(), roleLabel() and tri() as the screens read them. The direct checks cover key
 * order and empty values. The others go through texts(), which answers in English for a language
 * that is not loaded, so Hindi and Punjabi must be loaded into languages.ts before they run;
 * importing hi and pa here does not do that.
 */
import { describe, expect, it } from 'vitest';
import { label, roleLabel, type Lang } from './catalogue';
import { en } from './lang/en';
import { hi } from './lang/hi';
import { pa } from './lang/pa';
import { tri } from './inline';

/**
 * The order matters: the last test compares the mapped results with a list written in this same
 * order.
 */
const langs: Lang[] = ['en', 'hi', 'pa'];
/**
 * The raw tables, read without label(), so the key checks cannot pass by way of the English
 * fallback in texts().
 */
const StringCatalogue = { en: en.labels, hi: hi.labels, pa: pa.labels };

describe('string catalogue', () => {
  // Both sides are arrays, so toEqual compares order as well as membership. Adding or removing a
  // label means changing the count here, and a new last key means changing the pinned ending too.
  it('holds the same 98 keys in the same order in every language, none empty', () => {
    const enKeys = Object.keys(StringCatalogue.en);
    expect(enKeys).toHaveLength(98);
    expect(enKeys.slice(0, 3)).toEqual(['appName', 'tagline', 'login']);
    expect(enKeys.at(-1)).toBe('assignAgent');
    for (const lang of langs) {
      expect(Object.keys(StringCatalogue[lang])).toEqual(enKeys);
      for (const [key, value] of Object.entries(StringCatalogue[lang])) {
        // trim() makes a value of spaces alone count as empty; the second argument names the
        // language and key in the failure message.
        expect(value.trim(), `${lang}.${key}`).not.toBe('');
      }
    }
  });

  it('translates every row except where the English text is kept on purpose', () => {
    for (const lang of ['hi', 'pa'] as const) {
      for (const key of Object.keys(StringCatalogue.en) as (keyof typeof StringCatalogue.en)[]) {
        // A catalogue that is not loaded fails here at its first key, because label() then returns
        // the English text for both sides.
        expect(label(lang, key), `${lang}.${key}`).not.toBe(label('en', key));
      }
    }
  });

  // The anchors make the whole label match, not a part of it. U+0900 to U+097F is the Devanagari
  // block and U+0A00 to U+0A7F the Gurmukhi block; a class without a space also rejects a name of
  // two words. The spelled-out words are compared by code point with no normalisation, so a dotted
  // letter must be stored in the same form, composed or decomposed, here and in the catalogue.
  it.each([
    ['hi', 'appName', /^[\u0900-\u097F]+$/],
    ['pa', 'appName', /^[\u0A00-\u0A7F]+$/],
    // Role names in the reader's own words only: no English word in parentheses.
    ['hi', 'admin', /^[\u0900-\u097F ]+$/],
    ['hi', 'farmer', /^किसान$/],
    ['hi', 'labour', /^मज़दूर$/],
    ['pa', 'admin', /^[\u0A00-\u0A7F ]+$/],
    ['pa', 'farmer', /^ਕਿਸਾਨ$/],
    ['pa', 'labour', /^ਮਜ਼ਦੂਰ$/],
    ['hi', 'equipmentOwner', /^[\u0900-\u097F ]+$/],
    ['pa', 'deliveryAgent', /^[\u0A00-\u0A7F ]+$/],
    ['hi', 'thressar', /^थ्रेशर$/],
    ['pa', 'thressar', /^ਥਰੈਸ਼ਰ$/],
  ] as const)('%s.%s has its special form', (lang, key, form) => {
    expect(label(lang, key)).toMatch(form);
  });

  // The doubled percent sign in the title is the escape for a single one, since the title is a
  // format string.
  it.each(langs)('keeps 6, ₹ and %% as they are in %s', (lang) => {
    expect(label(lang, 'enterOtp')).toContain('6');
    expect(label(lang, 'proposedPay')).toContain('₹');
    expect(label(lang, 'discountOffers')).toContain('%');
  });

  it('upper-casing leaves the Devanagari and Gurmukhi names unchanged', () => {
    expect(label('en', 'appName').toUpperCase()).toBe('FENMORA');
    expect(label('hi', 'appName').toUpperCase()).toBe(label('hi', 'appName'));
    expect(label('pa', 'appName').toUpperCase()).toBe(label('pa', 'appName'));
  });

  it('labels roles from the catalogue and falls back to the role name', () => {
    expect(roleLabel('hi', 'Farmer')).toBe('किसान');
    expect(roleLabel('pa', 'Equipment Owner')).toBe(label('pa', 'equipmentOwner'));
    // Super Admin is not in the role map: roleLabel() answers it first, from the admin section
    // instead of the shared labels.
    expect(roleLabel('en', 'Super Admin')).toBe('Super Admin');
    expect(roleLabel('hi', 'Super Admin')).toBe('मुख्य प्रबंधक');
    expect(roleLabel('hi', 'Custom')).toBe('Custom');
    // Every plain object inherits toString, so a bare lookup in the role map would find a function
    // and take it for a key. The own-property check makes it an unknown role, which shows its own
    // name.
    expect(roleLabel('en', 'toString')).toBe('toString');
  });

  it('picks the inline wording of the language', () => {
    const text = { en: 'Saved', hi: 'सेव हो गया', pa: 'ਸੇਵ ਹੋ ਗਿਆ' };
    // Wordings carry their own three texts, so this result does not depend on which catalogues are
    // loaded.
    expect(langs.map((l) => tri(l, text))).toEqual(['Saved', 'सेव हो गया', 'ਸੇਵ ਹੋ ਗਿਆ']);
  });
});
