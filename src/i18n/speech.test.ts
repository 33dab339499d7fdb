/*
 * Compares the sentences read aloud for jobs, orders, products and notifications with complete
 * expected strings, so wording, sentence order and punctuation are all pinned. Three base records
 * feed the speech functions, with overrides for the variants. The results are collected in one
 * list and matched by position with a second list of expected texts.
 */
import { describe, expect, it } from 'vitest';
import type { JobRecord, OrderRecord, ProductRecord } from '../data/types';
import type { Lang } from './catalogue';
import { jobSpeech, notificationSpeech, orderSpeech, productSpeech } from './speech';

/**
 * `over` is spread last, so a case names only the fields that differ from a pending, unassigned
 * labour request.
 */
const job = (over: Partial<JobRecord> = {}): JobRecord => ({
  id: 'J-1234', creatorid: 'U-1', creatorname: 'Gurpreet', creatormobile: '9988776655', servicetype: 'labour', equipmenttype: null,
  pincode: '141001', state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana', village: 'Kalyanpur', daterange: '2031-03-01 to 2031-03-04',
  description: 'Wheat harvest', proposedpay: 650, status: 'pending', assignedtoid: null, assignedname: null, rating: null, feedback: null,
  paymentstatus: 'unpaid', paymentmethod: null, ...over,
});

/**
 * The amounts agree by hand: 2 × 266.5 = 533. `orderSpeech` works out the item's amount from price
 * and quantity but reads the total from the record, so changing one here calls for changing the
 * other.
 */
const order: OrderRecord = {
  id: 'O-4321', shopkeeperid: 'U-4', customerid: 'U-1', customername: 'Gurpreet', customermobile: '9988776655', customeraddress: '',
  items: [{ productId: 'P-1', name: 'Urea', price: 266.5, quantity: 2 }], total: 533, status: 'delivering', deliveryagentid: 'U-5',
  deliveryagentname: 'Jaswinder', paymentstatus: 'unpaid', paymentmethod: 'offline', feedback: null,
};

/**
 * With 10 percent off, 1350 becomes 1215, the second price in the expected sentence. The store
 * case further down has a discount of 0 and reads a single price, 266.50.
 */
const product: ProductRecord = {
  id: 'P-7', shopkeeperid: 'U-4', shopkeepername: 'Dhillon Agro Inputs', name: 'DAP', price: 1350, discount: 10,
  description: '50 kg bag', image: null, created_at: '2030-01-01', list_key: '0',
};

