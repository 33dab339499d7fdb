import type { Tri } from '../i18n/inline';

/** Texts every screen may show, in the three languages. */
export const CommonText = {
  network: {
    en: 'Cannot reach the server. Please check your internet connection and try again.',
    hi: 'सर्वर से संपर्क नहीं हो सका। कृपया अपना इंटरनेट कनेक्शन जाँचें और फिर प्रयास करें।',
    pa: 'ਸਰਵਰ ਨਾਲ ਸੰਪਰਕ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਆਪਣਾ ਇੰਟਰਨੈੱਟ ਕਨੈਕਸ਼ਨ ਜਾਂਚੋ ਅਤੇ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },
  errorPrefix: { en: 'Error: ', hi: 'Error: ', pa: 'Error: ' },
} satisfies Record<string, Tri>;
