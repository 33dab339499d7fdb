import { REQUIRED_MESSAGE } from '../../domain/person';
import type { Tri } from '../i18n/inline';
import { CommonText } from '../ui/messages';

/** Inline texts of the sign-in, registration and profile screens. */
export const SignInText = {
  invalidMobile: {
    en: 'Please enter a valid 10-digit mobile number.',
    hi: 'कृपया एक मान्य 10-अंकीय मोबाइल नंबर दर्ज करें।',
    pa: 'ਕਿਰਪਾ ਕਰਕੇ ਇੱਕ ਸਹੀ 10-ਅੰਕਾਂ ਦਾ ਮੋਬਾਈਲ ਨੰਬਰ ਦਰਜ ਕਰੋ।',
  },
  invalidOtp: {
    en: 'Invalid OTP. Please try again.',
    hi: 'अमान्य ओटीपी। कृपया पुनः प्रयास करें।',
    pa: 'ਗਲਤ ਓਟੀਪੀ। ਕਿਰਪਾ ਕਰਕੇ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },
  multipleRoles: {
    en: 'Multiple roles are associated with this mobile. Please select one to proceed:',
    hi: 'इस मोबाइल से कई भूमिकाएँ जुड़ी हैं। आगे बढ़ने के लिए एक चुनें:',
    pa: 'ਇਸ ਮੋਬਾਈਲ ਨਾਲ ਕਈ ਭੂਮਿਕਾਵਾਂ ਜੁੜੀਆਂ ਹਨ। ਅੱਗੇ ਵਧਣ ਲਈ ਇੱਕ ਚੁਣੋ:',
  },
  fillRequired: {
    en: REQUIRED_MESSAGE,
    hi: 'कृपया सभी आवश्यक जानकारी भरें और कम से कम एक भूमिका चुनें।',
    pa: 'ਕਿਰਪਾ ਕਰਕੇ ਸਾਰੀ ਲੋੜੀਂਦੀ ਜਾਣਕਾਰੀ ਭਰੋ ਅਤੇ ਘੱਟੋ-ਘੱਟ ਇੱਕ ਭੂਮਿਕਾ ਚੁਣੋ।',
  },
  codeExpired: {
    en: 'This OTP can no longer be used. Please go back and ask for a new OTP.',
    hi: 'यह ओटीपी अब इस्तेमाल नहीं हो सकता। कृपया वापस जाकर नया ओटीपी मंगवाएँ।',
    pa: 'ਇਹ ਓਟੀਪੀ ਹੁਣ ਵਰਤਿਆ ਨਹੀਂ ਜਾ ਸਕਦਾ। ਕਿਰਪਾ ਕਰਕੇ ਵਾਪਸ ਜਾ ਕੇ ਨਵਾਂ ਓਟੀਪੀ ਮੰਗੋ।',
  },
  busy: {
    en: 'The service is busy. Please try again in a moment.',
    hi: 'सेवा अभी व्यस्त है। कृपया थोड़ी देर में फिर प्रयास करें।',
    pa: 'ਸੇਵਾ ਇਸ ਵੇਲੇ ਰੁੱਝੀ ਹੋਈ ਹੈ। ਕਿਰਪਾ ਕਰਕੇ ਥੋੜ੍ਹੀ ਦੇਰ ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },
  network: CommonText.network,
} satisfies Record<string, Tri>;

export function otpSentLine(mobile: string): Tri {
  return {
    en: `We've sent a 6-digit OTP code to +91 ${mobile}.`,
    hi: `हमने +91 ${mobile} पर 6-अंकीय ओटीपी कोड भेजा है।`,
    pa: `ਅਸੀਂ +91 ${mobile} 'ਤੇ 6-ਅੰਕਾਂ ਦਾ ਓਟੀਪੀ ਕੋਡ ਭੇਜਿਆ ਹੈ।`,
  };
}

/** "12 minutes" in each language; the service says how long a limit holds. */
function minutes(n: number): Tri {
  return { en: n === 1 ? '1 minute' : `${n} minutes`, hi: `${n} मिनट`, pa: `${n} ਮਿੰਟ` };
}

/** Refusals of the sign-in limits: what happened, and how long to wait before trying again. */
export const LimitText = {
  tooManyAttempts: (n: number): Tri => {
    const m = minutes(n);
    return {
      en: `Too many wrong codes. Please try again in ${m.en}.`,
      hi: `बहुत अधिक गलत कोड डाले गए। कृपया ${m.hi} बाद फिर प्रयास करें।`,
      pa: `ਬਹੁਤ ਵਾਰ ਗਲਤ ਕੋਡ ਪਾਇਆ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ ${m.pa} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।`,
    };
  },
  tooManyCodes: (n: number): Tri => {
    const m = minutes(n);
    return {
      en: `Too many OTPs were requested for this number. Please try again in ${m.en}.`,
      hi: `इस नंबर के लिए बहुत अधिक ओटीपी मांगे गए। कृपया ${m.hi} बाद फिर प्रयास करें।`,
      pa: `ਇਸ ਨੰਬਰ ਲਈ ਬਹੁਤ ਵੱਧ ਓਟੀਪੀ ਮੰਗੇ ਗਏ। ਕਿਰਪਾ ਕਰਕੇ ${m.pa} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।`,
    };
  },
  rateLimited: (n: number): Tri => {
    const m = minutes(n);
    return {
      en: `Too many requests. Please try again in ${m.en}.`,
      hi: `बहुत अधिक अनुरोध। कृपया ${m.hi} बाद फिर प्रयास करें।`,
      pa: `ਬਹੁਤ ਵੱਧ ਬੇਨਤੀਆਂ। ਕਿਰਪਾ ਕਰਕੇ ${m.pa} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।`,
    };
  },
  accountLocked: (n: number): Tri => {
    const m = minutes(n);
    return {
      en: `Too many failed sign-ins. Please try again in ${m.en}.`,
      hi: `बहुत अधिक असफल साइन-इन प्रयास। कृपया ${m.hi} बाद फिर प्रयास करें।`,
      pa: `ਬਹੁਤ ਵਾਰ ਸਾਈਨ-ਇਨ ਅਸਫਲ ਰਿਹਾ। ਕਿਰਪਾ ਕਰਕੇ ${m.pa} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।`,
    };
  },
};
