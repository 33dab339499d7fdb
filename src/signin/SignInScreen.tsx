import { useState, type FormEvent } from 'react';
import { ArrowRight, Check } from 'lucide-react';
import { INVALID_CREDENTIALS_MESSAGE } from '../../domain/person';
import { setSessionToken } from '../data/client';
import type { UserRecord } from '../data/types';
import { label, roleLabel, type Lang } from '../i18n/catalogue';
import { sameInAll, tri, type Tri } from '../i18n/inline';
import { AdminSignIn } from './AdminSignIn';
import { LanguageButtons } from './LanguageButtons';
import { PersonDetailsForm } from './PersonDetailsForm';
import { authErrorTri, passwordSignIn, registerUser, requestCode, verifyCode, type Session } from './authApi';
import { SignInText, otpSentLine } from './messages';
import './signin.css';
import { checkRegistration, emptyRegistration, newUserFields, type RegistrationValues } from './registration';

export interface SignInScreenProps {
  lang: Lang;
  setLang(l: Lang): void;
  onLoginSuccess(user: UserRecord, role: string): void;
  triggerSms(mobile: string, otp: string): void;
}

type Step = 1 | 2 | 3 | 4;

/** Keeps digits only and stops at `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function SignInScreen({ lang, setLang, onLoginSuccess, triggerSms }: SignInScreenProps) {
  const [signInStep, setSignInStep] = useState<Step>(1);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [pendingUser, setPendingUser] = useState<UserRecord | null>(null);
  const [pendingSession, setPendingSession] = useState<Session | null>(null);
  const [roleList, setRoleList] = useState<string[]>([]);
  const [adminDetour, setAdminDetour] = useState(false);
  const [registrationToken, setRegistrationToken] = useState('');
  const [registration, setRegistration] = useState<RegistrationValues>(emptyRegistration);
  const [busy, setBusy] = useState(false);
  // Kept in all three wordings so a language switch also changes a message already shown.
  const [message, setMessage] = useState<Tri | null>(null);

  function finish(session: Session, user: UserRecord, role: string) {
    setSessionToken(session.access_token);
    onLoginSuccess(user, role);
  }

  function chooseRoleOrFinish(session: Session, user: UserRecord) {
    if (user.roles.length > 1) {
      setPendingUser(user);
      setPendingSession(session);
      setRoleList(user.roles);
      setSignInStep(4);
      return;
    }
    finish(session, user, user.roles[0] ?? '');
  }

  async function handleMobileSubmit(event: FormEvent) {
    event.preventDefault();
    if (!/^\d{10}$/.test(mobile)) {
      setMessage(SignInText.invalidMobile);
      return;
    }
    setMessage(null);
    setBusy(true);
    const asked = mobile;
    const { data, error } = await requestCode(asked, 'signin');
    setBusy(false);
    if (error || !data) {
      if (error) console.error(error);
      setMessage(error ? authErrorTri(error) : null);
      return;
    }
    // The field stays editable while the request runs; the next steps belong to the number asked about.
    setMobile(asked);
    if (data.method === 'password') {
      setAdminDetour(true);
      return;
    }
    setAdminDetour(false);
    if (data.sms) triggerSms(data.sms.mobile, data.sms.otp);
    setSignInStep(2);
  }

  async function handleCodeSubmit(event: FormEvent) {
    event.preventDefault();
    if (!/^\d{6}$/.test(code)) {
      setMessage(SignInText.invalidOtp);
      return;
    }
    setMessage(null);
    setBusy(true);
    const { data, error } = await verifyCode(mobile, code, 'signin');
    setBusy(false);
    if (error || !data) {
      if (error) console.error(error);
      setMessage(error?.code === 'invalid_code' ? SignInText.invalidOtp : error ? authErrorTri(error) : null);
      return;
    }
    if (data.session && data.user) {
      chooseRoleOrFinish(data.session, data.user);
      return;
    }
    if (data.registration_token) {
      setRegistrationToken(data.registration_token);
      setSignInStep(3);
    }
  }

  async function handleAdminSubmit(userid: string, password: string) {
    if (!userid || !password) {
      setMessage(sameInAll('Please enter both User ID and Password.'));
      return;
    }
    setMessage(null);
    setBusy(true);
    const { data, error } = await passwordSignIn(mobile, userid, password);
    setBusy(false);
    if (error || !data) {
      if (error) console.error(error);
      setMessage(error?.code === 'invalid_credentials' ? sameInAll(INVALID_CREDENTIALS_MESSAGE) : error ? authErrorTri(error) : null);
      return;
    }
    finish(data.session, data.user, data.role);
  }

  function handleAdminBack() {
    setAdminDetour(false);
    setPendingUser(null);
    setMessage(null);
  }

  async function handleRegister() {
    const failed = checkRegistration(registration);
    if (failed) {
      setMessage(failed);
      return;
    }
    setMessage(null);
    setBusy(true);
    const { data, error } = await registerUser(registrationToken, newUserFields(registration));
    setBusy(false);
    if (error || !data) {
      if (error) console.error(error);
      setMessage(error ? authErrorTri(error) : null);
      return;
    }
    chooseRoleOrFinish(data.session, data.user);
  }

  function handleRegistrationCancel() {
    setMessage(null);
    setSignInStep(1);
  }

  function handleRoleChoice(role: string) {
    if (!pendingUser || !pendingSession) return;
    finish(pendingSession, pendingUser, role);
  }

  return (
    <div className="signin-screen stack">
      <LanguageButtons lang={lang} setLang={setLang} />
      <div className="signin-brand">
        <img src="/fenmora_logo.jpg" alt="Fenmora Logo" width={90} height={90} className="signin-logo" />
        <h1>{label(lang, 'appName').toUpperCase()}</h1>
        <p className="muted">{label(lang, 'tagline')}</p>
      </div>
      {message ? (
        <div className="msg msg-error" role="alert">
          {tri(lang, message)}
        </div>
      ) : null}

      {signInStep === 1 && adminDetour ? (
        <AdminSignIn mobile={mobile} busy={busy} onBack={handleAdminBack} onSubmit={handleAdminSubmit} />
      ) : null}

      {signInStep === 1 && !adminDetour ? (
        <form className="stack" onSubmit={handleMobileSubmit}>
          <div className="form-group">
            <label htmlFor="signin-mobile">{label(lang, 'mobile')}</label>
            <div className="signin-phone">
              <span className="signin-prefix">+91</span>
              <input
                id="signin-mobile"
                className="input"
                type="tel"
                inputMode="numeric"
                autoComplete="tel-national"
                placeholder="98765 43210"
                required
                value={mobile}
                onChange={(e) => setMobile(digitsOnly(e.target.value, 10))}
              />
            </div>
          </div>
          <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
            {busy ? 'Checking Account...' : 'Continue'}
            {busy ? null : <ArrowRight size={18} aria-hidden="true" />}
          </button>
        </form>
      ) : null}

      {signInStep === 2 ? (
        <form className="stack" onSubmit={handleCodeSubmit}>
          <h2>{label(lang, 'otpVerification')}</h2>
          <p>{tri(lang, otpSentLine(mobile))}</p>
          <div className="form-group">
            <label htmlFor="signin-otp">{label(lang, 'enterOtp')}</label>
            <input
              id="signin-otp"
              className="input signin-otp"
              type="password"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="••••••"
              required
              value={code}
              onChange={(e) => setCode(digitsOnly(e.target.value, 6))}
            />
          </div>
          <div className="form-row">
            <button type="button" className="btn btn-secondary" onClick={() => setSignInStep(1)}>
              {label(lang, 'back')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={busy}>
              {label(lang, 'verify')}
              {busy ? '...' : ''}
            </button>
          </div>
        </form>
      ) : null}

      {signInStep === 3 ? (
        <PersonDetailsForm
          mode="registration"
          lang={lang}
          values={registration}
          onChange={setRegistration}
          busy={busy}
          onCancel={handleRegistrationCancel}
          onSubmit={handleRegister}
        />
      ) : null}

      {signInStep === 4 ? (
        <div className="stack">
          <h2>{label(lang, 'selectRole')}</h2>
          <p>{tri(lang, SignInText.multipleRoles)}</p>
          {roleList.map((role) => (
            <button key={role} type="button" className="btn btn-outline btn-block signin-role" onClick={() => handleRoleChoice(role)}>
              <span>{roleLabel(lang, role)}</span>
              <Check size={20} aria-hidden="true" />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
