import type { AuthError } from '../data/client';
import type { Tri } from '../i18n/inline';
import { fill } from '../i18n/format';
import type { Texts } from '../i18n/languages';
import { Counted, counted } from '../i18n/plural';
import { noAnswerText } from './messages';
import { serviceErrorText } from './serviceErrors';
import { ShownError } from './useAction';

/*
 * How every screen that asks the sign-in service for a code, a password check or an account
 * words the service's refusals, in the three languages.
 */

/** A refusal that says how long it holds: "{minutes}" is "12 minutes" in the reader's language. */
function waitText(n: number, text: (t: Texts) => string): Tri {
  return (t, lang) => fill(text(t), { minutes: counted(lang, n, Counted.minutes) });
}

/** Refusals of the sign-in limits: what happened, and how long to wait before trying again. */
export const LimitText = {
  tooManyAttempts: (n: number): Tri => waitText(n, (t) => t.signin.tooManyAttempts),
  tooManyCodes: (n: number): Tri => waitText(n, (t) => t.signin.tooManyCodes),
  rateLimited: (n: number): Tri => waitText(n, (t) => t.signin.rateLimited),
  accountLocked: (n: number): Tri => waitText(n, (t) => t.signin.accountLocked),
};

/** Refusals with a fixed wording: a spent code and a busy service. */
export const AuthText = {
  codeExpired: (t) => t.signin.codeExpired,
  busy: (t) => t.signin.busy,
} satisfies Record<string, Tri>;

/** Limits whose refusal says how long to wait, by the service's error code. */
const WAIT_TEXTS: Record<string, (minutes: number) => Tri> = {
  too_many_attempts: LimitText.tooManyAttempts,
  too_many_codes: LimitText.tooManyCodes,
  rate_limited: LimitText.rateLimited,
  account_locked: LimitText.accountLocked,
};

const FIXED_TEXTS: Record<string, Tri> = {
  code_expired: AuthText.codeExpired,
  busy: AuthText.busy,
  unavailable: AuthText.busy,
};

/** The wait the service names in its refusal ("Please try again in 12 minutes."), in whole minutes. */
export function minutesToWait(message: string): number | undefined {
  const m = /try again in (\d+) minutes?\b/i.exec(message);
  return m ? Number(m[1]) : undefined;
}

/** Answers that belong to normal use: shown as they stand, not logged as errors. */
const EXPECTED = new Set(['invalid_code', 'invalid_credentials', 'too_many_attempts', 'too_many_codes', 'rate_limited', 'account_locked', 'code_expired']);

/** A refused request of the sign-in service as the error an action raises: its text in the three languages. */
export function authFailure(error: AuthError): ShownError {
  return new ShownError(authErrorTri(error), EXPECTED.has(error.code));
}

/**
 * The message for a refused request. Limits (with the wait the service names), a spent code and
 * network failures get their own wording in each language; anything else shows the service's own
 * message.
 */
export function authErrorTri(error: AuthError): Tri {
  if (error.code === 'network') return noAnswerText();
  const fixed = Object.hasOwn(FIXED_TEXTS, error.code) ? FIXED_TEXTS[error.code] : undefined;
  if (fixed) return fixed;
  const wait = Object.hasOwn(WAIT_TEXTS, error.code) ? WAIT_TEXTS[error.code] : undefined;
  const minutes = minutesToWait(error.message);
  if (wait && minutes !== undefined) return wait(minutes);
  return serviceErrorText(error.message, error.code);
}
