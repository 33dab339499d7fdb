import { useEffect, useState } from 'react';
import { locationOfAddress, type LocationValue } from '../data/useLocationCascade';
import type { UserRecord } from '../data/types';
import { updateProfile, type ProfileColumns } from '../data/users';
import type { Lang } from '../i18n/catalogue';
import { MOBILE_FORM } from '../../domain/person';
import { digitsOnly } from '../data/digits';
import { expectData, type Result } from '../data/result';
import { refuse, useAction } from '../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../ui/useMessageLine';
import { CommonText } from '../ui/messages';
import { requestCode, verifyCode } from '../data/auth';
import { authFailure } from '../ui/authMessages';
import { SignInText } from './messages';

export interface ProfileValues {
  photo: string;
  name: string;
  email: string;
  mobile: string;
  location: LocationValue;
}

export function profileValuesOf(user: UserRecord): ProfileValues {
  return {
    photo: user.photo ?? '',
    name: user.name ?? '',
    email: user.email ?? '',
    mobile: user.mobile ?? '',
    location: locationOfAddress(user.address),
  };
}

/** The five columns a profile save writes; the address keeps its five place members only. */
export function profileColumns(values: ProfileValues): ProfileColumns {
  const { state, district, city, pincode, village } = values.location;
  return {
    name: values.name,
    email: values.email,
    mobile: values.mobile,
    photo: values.photo,
    address: { state, district, city, pincode, village },
  };
}

/**
 * Writes the profile columns of the signed-in user's row and gives back the record with them
 * replaced. A changed mobile must have been verified with the service beforehand.
 */
export async function saveProfile(user: UserRecord, values: ProfileValues): Promise<Result<UserRecord>> {
  const columns = profileColumns(values);
  const { error } = await updateProfile(user.id, columns);
  if (error) return { data: null, error };
  return { data: { ...user, ...columns }, error: null };
}

export const PROFILE_SUCCESS_MS = 3000;

export interface ProfileEditor {
  values: ProfileValues;
  setValues(next: ProfileValues): void;
  /** The new number a code was sent for, or '' while none is pending. */
  pendingMobile: string;
  code: string;
  setCode(text: string): void;
  /** The tab's red line (checks and failures) and green line (a code sent, a save done). */
  errorLine: MessageLineApi;
  successLine: MessageLineApi;
  busy: boolean;
  save(): Promise<void>;
  cancelChange(): void;
  /** The record being edited, and how a change of it reaches the shell (the SMS alert switch). */
  user: UserRecord;
  onProfileUpdate(user: UserRecord): void;
}

export interface ProfileEditorOptions {
  lang: Lang;
  triggerSms(mobile: string, otp: string): void;
  onProfileUpdate(user: UserRecord): void;
}

/**
 * The state of a profile tab, held by the workspace so that a pending mobile code survives a
 * change of tab. Values are refilled whenever the shell hands a new user record.
 */
export function useProfileEditor(currentUser: UserRecord, { lang, triggerSms, onProfileUpdate }: ProfileEditorOptions): ProfileEditor {
  const [values, setValues] = useState<ProfileValues>(() => profileValuesOf(currentUser));
  const [pendingMobile, setPendingMobile] = useState('');
  const [code, setCodeText] = useState('');
  const errorLine = useMessageLine();
  const successLine = useMessageLine();

  useEffect(() => {
    setValues(profileValuesOf(currentUser));
  }, [currentUser]);

  function setCode(text: string) {
    setCodeText(digitsOnly(text, 6));
  }

  function cancelChange() {
    setPendingMobile('');
    setCodeText('');
    setValues((v) => ({ ...v, mobile: currentUser.mobile }));
    successLine.clear();
  }

  const action = useAction(lang, {
    line: errorLine,
    prefix: CommonText.errorPrefix,
    logAs: 'Error saving the profile:',
    validate() {
      const { name, mobile, location: l } = values;
      if (!name || !l.state || !l.district || !l.city || !l.pincode || !l.village || !mobile) return SignInText.fillMandatory;
      if (mobile !== currentUser.mobile && !MOBILE_FORM.test(mobile)) return SignInText.invalidNewMobile;
      return null;
    },
    async run() {
      const { mobile } = values;
      const changed = mobile !== currentUser.mobile;
      if (changed && pendingMobile !== mobile) {
        const { data, error } = await requestCode(mobile, 'change-mobile', lang);
        if (error) throw authFailure(error);
        if (data?.sms) triggerSms(data.sms.mobile, data.sms.otp);
        setPendingMobile(mobile);
        successLine.show('success', SignInText.codeSentToNew);
        return;
      }
      if (changed) {
        if (!/^\d{6}$/.test(code)) refuse(SignInText.wrongCode);
        const { error } = await verifyCode(mobile, code, 'change-mobile', lang);
        if (error?.code === 'invalid_code') refuse(SignInText.wrongCode);
        if (error) throw authFailure(error);
      }
      const saved = expectData(await saveProfile(currentUser, values));
      if (!saved) return;
      setPendingMobile('');
      setCodeText('');
      onProfileUpdate(saved);
      successLine.show('success', SignInText.profileSaved, PROFILE_SUCCESS_MS);
    },
  });

  async function save() {
    errorLine.clear();
    successLine.clear();
    await action.run();
  }

  return { values, setValues, pendingMobile, code, setCode, errorLine, successLine, busy: action.busy, save, cancelChange, user: currentUser, onProfileUpdate };
}
