import { render } from '@testing-library/react';
import { useState } from 'react';
import { getSessionToken } from '../data/client';
import type { UserRecord } from '../data/types';
import type { Lang } from '../i18n/catalogue';
import { SignInScreen } from '../signin/SignInScreen';

/** What a sign-in screen under test handed to its shell. */
export interface SignInHarness {
  sms: { mobile: string; otp: string }[];
  logins: { user: UserRecord; role: string; token: string | null }[];
}

/** Renders the sign-in screen with a minimal shell that records its codes and sign-ins. */
export function renderSignInScreen(start: Lang = 'en'): SignInHarness {
  const h: SignInHarness = { sms: [], logins: [] };
  function Shell() {
    const [lang, setLang] = useState<Lang>(start);
    return (
      <SignInScreen
        lang={lang}
        setLang={setLang}
        triggerSms={(mobile, otp) => h.sms.push({ mobile, otp })}
        onLoginSuccess={(user, role) => h.logins.push({ user, role, token: getSessionToken() })}
      />
    );
  }
  render(<Shell />);
  return h;
}
