/*
 * Pins how stored English place names turn into Hindi and Punjabi text. Hindi falls through a
 * chain of the whole text, each comma-separated part, then each word, with letter rules for
 * whatever no lookup finds. Punjabi stops at the parts and keeps the English of those without a
 * name. Names given to `rememberPlaceNames` stay in module-level maps that have no reset, and the
 * test that fills them runs last, with names no other test uses.
 */
import { describe, expect, it } from 'vitest';
import { PlaceNameDictionary, addressLine, placeName, rememberPlaceNames, transliteratePlaceName } from './placeNames';

describe('transliteratePlaceName', () => {
  it.each([
    ['Ludhiana', 'लुधियाना'],
    ['ludhiana', 'लुधिन'],
    ['Sultanpur', 'सुलतनपुर'],
    // A built-in place has its Hindi name; a name without one is rendered letter by letter.
    ['Ludhiana Town', 'लुधियाना टाउन'],
    ['Ludhiana City', 'लुधियाना सिटी'],
    ['Ludhiana Village A', 'लुधियाना विलेज ए'],
    ['Sultanpur Town', 'सुलतनपुर तोवन'],
    ['Kalyanpur, Ludhiana, 141001', 'कल्याणपुर, लुधियाना, 141001'],
    ['Tarn Taran', 'तरन तारन'],
    ['Jalandhar Suburban, Tarn Taran', 'जालंधर सबअर्बन, तरन तरन'],
    ['Ludhiana Kalyanpur, Ludhiana City, 141001', 'लुधियाना कल्याणपुर, लुधियाना सिटी, 141001'],
    ['Moga Kalan', 'मोगा कलां'],
    ['Uttar', 'उततर'],
    ['Chuuni', 'चूनि'],
    ['Aurangabad', 'ौरनगआबाद'],
    ['(Rampur)', '(रामपुर)'],
    ['Xyz', 'xयज'],
  ])('%s → %s', (input, output) => {
    // `Chuuni` traces the letter rules: ch gives च, each u gives ु, n gives न, i gives ि, and the
    // closing replacement merges the doubled ु into ू. A single `a` after the first letter writes
    // nothing, so `ludhiana`, which the lookups miss because of its case, comes out as लुधिन.
    expect(transliteratePlaceName(input)).toBe(output);
  });

  it.each([
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['spaces around a dictionary name', '  Punjab  ', 'पंजाब'],
    ['already Devanagari', 'लुधियाना', 'लुधियाना'],
    ['digits', 'Ward 12', 'वरद 12'],
    ['empty part between commas', ', Ludhiana', ', लुधियाना'],
    ['punctuation inside a word joins the core', 'Village-A', 'विललगे'],
    ['trailing full stop', 'Moga.', 'मोगा.'],
    ['first suffix in table order wins', 'Rampura', 'रमपुरा'],
    ['independent vowel at the start', 'Ekta', 'एकत'],
    ['letters without pattern copied', 'Qadian', 'qदिन'],
  ])('%s', (_name, input, output) => {
    // A word with no Latin letter or digit has to return early from `renderWord`: its leading and
    // trailing matches would both cover the whole word and print it twice. `Village-A` loses its
    // hyphen because only punctuation at the ends is put back.
    expect(transliteratePlaceName(input)).toBe(output);
  });

  it('holds the 69 names, each mapped to Devanagari', () => {
    const entries = Object.entries(PlaceNameDictionary);
    // Adding or removing a dictionary entry means changing this count too.
    expect(entries).toHaveLength(69);
    for (const [english, hindi] of entries) {
      // Remembered and built-in names are consulted before the dictionary, so this also fails when
      // one of them spells a place differently.
      expect(transliteratePlaceName(english)).toBe(hindi);
      expect(hindi).toMatch(/^[\u0900-\u097F ]+$/);
    }
  });
});

