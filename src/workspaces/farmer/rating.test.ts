/*
 * Checks that numbers and numeric strings show one decimal, while a missing, blank or unreadable
 * rating shows 5.0.
 */
import { describe, expect, it } from 'vitest';
import { ratingText } from './rating';

describe('ratingText', () => {
  it.each<[number | string | null | undefined, string]>([
    ['4.3', '4.3'],
    [4, '4.0'],
    ['5', '5.0'],
    [4.25, '4.3'],
    [null, '5.0'],
    [undefined, '5.0'],
    ['', '5.0'],
    ['not a number', '5.0'],
  ])('%j shows %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
