import { knownOffline } from '../data/connection';
import type { Tri } from '../i18n/inline';

/** Texts every screen may show, in the three languages. */
export const CommonText = {
  network: {
    en: 'Cannot reach the server. Please check your internet connection and try again.',
    hi: 'सर्वर से संपर्क नहीं हो सका। कृपया अपना इंटरनेट कनेक्शन जाँचें और फिर प्रयास करें।',
    pa: 'ਸਰਵਰ ਨਾਲ ਸੰਪਰਕ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਆਪਣਾ ਇੰਟਰਨੈੱਟ ਕਨੈਕਸ਼ਨ ਜਾਂਚੋ ਅਤੇ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },
  /** An action that needs the service while the phone has no connection; the form keeps its values. */
  offline: {
    en: 'You are offline. This needs the internet: what you typed is kept, so try again when the connection is back.',
    hi: 'आप ऑफ़लाइन हैं। इसके लिए इंटरनेट चाहिए: आपने जो लिखा है वह रखा हुआ है, कनेक्शन लौटने पर फिर से प्रयास करें।',
    pa: 'ਤੁਸੀਂ ਆਫ਼ਲਾਈਨ ਹੋ। ਇਸ ਲਈ ਇੰਟਰਨੈੱਟ ਚਾਹੀਦਾ ਹੈ: ਤੁਸੀਂ ਜੋ ਲਿਖਿਆ ਹੈ ਉਹ ਰੱਖਿਆ ਹੋਇਆ ਹੈ, ਕਨੈਕਸ਼ਨ ਵਾਪਸ ਆਉਣ ’ਤੇ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },
  errorPrefix: { en: 'Error: ', hi: 'Error: ', pa: 'Error: ' },
  /** Pay, a wage, a rate or a price typed below zero. */
  belowZero: {
    en: 'An amount cannot be below ₹0.',
    hi: 'राशि ₹0 से कम नहीं हो सकती।',
    pa: 'ਰਕਮ ₹0 ਤੋਂ ਘੱਟ ਨਹੀਂ ਹੋ ਸਕਦੀ।',
  },
} satisfies Record<string, Tri>;

/** The text for a request that got no answer: offline when the phone has no connection, else the service out of reach. */
export function noAnswerText(): Tri {
  return knownOffline() ? CommonText.offline : CommonText.network;
}
