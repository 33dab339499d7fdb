/*
 * Checks that a count and its noun agree in each language, both as a finished string from
 * `counted` and as a `countedTri` phrase whose language is chosen later. The selectors in
 * `Counted` pick the noun's forms out of whichever catalogue they are handed.
 */
import { describe, expect, it } from 'vitest';
import type { Lang } from './catalogue';
import { Counted, counted, countedTri } from './plural';
import { tri } from './inline';

describe('counted texts', () => {
  // Zero is the case to watch: English gives it the plural (`0 agents`), Hindi the singular (`0
  // चीज़`).
  it.each<[Lang, keyof typeof Counted, number, string]>([
    ['en', 'agents', 1, '1 agent'],
    ['en', 'agents', 2, '2 agents'],
    ['en', 'agents', 0, '0 agents'],
    ['en', 'items', 1, '1 item'],
    ['en', 'items', 12, '12 items'],
    ['hi', 'items', 0, '0 चीज़'],
    ['hi', 'items', 1, '1 चीज़'],
    ['hi', 'items', 2, '2 चीज़ें'],
    ['pa', 'items', 1, '1 ਚੀਜ਼'],
    ['pa', 'items', 3, '3 ਚੀਜ਼ਾਂ'],
    ['en', 'districts', 1, '1 district'],
    ['en', 'cities', 2, '2 cities'],
    ['hi', 'districts', 2, '2 ज़िले'],
    ['en', 'unreadNotifications', 1, '1 unread notification'],
    ['en', 'unreadNotifications', 3, '3 unread notifications'],
    ['hi', 'unreadNotifications', 3, '3 बिना पढ़ी सूचनाएँ'],
    ['pa', 'unreadNotifications', 1, '1 ਨਵੀਂ ਸੂਚਨਾ'],
  ])('%s: %s for %d reads "%s"', (lang, key, n, text) => {
    expect(counted(lang, n, Counted[key])).toBe(text);
  });

  it('gives a message line all three wordings', () => {
    // The phrase fixes only the number; one value therefore serves all three languages.
    const one = countedTri(1, Counted.minutes);
    expect([tri('en', one), tri('hi', one), tri('pa', one)]).toEqual(['1 minute', '1 मिनट', '1 ਮਿੰਟ']);
    expect(tri('en', countedTri(15, Counted.minutes))).toBe('15 minutes');
  });
});
