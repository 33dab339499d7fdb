/*
 * Names the messages of these screens as functions that pick a text out of a catalogue. A message
 * can therefore be held without its wording and be put into words once a language is known.
 */
import { fill } from '../i18n/format';
import type { Phrase } from '../i18n/inline';
import { CommonText } from '../ui/messages';

/** Inline texts of the sign-in, registration and profile screens. */
export const SignInText = {
  invalidMobile: (t) => t.signin.invalidMobile,
  invalidOtp: (t) => t.signin.invalidOtp,
  multipleRoles: (t) => t.signin.multipleRoles,
  /** The service's own wording of the same check in English (REQUIRED_MESSAGE). */
  fillRequired: (t) => t.signin.fillRequired,
  businessNameRequired: (t) => t.signin.businessNameRequired,
  aadharInvalid: (t) => t.signin.aadharInvalid,
  bothRequired: (t) => t.signin.bothRequired,
  invalidCredentials: (t) => t.signin.invalidCredentials,
  fillMandatory: (t) => t.signin.fillMandatory,
  invalidNewMobile: (t) => t.signin.invalidNewMobile,
  wrongCode: (t) => t.signin.wrongCode,
  codeSentToNew: (t) => t.signin.codeSentToNew,
  profileSaved: (t) => t.signin.profileSaved,
  network: CommonText.network,
} satisfies Record<string, Phrase>;

/**
 * The number is bound now and the sentence chosen later, so the line can still be worded in
 * whichever language it is drawn in.
 */
export function otpSentLine(mobile: string): Phrase {
  return (t) => fill(t.signin.otpSent, { mobile });
}
