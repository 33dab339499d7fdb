/*
 * Checks the two pure helpers of the dispatch, the cell of an address and the wording of the
 * status line, without a database or a rendered screen. One shop cell is worked out once and
 * shared by the wording tests, which compare whole sentences in three languages.
 */
import { describe, expect, it } from 'vitest';
import { deliveryCellOf } from '../../../domain/proximity';
import { tri } from '../../i18n/inline';
import { cellOfAddress, dispatchStatusLine } from './dispatch';

const place = (pincode: string, village: string) => ({ pincode, village, city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab' });

describe('dispatch of an accepted order', () => {
  // The shop at 141001 Rampur: geohash teecb, HEX-S100-Q37038-R17032.
  const shop = cellOfAddress(place('141001', 'Rampur'));

  it('places a shop without pincode or village at the defaults', () => {
    expect(cellOfAddress(null)).toEqual(deliveryCellOf('110001', ''));
    // Only pincode and village decide the cell, so an address with just a city lands in the same
    // default cell as no address at all.
    expect(cellOfAddress({ city: 'Ludhiana City' })).toEqual({ hexId: 'HEX-S100-Q36640-R17037', geohash: 'tee3f' });
  });

  it('words the status line with the shop cell', () => {
    expect(shop).toEqual({ hexId: 'HEX-S100-Q37038-R17032', geohash: 'teecb' });
    // English says "agent" for 1 alone; 0 takes the plural.
    expect([0, 1, 3].map((n) => tri('en', dispatchStatusLine('O-4821', n, shop)))).toEqual(['0 agents', '1 agent', '3 agents'].map((told) =>
      `Order #O-4821 accepted. Dispatched to ${told} matched via Hex Grid (HEX-S100-Q37038-R17032) & Geohash (teecb).`));
  });

  // The counted noun changes inside the sentence: Hindi has one form for 1 and another for 3, and
  // Punjabi uses the singular for 0, unlike English.
  it.each([
    ['hi', 1, 'ऑर्डर #O-4821 मंज़ूर हो गया। पास के 1 डिलीवरी वाले को ख़बर भेज दी गई (इलाक़े का कोड: HEX-S100-Q37038-R17032, teecb)।'],
    ['hi', 3, 'ऑर्डर #O-4821 मंज़ूर हो गया। पास के 3 डिलीवरी वालों को ख़बर भेज दी गई (इलाक़े का कोड: HEX-S100-Q37038-R17032, teecb)।'],
    ['pa', 0, 'ਆਰਡਰ #O-4821 ਮਨਜ਼ੂਰ ਹੋ ਗਿਆ। ਨੇੜੇ ਦੇ 0 ਡਿਲੀਵਰੀ ਵਾਲੇ ਨੂੰ ਖ਼ਬਰ ਭੇਜ ਦਿੱਤੀ ਗਈ (ਇਲਾਕੇ ਦਾ ਕੋਡ: HEX-S100-Q37038-R17032, teecb)।'],
    ['pa', 2, 'ਆਰਡਰ #O-4821 ਮਨਜ਼ੂਰ ਹੋ ਗਿਆ। ਨੇੜੇ ਦੇ 2 ਡਿਲੀਵਰੀ ਵਾਲਿਆਂ ਨੂੰ ਖ਼ਬਰ ਭੇਜ ਦਿੱਤੀ ਗਈ (ਇਲਾਕੇ ਦਾ ਕੋਡ: HEX-S100-Q37038-R17032, teecb)।'],
  ] as const)('words the status line in %s for %i agents, in the case the sentence needs', (lang, n, line) => {
    expect(tri(lang, dispatchStatusLine('O-4821', n, shop))).toBe(line);
  });
});
