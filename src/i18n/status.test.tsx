/*
 * Checks the words shown for stored values, from the plain lookup through the badge to the
 * notification texts. English returns the stored text without consulting the catalogue, whereas
 * Hindi and Punjabi find a key by the trimmed, lower-case value and read that key's word. The
 * badge test swaps the shared catalogue for a marked one and has to restore it, since later tests
 * read the real words.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusBadge } from '../ui/StatusBadge';
import { usePseudoLanguage } from './pseudo';
import { notificationDate, notificationValueWord } from '../../domain/notificationTexts';
import { showDate } from './format';
import { statusText, statusWord } from './status';

describe('stored statuses, payment methods and kinds as words', () => {
  it.each([
    // English reads the stored text as the screens always showed it.
    ['en', 'delivering', 'delivering'],
    ['en', 'Tube well', 'Tube well'],
    ['hi', 'pending', 'इंतज़ार में'],
    ['pa', 'pending', 'ਉਡੀਕ ਵਿੱਚ'],
    ['pa', 'delivering', 'ਰਾਹ ਵਿੱਚ'],
    ['hi', 'offline', 'नकद'],
    ['pa', 'online', 'ਔਨਲਾਈਨ'],
    ['pa', 'unpaid', 'ਭੁਗਤਾਨ ਬਾਕੀ'],
    ['pa', 'equipments', 'ਮਸ਼ੀਨ'],
    ['hi', 'Tube well', 'ट्यूबवेल'],
    ['pa', 'Labour', 'ਮਜ਼ਦੂਰੀ'],
    ['hi', 'per hour', 'घंटा'],
    // A value the app does not know shows as stored.
    ['pa', 'on hold', 'on hold'],
    ['hi', null, ''],
  ] as const)('%s reads %s as %s', (lang, value, word) => {
    expect(statusWord(lang, value)).toBe(word);
  });

  it('keeps the English form of each place, and gives other languages the plain word', () => {
    expect([statusText('en', 'approved', 'upper'), statusText('en', 'approved', 'capitalised'), statusText('en', 'approved', 'stored')]).toEqual([
      'APPROVED', 'Approved', 'approved',
    ]);
    // The requested form applies to English only; other languages ignore `upper`.
    expect(statusText('hi', 'approved', 'upper')).toBe('मंज़ूर');
  });

  it('draws the badge from the catalogue, its colour from the stored status', () => {
    const { unmount } = render(<StatusBadge lang="en" status="delivering" />);
    expect(screen.getByText('DELIVERING')).toHaveClass('badge', 'badge-delivering');
    unmount();
    const pseudo = usePseudoLanguage();
    try {
      // Punjabi is used because English would bypass the catalogue and show no markers. The key is
      // still found, as the lookup map was built from the real English texts when the module
      // loaded.
      render(<StatusBadge lang="pa" status="delivering" english="stored" />);
      expect(screen.getByText('⟦delivering⟧')).toHaveClass('badge-delivering');
    } finally {
      // Runs even when the assertion fails; otherwise the marked texts would leak into the tests
      // below.
      pseudo.off();
    }
  });
});

describe('the words notifications use for stored values', () => {
  it('are the screens\' words, and their dates the screens\' dates', () => {
    for (const lang of ['hi', 'pa'] as const) {
      for (const value of ['Labour', 'equipments', 'Tractor', 'Thressar', 'Tube well', 'offline', 'online']) {
        // Ties two separate functions together: rewording a value on one side only fails here.
        expect(notificationValueWord(lang, value)).toBe(statusWord(lang, value));
      }
      expect(notificationDate(lang, '2026-12-27')).toBe(showDate(lang, '2026-12-27'));
    }
  });
});
