/*
 * Pins how `formatClock` words the time, in its default English and in Hindi and Punjabi. The rows
 * cover the edges of the 12-hour clock, where hours 0 and 12 both read as 12.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from './clock';

describe('status bar clock', () => {
  it.each([
    [0, 7, '12:07 AM'],
    [12, 30, '12:30 PM'],
    [21, 5, '9:05 PM'],
    [11, 59, '11:59 AM'],
    [1, 0, '1:00 AM'],
  ])('%i:%i reads %s', (h, m, text) => {
    // The 42 seconds must leave no trace in the text.
    expect(formatClock(new Date(2024, 4, 1, h, m, 42))).toBe(text);
  });
});

describe('status bar clock in Hindi and Punjabi', () => {
  it.each([
    ['hi', 0, 7, 'रात 12:07'],
    ['hi', 9, 30, 'सुबह 9:30'],
    ['hi', 21, 5, 'रात 9:05'],
    ['pa', 7, 5, 'ਸਵੇਰੇ 7:05'],
    ['pa', 12, 30, 'ਦੁਪਹਿਰੇ 12:30'],
    ['pa', 21, 5, 'ਰਾਤੀਂ 9:05'],
  ] as const)('%s %i:%i reads %s', (lang, h, m, text) => {
    // The day part stands before the time, and hour 21 reads as 9 after it.
    expect(formatClock(new Date(2024, 4, 1, h, m, 42), lang)).toBe(text);
  });
});
