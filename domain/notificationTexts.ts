import { NOTIFICATION_KINDS, type NotificationKind } from './notifications';

/*
 * A notification in its reader's language. The database stores the English title and message
 * (read as they are in English) and, beside them, the kind and the values they were built
 * from, from which the other languages are drawn here. A row without a kind (written before
 * kinds existed), or whose values are missing, reads as stored.
 */

export type NotificationLanguage = 'en' | 'hi' | 'pa';

export interface StoredNotification {
  title: string;
  message: string;
  kind?: string | null;
  params?: unknown;
}

type Wording = { title: string; message: string };
type Translated = Record<'hi' | 'pa', Wording>;

/** The two wordings of a taken job: labour is applied for, equipment is booked. */
const JOB_TAKEN: Record<'labour' | 'equipments', Translated> = {
  labour: {
    hi: { title: 'काम के लिए अर्ज़ी आई', message: '{provider_name} (मोबाइल {provider_mobile}) ने आपके काम {job_id} के लिए अर्ज़ी दी है, तारीख़ें: {daterange}। "बुकिंग" में जाकर अर्ज़ी मंज़ूर करें।' },
    pa: { title: 'ਕੰਮ ਲਈ ਅਰਜ਼ੀ ਮਿਲੀ', message: '{provider_name} (ਮੋਬਾਈਲ {provider_mobile}) ਨੇ ਤੁਹਾਡੇ ਮਜ਼ਦੂਰੀ ਵਾਲੇ ਕੰਮ {job_id} ਲਈ ਅਰਜ਼ੀ ਦਿੱਤੀ ਹੈ, ਤਾਰੀਖ਼ਾਂ: {daterange}। ਆਪਣੀਆਂ ਬੁਕਿੰਗਾਂ ਵਿੱਚ ਅਰਜ਼ੀ ਮਨਜ਼ੂਰ ਕਰੋ।' },
  },
  equipments: {
    hi: { title: 'बुकिंग मंज़ूर हुई', message: '{provider_name} (मोबाइल {provider_mobile}) ने आपकी {equipmenttype} बुकिंग {job_id} मंज़ूर कर ली है, तारीख़ें: {daterange}।' },
    pa: { title: 'ਬੁਕਿੰਗ ਮਨਜ਼ੂਰ ਹੋਈ', message: '{provider_name} (ਮੋਬਾਈਲ {provider_mobile}) ਨੇ ਤੁਹਾਡੀ {equipmenttype} ਬੁਕਿੰਗ {job_id} ਮਨਜ਼ੂਰ ਕਰ ਲਈ ਹੈ, ਤਾਰੀਖ਼ਾਂ: {daterange}।' },
  },
};

