import { useState } from 'react';
import { createUserAccount, requestCode } from '../data/auth';
import { useLoader } from '../data/useLoader';
import { userIdsWithMobile } from '../data/users';
import type { Lang } from '../i18n/catalogue';
import { authFailure } from '../ui/authMessages';
import { refuse, useAction, type Action } from '../ui/useAction';
import type { MessageLineApi } from '../ui/useMessageLine';
import { checkCreation, emptyCreation, newAccount, type CreationValues } from './creation';
import { AdminText, createdLine } from './texts';

export const SUCCESS_MS = 4000;

export interface CreateUser {
  values: CreationValues;
  change(next: CreationValues): void;
  /** A user already holds the typed mobile number. */
  duplicate: boolean;
  /** Checks the form and has the service send the code; the verification dialog then opens. */
  submit: Action<[]>;
  dialogOpen: boolean;
  code: string;
  setCode(code: string): void;
  cancel(): void;
  verify: Action<[]>;
}

export interface CreateUserOptions {
  lang: Lang;
  activeRole: string;
  triggerSms(mobile: string, otp: string): void;
  errorLine: MessageLineApi;
  successLine: MessageLineApi;
  /** After a verified account was written: the directory reloads and the console shows it. */
  onCreated(): void;
}

/**
 * The account creation form and its verification dialog, held by the console so that a visit to
 * another view keeps what was typed. The service sends and checks the code and writes the row;
 * the form only checks what it can before asking for a code.
 */
export function useCreateUser({ lang, activeRole, triggerSms, errorLine, successLine, onCreated }: CreateUserOptions): CreateUser {
  const [values, setValues] = useState<CreationValues>(emptyCreation);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [code, setCode] = useState('');

  // Whether the typed number is taken, asked whenever it has ten digits. The answer names the
  // number it is for, so a slow answer for an earlier number never sets the warning.
  const mobile = values.mobile;
  const holder = useLoader<{ mobile: string; taken: boolean }>(
    mobile.length === 10
      ? async () => {
          const { data, error } = await userIdsWithMobile(mobile);
          return error ? { data: null, error } : { data: { mobile, taken: data.length > 0 }, error: null };
        }
      : null,
    { mobile: '', taken: false },
    { logAs: 'Error checking the mobile number:', reloadOn: [mobile] },
  );
  const duplicate = holder.data.mobile === mobile && holder.data.taken;

  const submit = useAction<[]>(lang, {
    line: errorLine,
    logAs: 'Error sending the verification code:',
    validate: () => checkCreation(values, activeRole, duplicate),
    async run() {
      const { data, error } = await requestCode(values.mobile, 'create-user', lang);
      if (error?.code === 'mobile_taken') {
        holder.set({ mobile: values.mobile, taken: true });
        refuse(AdminText.duplicateMobile);
      }
      if (error) throw authFailure(error);
      if (data?.sms) triggerSms(data.sms.mobile, data.sms.otp);
      setCode('');
      setDialogOpen(true);
    },
  });

  const verify = useAction<[]>(lang, {
    line: errorLine,
    logAs: 'Error creating the account:',
    validate: () => (/^\d{6}$/.test(code) ? null : AdminText.wrongCode),
    async run() {
      const { error } = await createUserAccount(newAccount(values, code));
      if (error?.code === 'invalid_code') refuse(AdminText.wrongCode);
      if (error?.code === 'mobile_taken') holder.set({ mobile: values.mobile, taken: true });
      if (error) throw authFailure(error);
      successLine.show('success', createdLine(values.name), SUCCESS_MS);
      setValues(emptyCreation);
      setDialogOpen(false);
      setCode('');
      onCreated();
    },
  });

  return {
    values,
    change: setValues,
    duplicate,
    submit,
    dialogOpen,
    code,
    setCode,
    cancel: () => setDialogOpen(false),
    verify,
  };
}
