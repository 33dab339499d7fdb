/*
 * Tables of cases pin the date-text helpers at their edges: UTC midnight, leap days, year ends and
 * ranges without a separator. Each check passes its own day or instant, so no result depends on
 * when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateRangeOf, daysInRange, isBackDated, isExpired, rangeEnd, rangeStart, todayUtc, workDaysOf } from './dates';

describe('dates', () => {
  it.each([
    ['2024-05-10T12:00:00Z', '2024-05-10'],
    // 00:30 on the 11th in India is still the 10th in UTC.
    ['2024-05-10T19:00:00Z', '2024-05-10'],
    ['2024-05-10T23:59:59Z', '2024-05-10'],
    ['2024-05-11T00:00:00Z', '2024-05-11'],
  ])('today at %s is %s', (iso, day) => {
    expect(todayUtc(new Date(iso))).toBe(day);
  });

  it.each([
    ['2024-05-09', true],
    ['2024-05-10', false],
    ['2024-05-11', false],
  ])('%s back-dated on 2024-05-10: %s', (date, back) => {
    expect(isBackDated(date, '2024-05-10')).toBe(back);
  });

  // The end is the start plus the days less one: 2 days from 2024-02-28 add one day and land on
  // the leap day, while in 2023 the same step gives 03-01.
  it.each<[string, number, string]>([
    ['2024-02-28', 2, '2024-02-28 to 2024-02-29'],
    ['2023-12-31', 2, '2023-12-31 to 2024-01-01'],
    ['2024-05-10', 1, '2024-05-10 to 2024-05-10'],
    ['2023-02-28', 2, '2023-02-28 to 2023-03-01'],
  ])('%s for %d days is %s', (start, days, range) => {
    expect(dateRangeOf(start, days)).toBe(range);
    // Counting both ends must give back the day count the range was built from.
    expect(daysInRange(range)).toBe(days);
  });

  // In the last row the separator sits at index 0, so the start piece is empty and the whole text
  // is returned instead.
  it.each<[string, string, string, number]>([
    ['2024-05-10 to 2024-05-12', '2024-05-10', '2024-05-12', 3],
    ['immediate', 'immediate', 'immediate', 1],
    ['2024-05-10', '2024-05-10', '2024-05-10', 1],
    [' to 2024-05-12', ' to 2024-05-12', '2024-05-12', 1],
  ])('range %j starts %s, ends %s, spans %d', (range, start, end, days) => {
    expect(rangeStart(range)).toBe(start);
    expect(rangeEnd(range)).toBe(end);
    if (range.startsWith('2024')) expect(daysInRange(range)).toBe(days);
  });

  // The whole range is compared as text. On its own start day it is the longer text with the same
  // prefix, so it sorts after today and has not expired; "immediate" sorts after any digit.
  it.each<[string, string | null, string, boolean]>([
    ['applied', '2024-05-10 to 2024-05-12', '2024-05-11', true],
    ['applied', '2024-05-10 to 2024-05-12', '2024-05-10', false],
    ['approved', '2024-05-09 to 2024-05-09', '2024-05-10', true],
    ['pending', '2020-01-01 to 2020-01-02', '2024-05-10', false],
    ['closed', '2020-01-01 to 2020-01-02', '2024-05-10', false],
    ['applied', 'immediate', '2024-05-10', false],
    ['applied', '', '2024-05-10', false],
    ['applied', null, '2024-05-10', false],
  ])('%s job of %j on %s expired: %s', (status, daterange, today, expired) => {
    expect(isExpired({ status, daterange }, today)).toBe(expired);
  });

  it('reads the whole number at the start of the work-days field', () => {
    expect(workDaysOf('3')).toBe(3);
    expect(workDaysOf('3 days')).toBe(3);
    expect(Number.isNaN(workDaysOf(''))).toBe(true);
    // An unparsable date comes back unchanged instead of throwing.
    expect(addDays('not a date', 1)).toBe('not a date');
  });
});