const WORDINGS: Record<Exclude<NotificationKind, 'job_taken'>, Translated> = {
  booking_request: {
    hi: { title: 'नई बुकिंग आई', message: '{farmer_name} ने {daterange} के लिए आपकी सेवा ({service}) माँगी है। देने वाली रकम: ₹{proposedpay}।' },
    pa: { title: 'ਨਵੀਂ ਬੁਕਿੰਗ ਆਈ', message: '{farmer_name} ਨੇ {daterange} ਲਈ ਤੁਹਾਡੀ ਸੇਵਾ ({service}) ਮੰਗੀ ਹੈ। ਦੇਣ ਵਾਲੀ ਰਕਮ: ₹{proposedpay}।' },
  },
  rating_received: {
    hi: { title: 'नई रेटिंग और राय', message: '{farmer_name} ने आपको {rating} स्टार दिए: "{comment}"' },
    pa: { title: 'ਨਵੀਂ ਰੇਟਿੰਗ ਅਤੇ ਰਾਏ', message: '{farmer_name} ਨੇ ਤੁਹਾਨੂੰ {rating} ਤਾਰੇ ਦਿੱਤੇ: "{comment}"' },
  },
  order_received: {
    hi: { title: 'नया ऑर्डर मिला', message: '{customer_name} ने ₹{total} का सामान मँगाया है। भुगतान: {paymentmethod}।' },
    pa: { title: 'ਨਵਾਂ ਆਰਡਰ ਮਿਲਿਆ', message: '{customer_name} ਨੇ ₹{total} ਦਾ ਸਾਮਾਨ ਮੰਗਵਾਇਆ ਹੈ। ਭੁਗਤਾਨ: {paymentmethod}।' },
  },
  order_accepted: {
    hi: { title: 'ऑर्डर मंज़ूर हुआ', message: 'आपका ऑर्डर #{order_id} {shop_name} ने मंज़ूर कर लिया है। इलाक़े का कोड: {hex_id}।' },
    pa: { title: 'ਆਰਡਰ ਮਨਜ਼ੂਰ ਹੋਇਆ', message: 'ਤੁਹਾਡਾ ਆਰਡਰ #{order_id} {shop_name} ਨੇ ਮਨਜ਼ੂਰ ਕਰ ਲਿਆ ਹੈ। ਇਲਾਕੇ ਦਾ ਕੋਡ: {hex_id}।' },
  },
  delivery_available: {
    hi: { title: 'नई डिलीवरी आई', message: 'पास में एक डिलीवरी है। इलाक़े का कोड: {geohash}, {hex_id}।' },
    pa: { title: 'ਨੇੜੇ ਨਵੀਂ ਡਿਲੀਵਰੀ ਹੈ', message: 'ਤੁਹਾਡੇ ਨੇੜੇ ਇੱਕ ਡਿਲੀਵਰੀ ਹੈ। ਇਲਾਕੇ ਦਾ ਕੋਡ: {geohash}, {hex_id}।' },
  },
  order_out_for_delivery: {
    hi: { title: 'ऑर्डर रास्ते में है', message: 'आपका ऑर्डर #{order_id} {agent_name} पहुँचा रहे हैं। मोबाइल: {agent_mobile}' },
    pa: { title: 'ਆਰਡਰ ਰਾਹ ਵਿੱਚ ਹੈ', message: 'ਤੁਹਾਡਾ ਆਰਡਰ #{order_id} {agent_name} ਪਹੁੰਚਾ ਰਹੇ ਹਨ। ਫ਼ੋਨ: {agent_mobile}' },
  },
  order_delivered: {
    hi: { title: 'ऑर्डर पहुँच गया', message: 'आपका ऑर्डर #{order_id} पहुँच गया है। कृपया ऐप में सामान और सेवा की रेटिंग दें।' },
    pa: { title: 'ਆਰਡਰ ਪਹੁੰਚ ਗਿਆ', message: 'ਤੁਹਾਡਾ ਆਰਡਰ #{order_id} ਪਹੁੰਚ ਗਿਆ ਹੈ। ਕਿਰਪਾ ਕਰਕੇ ਐਪ ਵਿੱਚ ਸਾਮਾਨ ਅਤੇ ਸੇਵਾ ਦੀ ਰੇਟਿੰਗ ਦਿਓ।' },
  },
};

/**
 * Stored values a message names (a service, a machine, a payment method) in the words the
 * app's screens use for them (its catalogue's status group; a test holds the two together).
 * A value not listed reads as stored.
 */
const VALUE_WORDS: Record<'hi' | 'pa', Readonly<Record<string, string>>> = {
  hi: { labour: 'मज़दूरी', equipment: 'मशीन', equipments: 'मशीन', tractor: 'ट्रैक्टर', thressar: 'थ्रेशर', 'tube well': 'ट्यूबवेल', offline: 'नकद', online: 'ऑनलाइन' },
  pa: { labour: 'ਮਜ਼ਦੂਰੀ', equipment: 'ਮਸ਼ੀਨ', equipments: 'ਮਸ਼ੀਨ', tractor: 'ਟਰੈਕਟਰ', thressar: 'ਥਰੈਸ਼ਰ', 'tube well': 'ਟਿਊਬਵੈੱਲ', offline: 'ਨਕਦ', online: 'ਔਨਲਾਈਨ' },
};

