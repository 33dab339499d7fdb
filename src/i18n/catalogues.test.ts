/*
 * Compares whole catalogues with English, then exercises the loading, filling, counting and date
 * helpers built on them. Nested tables are flattened to dotted keys so that every section is
 * checked by one loop. The loading test works on a fresh copy of the languages module, because the
 * loaded catalogues are module state. The pseudo-language test replaces the texts for all
 * languages at once and must undo that before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { fill, plural, showDate } from './format';
import { en } from './lang/en';
import { LANGUAGES, texts } from './languages';
import { pseudoTexts, usePseudoLanguage } from './pseudo';
import { strayTexts } from '../test/sweep';

/**
 * A catalogue as nested sections of any depth that end in strings.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Walks depth first in key order and joins the path with dots: { status: { spoken: { pay: 'Pay' }
 * } } gives ['status.spoken.pay', 'Pay']. An empty section gives no entry, so it is not compared.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [[`${prefix}${k}`, v] as [string, string]] : leaves(v, `${prefix}${k}.`)));
}

/**
 * Awaited at the top level because it.each needs its rows while the tests are being collected.
 * Calling load() directly returns the table but does not register it for texts(); only
 * loadLanguage() does that.
 */
const catalogues = await Promise.all(LANGUAGES.map(async (l) => [l.code, await l.load()] as const));

/**
 * The places of a text, sorted because translations may put them in another order: '{from} to
 * {to}' gives ['{from}', '{to}'] and '# item' gives ['#']. Repeats are kept, so using a place
 * twice where English uses it once is a mismatch.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}|#/g)].map((m) => m[0]).sort();

describe('catalogues', () => {
  const english = leaves(en as unknown as Tree);

  it.each(catalogues)('%s holds every key of English with the same places, none empty', (_code, table) => {
    const own = new Map(leaves(table as unknown as Tree));
    expect([...own.keys()]).toEqual(english.map(([k]) => k));
    for (const [key, text] of english) {
      // The empty default turns a missing key into a failure of the next check instead of an error
      // from trim().
      const value = own.get(key) ?? '';
      expect(value.trim(), key).not.toBe('');
      expect(places(value), key).toEqual(places(text));
    }
  });

  it('fetches a language when first asked, once, and speaks English until then', async () => {
    // Without the reset, the import could return the module already in use, with languages loaded
    // earlier. The fresh copy starts with English alone.
    vi.resetModules();
    const fresh = await import('./languages');
    expect(fresh.isLoaded('hi')).toBe(false);
    // The fresh module may hold its own copy of the English table, so a string is compared here,
    // not the table object.
    expect(fresh.texts('hi').labels.login).toBe(en.labels.login);
    // The second call starts before the first has finished and finds its promise in the loading
    // map, so both wait for the same fetch.
    await Promise.all([fresh.loadLanguage('hi'), fresh.loadLanguage('hi')]);
    expect(fresh.texts('hi').labels.login).toBe('लॉगिन');
    expect(fresh.isLoaded('pa')).toBe(false);
    expect(fresh.texts('pa').labels.login).toBe(en.labels.login);
  });

  it('fills places by name and leaves an unknown one as written', () => {
    expect(fill('Booked with {name} on {date}', { name: 'Ram', date: '2026-12-25' })).toBe('Booked with Ram on 2026-12-25');
    // The number is turned into text, and {b}, which has no value of its own in the params, is put
    // back with its braces.
    expect(fill('{a} and {b}', { a: 1 })).toBe('1 and {b}');
  });

  it.each([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['hi', 0, '0 चीज़'],
    ['hi', 1, '1 चीज़'],
    ['hi', 5, '5 चीज़ें'],
    ['pa', 1, '1 ਚੀਜ਼'],
    ['pa', 3, '3 ਚੀਜ਼ਾਂ'],
  ] as const)('counts in %s: %i', (lang, n, text) => {
    // The rule picks the form, then the number takes the place of "#": English 1 selects one and
    // gives "1 item", while 0 selects other and gives "0 items".
    expect(plural(lang, n, texts(lang).counted.items)).toBe(text);
  });

  it('writes a stored date in the reader\'s words, English as stored', () => {
    expect(showDate('en', '2026-12-25')).toBe('2026-12-25');
    // Only the day and the start of the month's name are pinned, so the rest of the wording can
    // vary.
    expect(showDate('hi', '2026-12-25')).toMatch(/^25 दिस/);
    expect(showDate('pa', '2026-12-25')).toMatch(/^25 ਦਸੰ/);
    expect(showDate('hi', 'immediate')).toBe('immediate');
  });

  it('draws every language from the pseudo-language while it is on, and finds text outside it', () => {
    const pseudo = usePseudoLanguage();
    try {
      // toBe checks that it is the same object: the replacement is returned ahead of any loaded
      // catalogue.
      expect(texts('pa')).toBe(pseudoTexts);
      expect(texts('hi').labels.save).toBe('⟦Save⟧');
      const root = document.createElement('div');
      root.innerHTML = `<h1>${texts('pa').labels.save}</h1><p>Ram Singh U-1002 ₹250</p><input placeholder="e.g. 380001"><button>Send</button><span hidden>x</span>`;
      // The bracketed heading, the allowed name, the code, the amount and the hidden text are not
      // reported. The button's text is expected before the placeholder although the input comes
      // first in the markup, so the list is not in document order.
      expect(strayTexts(root, ['Ram Singh'])).toEqual(['Send', 'e.g. 380001']);
    } finally {
      // The replacement is module state, so it is removed even when a check above throws;
      // otherwise later tests in this module would read bracketed texts.
      pseudo.off();
    }
    expect(texts('pa').labels.save).not.toContain('⟦');
  });
});