describe('the text read aloud for each kind of card', () => {
  // The speech functions run while this list is built, before any test starts, so an exception in
  // one of them stops the whole file from being collected instead of failing a single case. The
  // labourer's case sets both names on purpose: `forProvider` must read the farmer and leave out
  // the assigned provider. Likewise the plain order cases carry a customer name that is not read,
  // because only the `customer` option adds it.
  const cases: [string, Lang, string][] = [
    ['labour job', 'en', jobSpeech('en', job())],
    ['labour job', 'hi', jobSpeech('hi', job())],
    ['labour job', 'pa', jobSpeech('pa', job())],
    ['equipment booking', 'en', jobSpeech('en', job({ servicetype: 'equipments', equipmenttype: 'Tractor', daterange: 'immediate', status: 'applied', assignedname: 'Baldev Singh' }))],
    ['equipment booking', 'hi', jobSpeech('hi', job({ servicetype: 'equipments', equipmenttype: 'Tractor', daterange: 'immediate', status: 'applied', assignedname: 'Baldev Singh' }))],
    ['open request read to a labourer', 'pa', jobSpeech('pa', job({ creatorname: 'Gurpreet Singh Gill', assignedname: 'Baldev Singh' }), { forProvider: true })],
    ['order', 'en', orderSpeech('en', order)],
    ['order', 'pa', orderSpeech('pa', order)],
    ['order read to its shop', 'hi', orderSpeech('hi', { ...order, status: 'pending', deliveryagentname: null, customeraddress: 'Kalyanpur, Ludhiana, 141001' }, { customer: true })],
    ['product', 'en', productSpeech('en', product)],
    ['product', 'hi', productSpeech('hi', product)],
    ['store product, no description nor discount', 'pa', productSpeech('pa', { name: 'Urea', price: 266.5, discount: 0, shopkeepername: 'Dhillon Agro Inputs' })],
    ['notification', 'hi', notificationSpeech('hi', { title: 'Order Delivered', message: 'Your order O-4321 has been delivered.' })],
  ];
  // Entries follow the order of `cases`, so a new case needs its text at the same position.
  // English reads `delivering` as "out for delivery" and `unpaid` as "not paid", and keeps the
  // dates as stored, while Hindi and Punjabi write out the month. Text that people typed stays
  // untranslated, as in `Wheat harvest`. Each part loses its own final stop before the language's
  // stop is added, which is why the notification message ends in one "।" and not in ".।".
  const expected = [
    'Labour request. Status: pending. Dates: 2031-03-01 to 2031-03-04. Pay: 650 rupees. Place: Kalyanpur, Ludhiana, Ludhiana, Punjab, pincode 141001. Work: Wheat harvest.',
    'मज़दूर की माँग। स्थिति: इंतज़ार में। तारीख़: 1 मार्च 2031 से 4 मार्च 2031 तक। भुगतान: 650 रुपये। जगह: कल्याणपुर, लुधियाना, लुधियाना, पंजाब, पिनकोड 141001। काम: Wheat harvest।',
    'ਮਜ਼ਦੂਰ ਦੀ ਲੋੜ। ਸਥਿਤੀ: ਉਡੀਕ ਵਿੱਚ। ਤਾਰੀਖ਼: 1 ਮਾਰਚ 2031 ਤੋਂ 4 ਮਾਰਚ 2031 ਤੱਕ। ਭੁਗਤਾਨ: 650 ਰੁਪਏ। ਥਾਂ: ਕਲਿਆਣਪੁਰ, ਲੁਧਿਆਣਾ, ਲੁਧਿਆਣਾ, ਪੰਜਾਬ, ਪਿੰਨ ਕੋਡ 141001। ਕੰਮ: Wheat harvest।',
    'Equipment request: Tractor. Status: applied. Dates: as soon as possible. Pay: 650 rupees. Place: Kalyanpur, Ludhiana, Ludhiana, Punjab, pincode 141001. Assigned to: Baldev Singh. Work: Wheat harvest.',
    'मशीन की माँग: ट्रैक्टर। स्थिति: अर्ज़ी दी। तारीख़: तुरंत। भुगतान: 650 रुपये। जगह: कल्याणपुर, लुधियाना, लुधियाना, पंजाब, पिनकोड 141001। किसे मिला: Baldev Singh। काम: Wheat harvest।',
    'ਮਜ਼ਦੂਰ ਦੀ ਲੋੜ। ਸਥਿਤੀ: ਉਡੀਕ ਵਿੱਚ। ਤਾਰੀਖ਼: 1 ਮਾਰਚ 2031 ਤੋਂ 4 ਮਾਰਚ 2031 ਤੱਕ। ਭੁਗਤਾਨ: 650 ਰੁਪਏ। ਥਾਂ: ਕਲਿਆਣਪੁਰ, ਲੁਧਿਆਣਾ, ਲੁਧਿਆਣਾ, ਪੰਜਾਬ, ਪਿੰਨ ਕੋਡ 141001। ਕਿਸਾਨ: Gurpreet Singh Gill। ਕੰਮ: Wheat harvest।',
    'Order O-4321. Status: out for delivery. Urea, 2 times, 533 rupees. Total: 533 rupees, not paid. Delivery agent: Jaswinder.',
    'ਆਰਡਰ O-4321। ਸਥਿਤੀ: ਰਾਹ ਵਿੱਚ। Urea, 2 ਨਗ, 533 ਰੁਪਏ। ਕੁੱਲ: 533 ਰੁਪਏ, ਭੁਗਤਾਨ ਬਾਕੀ। ਡਿਲੀਵਰੀ ਵਾਲਾ: Jaswinder।',
    'ऑर्डर O-4321। स्थिति: इंतज़ार में। ग्राहक: Gurpreet। पता: कल्याणपुर, लुधियाना, 141001। Urea, 2 गुणा, 533 रुपये। कुल: 533 रुपये, भुगतान बाक़ी।',
    'DAP. Price: 1350 rupees, 10 percent off, now 1215 rupees. 50 kg bag. Shop: Dhillon Agro Inputs.',
    'DAP। दाम: 1350 रुपये, 10 प्रतिशत छूट, अब 1215 रुपये। 50 kg bag। दुकान: Dhillon Agro Inputs।',
    'Urea। ਕੀਮਤ: 266.50 ਰੁਪਏ। ਦੁਕਾਨ: Dhillon Agro Inputs।',
    'सूचना: Order Delivered। Your order O-4321 has been delivered।',
  ];
  // Hindi and Punjabi read the words the cards show: the catalogue's statuses and labels, the places' own names, dates as shown.
  it.each(cases.map(([kind, lang, text], i) => [kind, lang, text, expected[i]]))('%s in %s', (_kind, _lang, text, want) => {
    // A case without a partner in `expected` compares with undefined and fails here, so a
    // forgotten text cannot pass unnoticed.
    expect(text).toBe(want);
  });
});