const WORD_PARAMS = new Set(['service', 'equipmenttype', 'paymentmethod']);

/**
 * Month names, written here rather than taken from Intl: a phone's Intl data may hold no Punjabi
 * dates (Chromium's own build writes "2026 M12 25").
 */
const MONTHS: Record<'hi' | 'pa', readonly string[]> = {
  hi: ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्टूबर', 'नवंबर', 'दिसंबर'],
  pa: ['ਜਨਵਰੀ', 'ਫ਼ਰਵਰੀ', 'ਮਾਰਚ', 'ਅਪ੍ਰੈਲ', 'ਮਈ', 'ਜੂਨ', 'ਜੁਲਾਈ', 'ਅਗਸਤ', 'ਸਤੰਬਰ', 'ਅਕਤੂਬਰ', 'ਨਵੰਬਰ', 'ਦਸੰਬਰ'],
};

/** A stored date (YYYY-MM-DD) as the screens show it in Hindi or Punjabi ("27 दिसंबर 2026"); other text as it is. */
export function notificationDate(lang: 'hi' | 'pa', date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const name = m ? MONTHS[lang][Number(m[2]) - 1] : undefined;
  return m && name ? `${Number(m[3])} ${name} ${m[1]}` : date;
}

/** A stored date range ("A to B", or one date) in the reader's words. */
function dateRangeText(lang: 'hi' | 'pa', range: string): string {
  const m = /^(\S+) to (\S+)$/.exec(range.trim());
  if (!m?.[1] || !m[2]) return notificationDate(lang, range.trim());
  const [from, to] = [notificationDate(lang, m[1]), notificationDate(lang, m[2])];
  return lang === 'hi' ? `${from} से ${to} तक` : `${from} ਤੋਂ ${to} ਤੱਕ`;
}

/** A value as the message shows it: stored kinds as words, date ranges as dates; names and ids as they stand. */
function shownValue(lang: 'hi' | 'pa', name: string, value: string): string {
  if (name === 'daterange') return dateRangeText(lang, value);
  if (!WORD_PARAMS.has(name)) return value;
  const words = VALUE_WORDS[lang];
  const key = value.trim().toLowerCase();
  return (Object.hasOwn(words, key) ? words[key] : undefined) ?? value;
}

/** The words of a stored value in Hindi or Punjabi, as the messages show it (for the test that holds them to the catalogue). */
export function notificationValueWord(lang: 'hi' | 'pa', value: string): string {
  return shownValue(lang, 'service', value);
}

function isKind(kind: unknown): kind is NotificationKind {
  return NOTIFICATION_KINDS.some((k) => k === kind);
}

const valueText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : v === null ? '' : undefined;

/** The wording with its placeholders filled, or undefined when a value it names is missing. */
function filled(lang: 'hi' | 'pa', text: string, params: Record<string, unknown>): string | undefined {
  let complete = true;
  const out = text.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const v = valueText(params[name]);
    if (v === undefined) complete = false;
    return v === undefined ? '' : shownValue(lang, name, v);
  });
  return complete ? out : undefined;
}

/** The title and message a reader of `lang` reads. */
export function notificationText(n: StoredNotification, lang: NotificationLanguage): Wording {
  const stored = { title: n.title, message: n.message };
  if (lang === 'en' || !isKind(n.kind)) return stored;
  const params = typeof n.params === 'object' && n.params !== null ? (n.params as Record<string, unknown>) : {};
  const set = n.kind === 'job_taken' ? JOB_TAKEN[params.servicetype === 'equipments' ? 'equipments' : 'labour'] : WORDINGS[n.kind];
  const wording = set[lang];
  const message = filled(lang, wording.message, params);
  return message === undefined ? stored : { title: wording.title, message };
}
