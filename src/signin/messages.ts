/*
 * Holds fixed messages in English, Hindi and Punjabi, plus a function that builds the one line
 * depending on a number. The `satisfies` check makes the compiler demand the `Tri` shape of every
 * entry while its key names stay known to callers.
 */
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
  network: CommonText.network,
} satisfies Record<string, Tri>;

/**
 * The number is inserted as given after a written "+91", so pass it without the country code.
 */
export function otpSentLine(mobile: string): Tri {
  return {
    en: `We've sent a 6-digit OTP code to +91 ${mobile}.`,
    hi: `हमने +91 ${mobile} पर 6-अंकीय ओटीपी कोड भेजा है।`,
    pa: `ਅਸੀਂ +91 ${mobile} 'ਤੇ 6-ਅੰਕਾਂ ਦਾ ਓਟੀਪੀ ਕੋਡ ਭੇਜਿਆ ਹੈ।`,
  };
}
