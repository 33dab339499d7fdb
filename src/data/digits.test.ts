/*
 * Checks how typed or pasted text is reduced to digits, and which stored numbers become a dialling
 * link.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, mobileDigits } from './digits';
import { telHref } from './tel';

describe('digits-only input', () => {
  // `\D` matches everything but ASCII 0-9, so Devanagari digits are dropped too.
  it.each<[string, number, string]>([
    ['14a1-0019', 6, '141001'],
    ['98a765-43210999', 10, '9876543210'],
    ['', 6, ''],
    ['१२३', 6, ''],
  ])('%j keeps %d digits at most: %j', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });

  // Prefixes go only at exact lengths: the nine digits 919988776 keep their 91, and eleven digits
  // without a leading 0 are cut to the first ten.
  it.each<[string, string]>([
    ['+91 99887 76655', '9988776655'],
    ['099887 76655', '9988776655'],
    ['0091 99887 76655', '9988776655'],
    ['+91-99887-76655', '9988776655'],
    ['9988776655', '9988776655'],
    ['919988776', '919988776'],
    ['99887766551', '9988776655'],
  ])('a mobile typed or pasted as %j is %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept);
  });
});

describe('tel links', () => {
  it.each<[string | null, string | null]>([
    ['9988776655', 'tel:+919988776655'],
    ['99887 76655', 'tel:+919988776655'],
    ['1800123', 'tel:1800123'],
    ['', null],
    [null, null],
  ])('%j dials %j', (mobile, href) => {
    expect(telHref(mobile)).toBe(href);
  });
});
