/*
 * Holds the SMS texts to two promises: the languages of one kind carry the same placeholders, and
 * filling a text gives an exact, known message. The first check runs over SMS_TEXTS itself, the
 * second goes through smsText with values that are too long, broken over lines or missing.
 */
import { describe, expect, it } from 'vitest';
import { SMS_KINDS } from '../sms/transport';
import { SMS_LANGUAGES, SMS_TEXTS, smsText } from './texts';

/**
 * Sorted because word order differs between languages, so the same names stand in different
 * places. Repeats are kept: a placeholder used twice in one language and once in another fails.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('SMS texts', () => {
  it.each(SMS_KINDS)('%s has one text per language with the same placeholders', (kind) => {
    const en = placeholders(SMS_TEXTS[kind].en);
    for (const lang of SMS_LANGUAGES) expect(placeholders(SMS_TEXTS[kind][lang])).toEqual(en);
  });

  it.each([
    ['a code', 'signin_code', 'en', { code: '482913' }, 'Your Tillora verification code is 482913. It is valid for 10 minutes. Do not share it.'],
    ['a Hindi code', 'signin_code', 'hi', { code: '482913' }, 'आपका Tillora OTP 482913 है। यह 10 मिनट तक चलेगा। इसे किसी को न बताएँ।'],
    ['a name cut to 30 characters', 'booking_request', 'en', { name: 'Gurpreet Singh Sandhu of Village Khanna Kalan' },
      'Tillora: Gurpreet Singh Sandhu of Villa has sent you a booking request. Open the app to accept it.'],
    ['line breaks folded', 'order_received', 'en', { name: 'Asha\nDevi', order: 'O-1234' }, 'Tillora: New order O-1234 from Asha Devi. Open the app to accept it.'],
    ['a missing value left empty', 'job_taken', 'pa', { name: 'ਰਾਮ' }, 'Tillora: ਰਾਮ ਨੇ ਤੁਹਾਡਾ ਕੰਮ  ਲੈ ਲਿਆ ਹੈ। ਵੇਖਣ ਲਈ ਐਪ ਖੋਲ੍ਹੋ।'],
  ] as const)('fills %s', (_name, kind, lang, values, text) => {
    expect(smsText(kind, lang, values)).toBe(text);
  });
});
