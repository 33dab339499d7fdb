/*
 * Draws the number, code and role steps of the sign-in as controlled views. Typed text passes
 * through a digit filter on its way up to the parent and comes back as a prop, so the parent's
 * value is what the field shows. The number and code steps submit through a form, and the role
 * step answers on a single click. What the steps keep for themselves serves only the input
 * element, such as its focus.
 */
import { ArrowRightIcon, CheckIcon } from '../ui/icons';
import { useEffect, useRef, type FormEvent } from 'react';
import { digitsOnly, mobileDigits } from '../data/digits';
import { label, roleLabel, type Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import { useKeptValue } from '../ui/keptValue';
import type { HeldRole } from '../../domain/roles';
import { SignInText, otpSentLine } from '../person/messages';

/*
 * The sign-in steps the screen shows one at a time. Each draws its fields from values the screen
 * holds and hands what is asked for back to it; none talks to the service.
 */

interface MobileStepProps {
  lang: Lang;
  mobile: string;
  /** Takes the focus when the step opens: the way back from a later step. */
  focus: boolean;
  /**
   * While true the submit button is disabled, which also stops Enter from submitting the form. The
   * field stays editable.
   */
  busy: boolean;
  onChange(mobile: string): void;
  onSubmit(): void;
}

export function MobileStep({ lang, mobile, focus, busy, onChange, onSubmit }: MobileStepProps) {
  const input = useRef<HTMLInputElement>(null);
  const keep = useKeptValue();
  useEffect(() => {
    // Runs after the input is in the page, when the ref is set. With `focus` false nothing is
    // focused, so a first visit does not open the keyboard.
    if (focus) input.current?.focus();
  }, [focus]);

  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and load the page again, losing the
    // state of the sign-in.
    event.preventDefault();
    onSubmit();
  }

  return (
    <form className="stack" onSubmit={handleSubmit}>
      <div className="form-group">
        <label htmlFor="signin-mobile">{label(lang, 'mobile')}</label>
        <div className="signin-phone">
          <span className="signin-prefix">+91</span>
          <input
            ref={input}
            id="signin-mobile"
            className="input"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder="98765 43210"
            required
            value={mobile}
            onChange={(e) => {
              // The parent receives the filtered digits, not the raw text, so its value can differ
              // from what was just typed or pasted.
              onChange(mobileDigits(e.target.value));
              keep();
            }}
          />
        </div>
      </div>
      <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
        {busy ? texts(lang).signin.checkingAccount : texts(lang).signin.continue}
        {busy ? null : <ArrowRightIcon size={18} aria-hidden="true" />}
      </button>
    </form>
  );
}

interface CodeStepProps {
  lang: Lang;
  /** The number the code went to. */
  mobile: string;
  code: string;
  /**
   * Disables "Verify" and adds dots to its text; "Back" stays usable while a check runs.
   */
  busy: boolean;
  onChange(code: string): void;
  onBack(): void;
  onSubmit(): void;
}

/** The code field takes the focus as the step opens, so the keyboard is ready for the SMS's digits. */
export function CodeStep({ lang, mobile, code, busy, onChange, onBack, onSubmit }: CodeStepProps) {
  const input = useRef<HTMLInputElement>(null);
  const keep = useKeptValue();
  useEffect(() => {
    // The empty dependency list makes this run once as the step opens, so later renders, one for
    // each typed digit, do not move the focus.
    input.current?.focus();
  }, []);

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    onSubmit();
  }

  return (
    <form className="stack" onSubmit={handleSubmit}>
      <h2>{label(lang, 'otpVerification')}</h2>
      <p>{tri(lang, otpSentLine(mobile))}</p>
      <div className="form-group">
        <label htmlFor="signin-otp">{label(lang, 'enterOtp')}</label>
        <input
          ref={input}
          id="signin-otp"
          className="input signin-otp"
          type="password"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="••••••"
          required
          value={code}
          onChange={(e) => {
            // Typed, pasted or autofilled text goes through the filter with a limit of 6 before
            // the parent sees it.
            onChange(digitsOnly(e.target.value, 6));
            keep();
          }}
        />
      </div>
      <div className="form-row">
        <button type="button" className="btn btn-secondary" onClick={onBack}>
          {label(lang, 'back')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {label(lang, 'verify')}
          {busy ? '...' : ''}
        </button>
      </div>
    </form>
  );
}

interface RoleStepProps {
  lang: Lang;
  /** In the order the account stores them. */
  roles: readonly HeldRole[];
  onChoose(role: HeldRole): void;
}

/**
 * Each button reports its role at once, with no separate confirmation. The role is also the React
 * key, so the list must not hold the same role twice.
 */
export function RoleStep({ lang, roles, onChoose }: RoleStepProps) {
  return (
    <div className="stack">
      <h2>{label(lang, 'selectRole')}</h2>
      <p>{tri(lang, SignInText.multipleRoles)}</p>
      {roles.map((role) => (
        <button key={role} type="button" className="btn btn-outline btn-block signin-role" onClick={() => onChoose(role)}>
          <span>{roleLabel(lang, role)}</span>
          <CheckIcon size={20} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
