/*
 * Checks how showRange words a stored range for readers of English, Hindi and Punjabi, across two
 * dates, a single date, "immediate" and text that is neither.
 */
import { describe, expect, it } from 'vitest';
import { texts } from '../../i18n/languages';
import { showRange } from './providerText';

describe('a stored range in the reader\'s words', () => {
  it.each([
    { lang: 'en', range: '2026-01-05 to 2026-01-07', shown: '2026-01-05 to 2026-01-07' },
    { lang: 'en', range: 'immediate', shown: 'immediate' },
    { lang: 'hi', range: '2026-01-05 to 2026-01-07', shown: /^5 जन.* से 7 जन.* तक$/ },
    { lang: 'pa', range: '2026-01-05 to 2026-01-07', shown: /^5 ਜਨ.* ਤੋਂ 7 ਜਨ.* ਤੱਕ$/ },
    { lang: 'hi', range: 'immediate', shown: 'तुरंत' },
    { lang: 'pa', range: '2026-01-05', shown: /^5 ਜਨ.*2026$/ },
    // A range the app did not write shows as it came.
    { lang: 'hi', range: 'next week', shown: 'next week' },
  ] as const)('$lang: $range', ({ lang, range, shown }) => {
    // toMatch accepts a match anywhere in the text, so a plain expected string is anchored at both
    // ends to demand the whole result.
    expect(showRange(lang, texts(lang), range)).toMatch(typeof shown === 'string' ? new RegExp(`^${shown}$`) : shown);
  });
});
