import type { UserRecord } from '../data/types';
import type { Session } from './authApi';
import { emptyRegistration, type RegistrationValues } from '../person/registration';

/** Where the sign-in stands, with what that step works on. */
export type SignInStep =
  /** `focus`: come back from a later step, the number takes the focus (a first visit leaves it be). */
  | { step: 'mobile'; focus: boolean }
  /** The number belongs to an administrator: user id and password instead of a code. */
  | { step: 'admin'; mobile: string }
  /** A code went to `mobile`, the number asked about (the field may have been edited meanwhile). */
  | { step: 'code'; mobile: string }
  /** The code checked out for a number without an account: `token` lets it register once. */
  | { step: 'register'; token: string }
  /** Signed in with several roles: the session waits for the one to act in. */
  | { step: 'role'; session: Session; user: UserRecord };

/**
 * What the fields hold. They belong to the screen, not to a step: a person who goes back finds
 * the number, the code and the registration form as they left them.
 */
export interface SignInFields {
  mobile: string;
  code: string;
  registration: RegistrationValues;
}

export interface SignInState {
  at: SignInStep;
  fields: SignInFields;
}

export type SignInEvent =
  | { type: 'edit'; fields: Partial<SignInFields> }
  | { type: 'codeSent'; mobile: string }
  | { type: 'adminNumber'; mobile: string }
  | { type: 'unregistered'; token: string }
  | { type: 'severalRoles'; session: Session; user: UserRecord }
  /** Back to the number, from the code, the administrator form or the registration. */
  | { type: 'back' };

export const signInStart: SignInState = {
  at: { step: 'mobile', focus: false },
  fields: { mobile: '', code: '', registration: emptyRegistration },
};

export function signInReducer(state: SignInState, event: SignInEvent): SignInState {
  switch (event.type) {
    case 'edit':
      return { ...state, fields: { ...state.fields, ...event.fields } };
    // The field shows the number asked about again, whatever was typed while the request ran.
    case 'codeSent':
      return { at: { step: 'code', mobile: event.mobile }, fields: { ...state.fields, mobile: event.mobile } };
    case 'adminNumber':
      return { at: { step: 'admin', mobile: event.mobile }, fields: { ...state.fields, mobile: event.mobile } };
    case 'unregistered':
      return { ...state, at: { step: 'register', token: event.token } };
    case 'severalRoles':
      return { ...state, at: { step: 'role', session: event.session, user: event.user } };
    case 'back':
      return { ...state, at: { step: 'mobile', focus: true } };
  }
}
