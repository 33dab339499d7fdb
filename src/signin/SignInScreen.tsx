/*
 * Draws the sign-in page: language buttons, brand, one message line and, below them, the view of
 * the step the sign-in stands on. `useSignIn` supplies that step, the field values and the
 * requests. Edits and the way back go to it as dispatched events, submits as calls on what it
 * returns. The step it then reports through `at` decides what the next render shows.
 */
import type { ReactNode } from 'react';
import type { UserRecord } from '../data/types';
import { label, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { MessageLine } from '../ui/MessageLine';
import { heldRole, type HeldRole } from '../../domain/roles';
import { AdminSignIn } from './AdminSignIn';
import { LanguageButtons } from './LanguageButtons';
import { PersonDetailsForm } from '../person/PersonDetailsForm';
import { CodeStep, MobileStep, RoleStep } from './SignInSteps';
import './signin.css';
import { useSignIn } from './useSignIn';

export interface SignInScreenProps {
  lang: Lang;
  setLang(l: Lang): void;
  onLoginSuccess(user: UserRecord, role: HeldRole): void;
  triggerSms(mobile: string, otp: string): void;
}

export function SignInScreen({ lang, setLang, onLoginSuccess, triggerSms }: SignInScreenProps) {
  // The login and SMS callbacks are only passed on here; the screen itself calls neither.
  const sign = useSignIn({ lang, onLoginSuccess, triggerSms });
  const { at, fields, dispatch, busy } = sign;

  // Leaving the code step keeps its message (a wait after too many codes still holds for the number).
  function handleBack(clearLine: boolean) {
    // Back from the administrator form or the registration passes true, so the line empties along
    // with the step it spoke of.
    if (clearLine) sign.line.clear();
    dispatch({ type: 'back' });
  }

  function stepView(): ReactNode {
    // Switching on `at.step` narrows `at`, so the number, token and session can be read only in
    // the cases that carry them.
    switch (at.step) {
      case 'mobile':
        return (
          <MobileStep
            lang={lang}
            mobile={fields.mobile}
            focus={at.focus}
            busy={busy}
            onChange={(mobile) => dispatch({ type: 'edit', fields: { mobile } })}
            onSubmit={() => void sign.sendCode(fields.mobile)}
          />
        );
      case 'admin':
        return (
          <AdminSignIn
            lang={lang}
            mobile={at.mobile}
            busy={busy}
            onBack={() => handleBack(true)}
            onSubmit={(userid, password) => void sign.adminSignIn(at.mobile, userid, password)}
          />
        );
      case 'code':
        // The check uses `at.mobile`, the number the code was sent to, while the digits come from
        // the shared fields and so outlive this step.
        return (
          <CodeStep
            lang={lang}
            mobile={at.mobile}
            code={fields.code}
            busy={busy}
            onChange={(code) => dispatch({ type: 'edit', fields: { code } })}
            onBack={() => handleBack(false)}
            onSubmit={() => void sign.checkCode(at.mobile, fields.code)}
          />
        );
      case 'register':
        return (
          <PersonDetailsForm
            mode="registration"
            lang={lang}
            values={fields.registration}
            onChange={(registration) => dispatch({ type: 'edit', fields: { registration } })}
            busy={busy}
            onCancel={() => handleBack(true)}
            onSubmit={() => void sign.register(at.token, fields.registration)}
          />
        );
      case 'role': {
        // A session already exists at this point: choosing a role submits no form, it hands the
        // waiting session, the user and the role to `finish`.
        const { session, user } = at;
        return <RoleStep lang={lang} roles={user.roles.map(heldRole)} onChoose={(role) => sign.finish(session, user, role)} />;
      }
    }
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
      <MessageLine message={sign.line.message} lang={lang} reveal={at.step === 'register'} />
      {stepView()}
    </div>
  );
}
