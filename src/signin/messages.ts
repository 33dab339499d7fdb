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
  tooManyAttempts: {
    en: 'Too many wrong codes for this OTP. Please go back and ask for a new OTP.',
    hi: 'इस ओटीपी के लिए बहुत अधिक गलत कोड डाले गए। कृपया वापस जाकर नया ओटीपी मंगवाएँ।',
    pa: 'ਇਸ ਓਟੀਪੀ ਲਈ ਬਹੁਤ ਵਾਰ ਗਲਤ ਕੋਡ ਪਾਇਆ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਵਾਪਸ ਜਾ ਕੇ ਨਵਾਂ ਓਟੀਪੀ ਮੰਗੋ।',
  },
  tooManyCodes: {
    en: 'Too many OTPs were requested for this number. Please wait a while and try again.',
    hi: 'इस नंबर के लिए बहुत अधिक ओटीपी मांगे गए। कृपया कुछ देर बाद फिर प्रयास करें।',
    pa: 'ਇਸ ਨੰਬਰ ਲਈ ਬਹੁਤ ਵੱਧ ਓਟੀਪੀ ਮੰਗੇ ਗਏ। ਕਿਰਪਾ ਕਰਕੇ ਕੁਝ ਸਮੇਂ ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },
  rateLimited: {
    en: 'Too many requests. Please wait a minute and try again.',
    hi: 'बहुत अधिक अनुरोध। कृपया एक मिनट रुककर फिर प्रयास करें।',
    pa: 'ਬਹੁਤ ਵੱਧ ਬੇਨਤੀਆਂ। ਕਿਰਪਾ ਕਰਕੇ ਇੱਕ ਮਿੰਟ ਰੁਕ ਕੇ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },
  accountLocked: {
    en: 'This account is locked after too many failed attempts. Please try again later.',
    hi: 'बहुत अधिक असफल प्रयासों के कारण यह खाता लॉक है। कृपया बाद में प्रयास करें।',
    pa: 'ਬਹੁਤ ਵੱਧ ਅਸਫਲ ਕੋਸ਼ਿਸ਼ਾਂ ਕਾਰਨ ਇਹ ਖਾਤਾ ਲਾਕ ਹੈ। ਕਿਰਪਾ ਕਰਕੇ ਬਾਅਦ ਵਿੱਚ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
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