describe('placeName and addressLine', () => {
  const address = { village: 'Rampur', city: 'Ludhiana', district: 'Ludhiana', state: 'Punjab', pincode: '141001' };

  it('renders each place on its own in Hindi and keeps the pincode', () => {
    expect(addressLine('hi', address)).toBe('रामपुर, लुधियाना, लुधियाना, पंजाब - 141001');
  });

  it('shows the stored English under English, and under Punjabi every name without a Punjabi one', () => {
    expect(addressLine('en', address)).toBe('Rampur, Ludhiana, Ludhiana, Punjab - 141001');
    // Rampur has a Hindi spelling but no Punjabi one, so it stays in Latin letters beside the
    // Gurmukhi names.
    expect(addressLine('pa', address)).toBe('Rampur, ਲੁਧਿਆਣਾ, ਲੁਧਿਆਣਾ, ਪੰਜਾਬ - 141001');
    expect(placeName('en', 'Punjab')).toBe('Punjab');
  });

  it.each([
    ['Ludhiana City', 'ਲੁਧਿਆਣਾ ਸਿਟੀ'],
    ['Amritsar Village B', 'ਅੰਮ੍ਰਿਤਸਰ ਵਿਲੇਜ ਬੀ'],
    ['Uttar Pradesh', 'ਉੱਤਰ ਪ੍ਰਦੇਸ਼'],
    ['Tarn Taran', 'ਤਰਨ ਤਾਰਨ'],
    ['Kalyanpur, Ludhiana, 141001', 'ਕਲਿਆਣਪੁਰ, ਲੁਧਿਆਣਾ, 141001'],
    // No Gurmukhi is guessed: a name without a Punjabi one stays as typed, case and all.
    ['Sultanpur Town', 'Sultanpur Town'],
    ['ludhiana', 'ludhiana'],
    ['12 Mall Road, Patiala', '12 Mall Road, ਪਟਿਆਲਾ'],
  ])('renders %s in Punjabi as %s', (name, punjabi) => {
    // A part is looked up whole and never split into words, so `12 Mall Road` stays while
    // `Patiala` after the comma is replaced.
    expect(placeName('pa', name)).toBe(punjabi);
  });

  it('lets an empty village start the line with a comma', () => {
    // `addressLine` joins its four places without dropping empty ones, which keeps the separator.
    expect(addressLine('hi', { ...address, village: '' })).toBe(', लुधियाना, लुधियाना, पंजाब - 141001');
  });
});

describe('Hindi and Punjabi names kept by the location masters', () => {
  it('are used wherever the name shows, each in its own language, and only for names that have one', () => {
    // Values are trimmed first and kept only if something is left, so null and blank names leave
    // the row to the usual fallbacks.
    rememberPlaceNames([
      { name: 'Shivaji Nagar Ward', name_hi: 'शिवाजी नगर वार्ड' },
      { name: 'Nowhere Ward', name_hi: null },
      { name: 'Blank Ward', name_hi: '  ', name_pa: ' ' },
      { name: 'Dakha Ward', name_hi: null, name_pa: 'ਦਾਖਾ ਵਾਰਡ' },
    ]);
    expect(placeName('hi', 'Shivaji Nagar Ward')).toBe('शिवाजी नगर वार्ड');
    expect(transliteratePlaceName('Shivaji Nagar Ward, Pune City')).toBe('शिवाजी नगर वार्ड, पुणे सिटी');
    expect(placeName('pa', 'Shivaji Nagar Ward')).toBe('Shivaji Nagar Ward');
    expect(placeName('pa', 'Dakha Ward, Ludhiana City')).toBe('ਦਾਖਾ ਵਾਰਡ, ਲੁਧਿਆਣਾ ਸਿਟੀ');
    expect(placeName('pa', 'Blank Ward')).toBe('Blank Ward');
    expect(placeName('en', 'Dakha Ward')).toBe('Dakha Ward');
    expect(placeName('hi', 'Nowhere Ward')).toBe(transliteratePlaceName('Nowhere') + ' ' + transliteratePlaceName('Ward'));
    expect(placeName('hi', 'Blank Ward')).toBe('बलनक वरद');
  });
});
