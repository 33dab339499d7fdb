import type { SmsKind } from '../sms/transport';

export const SMS_LANGUAGES = ['en', 'hi', 'pa'] as const;
export type SmsLanguage = (typeof SMS_LANGUAGES)[number];

export function isSmsLanguage(v: unknown): v is SmsLanguage {
  return SMS_LANGUAGES.some((l) => l === v);
}

/**
 * The one text of each kind in each language. Each is fixed but for its {placeholders}, so it
 * can be registered as a DLT template as it stands (the README lists them).
 */
export const SMS_TEXTS: Record<SmsKind, Record<SmsLanguage, string>> = {
  signin_code: {
    en: 'Your Tillora verification code is {code}. It is valid for 10 minutes. Do not share it.',
    hi: 'आपका Tillora OTP {code} है। यह 10 मिनट तक चलेगा। इसे किसी को न बताएँ।',
    pa: 'ਤੁਹਾਡਾ Tillora ਕੋਡ {code} ਹੈ। ਇਹ 10 ਮਿੰਟ ਤੱਕ ਚੱਲੇਗਾ। ਇਹ ਕਿਸੇ ਨੂੰ ਨਾ ਦੱਸੋ।',
  },
  create_user_code: {
    en: 'Your Tillora account is being opened. Code {code}, valid for 10 minutes. Tell it only to the administrator opening your account.',
    hi: 'आपका Tillora खाता खोला जा रहा है। OTP {code}, 10 मिनट तक चलेगा। इसे सिर्फ़ खाता खोलने वाले प्रबंधक को बताएँ।',
    pa: 'ਤੁਹਾਡਾ Tillora ਖਾਤਾ ਖੋਲ੍ਹਿਆ ਜਾ ਰਿਹਾ ਹੈ। ਕੋਡ {code}, 10 ਮਿੰਟ ਤੱਕ ਚੱਲੇਗਾ। ਇਹ ਸਿਰਫ਼ ਖਾਤਾ ਖੋਲ੍ਹਣ ਵਾਲੇ ਪ੍ਰਬੰਧਕ ਨੂੰ ਦੱਸੋ।',
  },
  mobile_change_code: {
    en: 'Your Tillora code to make this number your new mobile is {code}. It is valid for 10 minutes. Do not share it.',
    hi: 'इस नंबर को अपना नया मोबाइल नंबर बनाने के लिए आपका Tillora OTP {code} है। यह 10 मिनट तक चलेगा। इसे किसी को न बताएँ।',
    pa: 'ਇਸ ਨੰਬਰ ਨੂੰ ਆਪਣਾ ਨਵਾਂ ਮੋਬਾਈਲ ਬਣਾਉਣ ਲਈ ਤੁਹਾਡਾ Tillora ਕੋਡ {code} ਹੈ। ਇਹ 10 ਮਿੰਟ ਤੱਕ ਚੱਲੇਗਾ। ਇਹ ਕਿਸੇ ਨੂੰ ਨਾ ਦੱਸੋ।',
  },
  booking_request: {
    en: 'Tillora: {name} has sent you a booking request. Open the app to accept it.',
    hi: 'Tillora: {name} ने आपको नई बुकिंग भेजी है। मंज़ूर करने के लिए ऐप खोलें।',
    pa: 'Tillora: {name} ਨੇ ਤੁਹਾਨੂੰ ਨਵੀਂ ਬੁਕਿੰਗ ਭੇਜੀ ਹੈ। ਮਨਜ਼ੂਰ ਕਰਨ ਲਈ ਐਪ ਖੋਲ੍ਹੋ।',
  },
  job_taken: {
    en: 'Tillora: {name} has taken your job {job}. Open the app to see it.',
    hi: 'Tillora: {name} ने आपका काम {job} ले लिया है। देखने के लिए ऐप खोलें।',
    pa: 'Tillora: {name} ਨੇ ਤੁਹਾਡਾ ਕੰਮ {job} ਲੈ ਲਿਆ ਹੈ। ਵੇਖਣ ਲਈ ਐਪ ਖੋਲ੍ਹੋ।',
  },
  order_received: {
    en: 'Tillora: New order {order} from {name}. Open the app to accept it.',
    hi: 'Tillora: {name} से नया ऑर्डर {order} मिला है। मंज़ूर करने के लिए ऐप खोलें।',
    pa: 'Tillora: {name} ਤੋਂ ਨਵਾਂ ਆਰਡਰ {order} ਮਿਲਿਆ ਹੈ। ਮਨਜ਼ੂਰ ਕਰਨ ਲਈ ਐਪ ਖੋਲ੍ਹੋ।',
  },
  order_out_for_delivery: {
    en: 'Tillora: Your order {order} is on its way with {name}.',
    hi: 'Tillora: आपका ऑर्डर {order} रास्ते में है, {name} पहुँचा रहे हैं।',
    pa: 'Tillora: ਤੁਹਾਡਾ ਆਰਡਰ {order} ਰਾਹ ਵਿੱਚ ਹੈ, {name} ਪਹੁੰਚਾ ਰਹੇ ਹਨ।',
  },
};

/** A template's variables hold at most this many characters; a longer name is cut. */
const VARIABLE_LENGTH = 30;

/**
 * The text of a kind with its placeholders filled. A value is cut to the length a template
 * variable allows and stripped of line breaks; a placeholder without a value is left empty
 * rather than shown in braces.
 */
export function smsText(kind: SmsKind, lang: SmsLanguage, values: Record<string, string>): string {
  return SMS_TEXTS[kind][lang].replace(/\{(\w+)\}/g, (_m, name: string) => {
    const v = (values[name] ?? '').replace(/\s+/g, ' ').trim();
    return Array.from(v).slice(0, VARIABLE_LENGTH).join('');
  });
}
