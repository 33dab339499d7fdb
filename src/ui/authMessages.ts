import type { AuthError } from '../data/client';
import { sameInAll, type Tri } from '../i18n/inline';
import { CommonText } from './messages';
import { ShownError } from './useAction';

/** The sign-in service's limits, worded for every screen that asks it for a code or a password. */
export const AuthText = {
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
} satisfies Record<string, Tri>;

const LIMIT_TEXTS: Record<string, Tri> = {
  too_many_attempts: AuthText.tooManyAttempts,
  too_many_codes: AuthText.tooManyCodes,
  rate_limited: AuthText.rateLimited,
  account_locked: AuthText.accountLocked,
  network: CommonText.network,
};

/** Answers that belong to normal use: shown as they stand, not logged as errors. */
const EXPECTED = new Set(['invalid_code', 'invalid_credentials', 'too_many_attempts', 'too_many_codes', 'rate_limited', 'account_locked']);

/**
 * The message for a refused request. Limits and network failures get their own wording in each
 * language; anything else shows the service's own message.
 */
export function authErrorTri(error: AuthError): Tri {
  const text = Object.hasOwn(LIMIT_TEXTS, error.code) ? LIMIT_TEXTS[error.code] : undefined;
  return text ?? sameInAll(error.message);
}

/** A refused request of the sign-in service as the error an action raises: its text in the three languages. */
export function authFailure(error: AuthError): ShownError {
  return new ShownError(authErrorTri(error), EXPECTED.has(error.code));
}
