/*
 * Runs notificationText over a table of stored rows, each paired with a reader's language and the
 * title and message expected. Rows that can be drawn from their kind and params come out in Hindi
 * or Punjabi; English, a null kind or a missing value gives back the stored pair. Title and
 * message are compared together, so a half-translated result fails.
 */
import { describe, expect, it } from 'vitest';
import { notificationText } from './notificationTexts';

/**
 * The labour case spreads this row and overrides servicetype, which picks the other job_taken
 * wording. Tractor is lower-cased before its lookup, so it reads ट्रैक्टर in Hindi, while the
 * name, mobile and job id pass through unchanged.
 */
const taken = {
  title: 'Booking Accepted',
  message: 'Baldev Singh (mobile 9123456789) has accepted your Tractor booking J-1234, dates: 2026-12-27 to 2026-12-28.',
  kind: 'job_taken',
  params: { job_id: 'J-1234', servicetype: 'equipments', equipmenttype: 'Tractor', provider_name: 'Baldev Singh', provider_mobile: '9123456789', daterange: '2026-12-27 to 2026-12-28' },
};

describe('a notification in its reader\'s language', () => {
  it.each([
    ['English reads as stored', taken, 'en', { title: taken.title, message: taken.message }],
    ['Hindi from the kind and its values', taken, 'hi',
      { title: 'बुकिंग मंज़ूर हुई', message: 'Baldev Singh (मोबाइल 9123456789) ने आपकी ट्रैक्टर बुकिंग J-1234 मंज़ूर कर ली है, तारीख़ें: 27 दिसंबर 2026 से 28 दिसंबर 2026 तक।' }],
    ['labour is applied for, in Punjabi', { ...taken, title: 'Job Application Received', params: { ...taken.params, servicetype: 'labour', equipmenttype: null } }, 'pa',
      { title: 'ਕੰਮ ਲਈ ਅਰਜ਼ੀ ਮਿਲੀ', message: 'Baldev Singh (ਮੋਬਾਈਲ 9123456789) ਨੇ ਤੁਹਾਡੇ ਮਜ਼ਦੂਰੀ ਵਾਲੇ ਕੰਮ J-1234 ਲਈ ਅਰਜ਼ੀ ਦਿੱਤੀ ਹੈ, ਤਾਰੀਖ਼ਾਂ: 27 ਦਸੰਬਰ 2026 ਤੋਂ 28 ਦਸੰਬਰ 2026 ਤੱਕ। ਆਪਣੀਆਂ ਬੁਕਿੰਗਾਂ ਵਿੱਚ ਅਰਜ਼ੀ ਮਨਜ਼ੂਰ ਕਰੋ।' }],
    ['a number among the values', { title: 'New Rating & Feedback', message: 'x', kind: 'rating_received', params: { job_id: 'J-1', farmer_name: 'Asha', rating: 4, comment: 'Good' } }, 'hi',
      { title: 'नई रेटिंग और राय', message: 'Asha ने आपको 4 स्टार दिए: "Good"' }],
    ['the payment method in the screens\' word', { title: 'New Order Received', message: 'x', kind: 'order_received', params: { order_id: 'O-9', customer_name: 'Asha', total: 533, paymentmethod: 'offline' } }, 'pa',
      { title: 'ਨਵਾਂ ਆਰਡਰ ਮਿਲਿਆ', message: 'Asha ਨੇ ₹533 ਦਾ ਸਾਮਾਨ ਮੰਗਵਾਇਆ ਹੈ। ਭੁਗਤਾਨ: ਨਕਦ।' }],
    ['a row from before kinds reads as stored', { title: 'Order Delivered', message: 'Your order #O-1 has been delivered.', kind: null }, 'pa',
      { title: 'Order Delivered', message: 'Your order #O-1 has been delivered.' }],
    ['a value missing: as stored', { title: 'Order Delivered', message: 'stored', kind: 'order_delivered', params: {} }, 'hi', { title: 'Order Delivered', message: 'stored' }],
  ] as const)('%s', (_name, n, lang, expected) => {
    // In the row with empty params the wording needs order_id and finds none, so the title stays
    // English too: a translated title never stands over a stored message.
    expect(notificationText(n, lang)).toEqual(expected);
  });
});
