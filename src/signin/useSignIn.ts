/*
 * Takes a person from a mobile number to a started session. The number's answer leads either to
 * the administrator's credentials or to a texted code, and a verified code leads to a session or,
 * for an unregistered number, to a registration token. Steps change through events dispatched to
 * one reducer, while the four requests share one message line. Sign-ins that need no role choice
 * end in `finish`; the others stop at `severalRoles` until the caller calls it with the picked
 * role.
 */
import { useReducer } from 'react';
import { startSession } from '../data/session';
import type { UserRecord } from '../data/types';
import type { Lang } from '../i18n/catalogue';
import { refuse, useAction } from '../ui/useAction';
import { useMessageLine } from '../ui/useMessageLine';
import { heldRole, type HeldRole } from '../../domain/roles';
import { authFailure, passwordSignIn, registerUser, requestCode, verifyCode, type Session } from './authApi';
import { SignInText } from '../person/messages';
import { checkRegistration, newUserFields, type RegistrationValues } from '../person/registration';
import { signInReducer, signInStart } from './signInState';

export interface SignInOptions {
  lang: Lang;
  onLoginSuccess(user: UserRecord, role: HeldRole): void;
  triggerSms(mobile: string, otp: string): void;
}

/**
 * The sign-in's state and its four requests: the number, the code, the administrator's
 * credentials, the registration. Each request moves the steps on; the screen only draws them.
 */
export function useSignIn({ lang, onLoginSuccess, triggerSms }: SignInOptions) {
  const [state, dispatch] = useReducer(signInReducer, signInStart);
  const line = useMessageLine();

  // The session is set before the shell hears of the sign-in, so its first requests carry it.
  function finish(session: Session, user: UserRecord, role: HeldRole) {
    startSession(session, user, role, lang);
    onLoginSuccess(user, role);
  }

  function chooseRoleOrFinish(session: Session, user: UserRecord) {
    // Two or more roles leave the session unstarted and hand it on in the event. With one role,
    // say ['Farmer'], that role is used at once; an empty list passes '' to `heldRole`.
    if (user.roles.length > 1) dispatch({ type: 'severalRoles', session, user });
    else finish(session, user, heldRole(user.roles[0] ?? ''));
  }

  const sendCode = useAction(lang, {
    line,
    logAs: 'Error checking the mobile number:',
    // Exactly ten digits and nothing else: '9876543210' passes, '+919876543210' or a number with a
    // space is refused.
    validate: (asked: string) => (/^\d{10}$/.test(asked) ? null : SignInText.invalidMobile),
    async run(asked: string) {
      const { data, error } = await requestCode(asked, 'signin', lang);
      if (error) throw authFailure(error);
      if (!data) return;
      // The field stays editable while the request runs; the next steps belong to the number asked about.
      if (data.method === 'password') {
        dispatch({ type: 'adminNumber', mobile: asked });
        return;
      }
      if (data.sms) triggerSms(data.sms.mobile, data.sms.otp);
      dispatch({ type: 'codeSent', mobile: asked });
    },
  });

  const checkCode = useAction(lang, {
    line,
    logAs: 'Error verifying the code:',
    validate: (_mobile: string, code: string) => (/^\d{6}$/.test(code) ? null : SignInText.invalidOtp),
    async run(mobile: string, code: string) {
      const { data, error } = await verifyCode(mobile, code, 'signin', lang);
      // Must come before the general check below, which would otherwise turn a wrong code into an
      // `authFailure`.
      if (error?.code === 'invalid_code') refuse(SignInText.invalidOtp);
      if (error) throw authFailure(error);
      if (data?.session && data.user) {
        chooseRoleOrFinish(data.session, data.user);
        return;
      }
      // Reached only when the answer lacks a session or a user. `register` needs this token as its
      // first argument.
      if (data?.registration_token) dispatch({ type: 'unregistered', token: data.registration_token });
    },
  });

  const adminSignIn = useAction(lang, {
    line,
    logAs: 'Error signing the administrator in:',
    // Only empty fields are refused here; a single space counts as filled in.
    validate: (_mobile: string, userid: string, password: string) => (userid && password ? null : SignInText.bothRequired),
    async run(mobile: string, userid: string, password: string) {
      const { data, error } = await passwordSignIn(mobile, userid, password, lang);
      if (error?.code === 'invalid_credentials') refuse(SignInText.invalidCredentials);
      if (error) throw authFailure(error);
      // The role comes with the answer, so an administrator skips the role choice even if the
      // record lists several roles.
      if (data) finish(data.session, data.user, data.role);
    },
  });

  const register = useAction(lang, {
    line,
    logAs: 'Error registering:',
    validate: (_token: string, values: RegistrationValues) => checkRegistration(values),
    async run(token: string, values: RegistrationValues) {
      const { data, error } = await registerUser(token, newUserFields(values), lang);
      if (error) throw authFailure(error);
      if (data) chooseRoleOrFinish(data.session, data.user);
    },
  });

  // The state is spread first, so a name listed after it wins over a state field of the same name.
  return {
    ...state,
    dispatch,
    line,
    busy: sendCode.busy || checkCode.busy || adminSignIn.busy || register.busy,
    sendCode: sendCode.run,
    checkCode: checkCode.run,
    adminSignIn: adminSignIn.run,
    register: register.run,
    finish,
  };
}
