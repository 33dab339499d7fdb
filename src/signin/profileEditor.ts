/*
 * Keeps the state of a profile form and saves it to the user's row. A save with an unchanged
 * number writes at once. A changed number takes two saves: the first has a code sent, the second
 * verifies that code and then writes. `pendingMobile` links the two, and the shell learns of the
 * result through `onProfileUpdate`.
 */
import { useEffect, useState } from 'react';
import { locationOfAddress, type LocationValue } from '../data/LocationCascade';
import type { UserRecord } from '../data/types';
import { updateProfile, type ProfileColumns } from '../data/users';
import type { Lang } from '../i18n/catalogue';
import { authErrorText, requestCode, verifyCode } from './authApi';

export interface ProfileValues {
  photo: string;
  name: string;
  email: string;
  mobile: string;
  location: LocationValue;
}

/**
 * Missing columns become empty strings, so inputs stay controlled and the required check in `save`
 * can treat missing and blank alike.
 */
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
  // Picking the members by name drops anything else the location value carries, so it does not
  // reach the stored address.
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
export async function saveProfile(
  user: UserRecord,
  values: ProfileValues,
): Promise<{ data: UserRecord | null; error: { message: string } | null }> {
  // The same object is written and merged into the returned record, so the shell gets exactly the
  // columns that were sent.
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
  error: string;
  success: string;
  busy: boolean;
  save(): Promise<void>;
  cancelChange(): void;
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
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Replaces unsaved edits as well, whenever the record is a new object, even one with equal
    // contents.
    setValues(profileValuesOf(currentUser));
  }, [currentUser]);

  function setCode(text: string) {
    // Non-digits go first, then the cut: "12 34-567" becomes "1234567" and is kept as "123456".
    setCodeText(text.replace(/\D/g, '').slice(0, 6));
  }

  function cancelChange() {
    setPendingMobile('');
    setCodeText('');
    // Only the number returns to the stored one; edits to the other fields stay.
    setValues((v) => ({ ...v, mobile: currentUser.mobile }));
    setSuccess('');
  }

  async function sendCode(mobile: string) {
    const { data, error: refused } = await requestCode(mobile, 'change-mobile');
    if (refused || !data) {
      if (refused) console.error(refused);
      setError(refused ? authErrorText(lang, refused) : 'Error: no answer');
      return;
    }
    if (data.sms) triggerSms(data.sms.mobile, data.sms.otp);
    // Set only after the service accepted the request. After a refusal it keeps its old value, so
    // the next save asks for a code again.
    setPendingMobile(mobile);
    setSuccess('OTP sent to new mobile number. Please verify below to save changes.');
  }

  async function confirmCode(mobile: string): Promise<boolean> {
    // A code that is not six digits is turned down here, without a call to the service.
    if (!/^\d{6}$/.test(code)) {
      setError('Incorrect OTP. Please enter the correct code.');
      return false;
    }
    const { error: refused } = await verifyCode(mobile, code, 'change-mobile');
    if (!refused) return true;
    console.error(refused);
    setError(refused.code === 'invalid_code' ? 'Incorrect OTP. Please enter the correct code.' : authErrorText(lang, refused));
    return false;
  }

  async function save() {
    setError('');
    setSuccess('');
    const { name, mobile, location: l } = values;
    // Photo and email are not checked, so both may be left empty.
    if (!name || !l.state || !l.district || !l.city || !l.pincode || !l.village || !mobile) {
      setError('Please fill all mandatory fields');
      return;
    }
    const changed = mobile !== currentUser.mobile;
    if (changed && !/^\d{10}$/.test(mobile)) {
      setError('Please enter a valid 10-digit mobile number');
      return;
    }
    setBusy(true);
    try {
      // Editing the number again after a code was sent makes the two differ, so a code goes to the
      // newer number first. The early return still passes through `finally`, which clears `busy`.
      if (changed && pendingMobile !== mobile) {
        await sendCode(mobile);
        return;
      }
      // This has to come before the write: a refused code ends the save with the row untouched,
      // including the other edited fields.
      if (changed && !(await confirmCode(mobile))) return;
      const { data, error: failed } = await saveProfile(currentUser, values);
      if (failed || !data) {
        if (failed) console.error(failed);
        setError(`Error: ${failed?.message ?? 'no answer'}`);
        return;
      }
      // Clearing the pending number and code closes the verification, so a later change of number
      // starts with a new code.
      setPendingMobile('');
      setCodeText('');
      onProfileUpdate(data);
      setSuccess('Profile updated successfully!');
      setTimeout(() => setSuccess(''), PROFILE_SUCCESS_MS);
    } finally {
      setBusy(false);
    }
  }

  return { values, setValues, pendingMobile, code, setCode, error, success, busy, save, cancelChange };
}
