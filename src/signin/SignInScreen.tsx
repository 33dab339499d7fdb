import { ArrowRightIcon, CheckIcon } from '../ui/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { startSession } from '../data/session';
import { digitsOnly, mobileDigits } from '../data/digits';
import type { UserRecord } from '../data/types';
import { label, roleLabel, type Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import { MessageLine } from '../ui/MessageLine';
import { refuse, useAction } from '../ui/useAction';
import { useMessageLine } from '../ui/useMessageLine';
import { AdminSignIn } from './AdminSignIn';
import { LanguageButtons } from './LanguageButtons';
import { PersonDetailsForm } from './PersonDetailsForm';
import { authFailure, passwordSignIn, registerUser, requestCode, verifyCode, type Session } from './authApi';
import { SignInText, otpSentLine } from './messages';
import './signin.css';
import { checkRegistration, emptyRegistration, newUserFields, type RegistrationValues } from './registration';
import { heldRole, type HeldRole } from '../../domain/roles';

export interface SignInScreenProps {
  lang: Lang;
  setLang(l: Lang): void;
  onLoginSuccess(user: UserRecord, role: HeldRole): void;
  triggerSms(mobile: string, otp: string): void;
}

type Step = 1 | 2 | 3 | 4;
/**
 * The field that takes the focus when a step opens, so the eye and the keyboard follow the step
 * (the administrator form focuses its user id itself when it opens).
 */
type FocusTarget = 'mobile' | 'code' | null;


export function SignInScreen({ lang, setLang, onLoginSuccess, triggerSms }: SignInScreenProps) {
  const [signInStep, setSignInStep] = useState<Step>(1);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [pendingUser, setPendingUser] = useState<UserRecord | null>(null);
  const [pendingSession, setPendingSession] = useState<Session | null>(null);
  const [roleList, setRoleList] = useState<HeldRole[]>([]);
  const [adminDetour, setAdminDetour] = useState(false);
  const [registrationToken, setRegistrationToken] = useState('');
  const [registration, setRegistration] = useState<RegistrationValues>(emptyRegistration);
  const [focus, setFocus] = useState<FocusTarget>(null);
  const line = useMessageLine();
  const mobileInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (focus === 'mobile') mobileInput.current?.focus();
    if (focus === 'code') codeInput.current?.focus();
  }, [focus, signInStep, adminDetour]);

  function finish(session: Session, user: UserRecord, role: HeldRole) {
    startSession(session, user, role, lang);
    onLoginSuccess(user, role);
  }

  function chooseRoleOrFinish(session: Session, user: UserRecord) {
    if (user.roles.length > 1) {
      setPendingUser(user);
      setPendingSession(session);
      setRoleList(user.roles.map(heldRole));
      setSignInStep(4);
      return;
    }
    finish(session, user, heldRole(user.roles[0] ?? ''));
  }

  const sendCode = useAction(lang, {
    line,
    logAs: 'Error checking the mobile number:',
    validate: (asked: string) => (/^\d{10}$/.test(asked) ? null : SignInText.invalidMobile),
    async run(asked: string) {
      const { data, error } = await requestCode(asked, 'signin', lang);
      if (error) throw authFailure(error);
      if (!data) return;
      // The field stays editable while the request runs; the next steps belong to the number asked about.
      setMobile(asked);
      if (data.method === 'password') {
        setAdminDetour(true);
        setFocus(null);
        return;
      }
      setAdminDetour(false);
      if (data.sms) triggerSms(data.sms.mobile, data.sms.otp);
      setSignInStep(2);
      setFocus('code');
    },
  });

  const checkCode = useAction(lang, {
    line,
    logAs: 'Error verifying the code:',
    validate: () => (/^\d{6}$/.test(code) ? null : SignInText.invalidOtp),
    async run() {
      const { data, error } = await verifyCode(mobile, code, 'signin', lang);
      if (error?.code === 'invalid_code') refuse(SignInText.invalidOtp);
      if (error) throw authFailure(error);
      if (data?.session && data.user) {
        chooseRoleOrFinish(data.session, data.user);
        return;
      }
      if (data?.registration_token) {
        setRegistrationToken(data.registration_token);
        setSignInStep(3);
      }
    },
  });

  const adminSignIn = useAction(lang, {
    line,
    logAs: 'Error signing the administrator in:',
    validate: (userid: string, password: string) => (userid && password ? null : SignInText.bothRequired),
    async run(userid: string, password: string) {
      const { data, error } = await passwordSignIn(mobile, userid, password, lang);
      if (error?.code === 'invalid_credentials') refuse(SignInText.invalidCredentials);
      if (error) throw authFailure(error);
      if (data) finish(data.session, data.user, data.role);
    },
  });

  const register = useAction(lang, {
    line,
    logAs: 'Error registering:',
    validate: () => checkRegistration(registration),
    async run() {
      const { data, error } = await registerUser(registrationToken, newUserFields(registration), lang);
      if (error) throw authFailure(error);
      if (data) chooseRoleOrFinish(data.session, data.user);
    },
  });

  const busy = sendCode.busy || checkCode.busy || adminSignIn.busy || register.busy;

  function handleMobileSubmit(event: FormEvent) {
    event.preventDefault();
    void sendCode.run(mobile);
  }

  function handleCodeSubmit(event: FormEvent) {
    event.preventDefault();
    void checkCode.run();
  }

  function handleCodeBack() {
    setSignInStep(1);
    setFocus('mobile');
  }

  function handleAdminBack() {
    setAdminDetour(false);
    setPendingUser(null);
    line.clear();
    setFocus('mobile');
  }

  function handleRegistrationCancel() {
    line.clear();
    setSignInStep(1);
    setFocus('mobile');
  }

  function handleRoleChoice(role: HeldRole) {
    if (!pendingUser || !pendingSession) return;
    finish(pendingSession, pendingUser, role);
  }

  return (
    <div className="signin-screen stack">
      <LanguageButtons lang={lang} setLang={setLang} />
      <div className="signin-brand">
        <img src="/fenmora_logo.jpg" alt={texts(lang).signin.logoAlt} width={90} height={90} className="signin-logo" />
        <h1>{label(lang, 'appName').toUpperCase()}</h1>
        <p className="muted">{label(lang, 'tagline')}</p>
      </div>
      {/* On the long registration form "Save" is far below this line: a new message is brought into view. */}
      <MessageLine message={line.message} lang={lang} reveal={signInStep === 3} />

      {signInStep === 1 && adminDetour ? (
        <AdminSignIn lang={lang} mobile={mobile} busy={busy} onBack={handleAdminBack} onSubmit={(userid, password) => void adminSignIn.run(userid, password)} />
      ) : null}

      {signInStep === 1 && !adminDetour ? (
        <form className="stack" onSubmit={handleMobileSubmit}>
          <div className="form-group">
            <label htmlFor="signin-mobile">{label(lang, 'mobile')}</label>
            <div className="signin-phone">
              <span className="signin-prefix">+91</span>
              <input
                ref={mobileInput}
                id="signin-mobile"
                className="input"
                type="tel"
                inputMode="numeric"
                autoComplete="tel-national"
                placeholder="98765 43210"
                required
                value={mobile}
                onChange={(e) => setMobile(mobileDigits(e.target.value))}
              />
            </div>
          </div>
          <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
            {busy ? texts(lang).signin.checkingAccount : texts(lang).signin.continue}
            {busy ? null : <ArrowRightIcon size={18} aria-hidden="true" />}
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
              ref={codeInput}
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
            <button type="button" className="btn btn-secondary" onClick={handleCodeBack}>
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
          onSubmit={() => void register.run()}
        />
      ) : null}

      {signInStep === 4 ? (
        <div className="stack">
          <h2>{label(lang, 'selectRole')}</h2>
          <p>{tri(lang, SignInText.multipleRoles)}</p>
          {roleList.map((role) => (
            <button key={role} type="button" className="btn btn-outline btn-block signin-role" onClick={() => handleRoleChoice(role)}>
              <span>{roleLabel(lang, role)}</span>
              <CheckIcon size={20} aria-hidden="true" />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
