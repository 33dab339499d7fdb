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
    expect(formatClock(new Date(2024, 4, 1, h, m, 42))).toBe(text);
  });
});
