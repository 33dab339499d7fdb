/*
 * Draws the code step of account creation as a form in a dialog, over state it does not own. The
 * typed code, the mobile number, the busy flag and the verify action come from the `creation`
 * object passed in. Typing goes through the digit filter into that object, submitting starts its
 * verify action, and both Cancel and closing the dialog call its cancel.
 */
import type { FormEvent } from 'react';
import { digitsOnly } from '../data/digits';
import { label, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { Dialog } from '../ui/Dialog';
import { MessageIcon } from '../ui/icons';
import { useKeptValue } from '../ui/keptValue';
import { MessageLine } from '../ui/MessageLine';
import type { Message } from '../ui/useMessageLine';
import type { CreateUser } from './useCreateUser';

export interface VerifyDialogProps {
  lang: Lang;
  creation: CreateUser;
  /** The console's error line, shown inside the dialog while it covers the console. */
  error: Message | null;
}

/** Asks for the code the new user received; "Verify & Save" has the service check it and write the account. */
export function VerifyDialog({ lang, creation, error }: VerifyDialogProps) {
  const keep = useKeptValue();
  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and load a page, losing the state held
    // in memory.
    event.preventDefault();
    // The result is dropped on purpose: the dialog follows the run through `busy` and shows
    // failures from the `error` prop.
    void creation.verify.run();
  }
  // Disabling the submit button also stops Enter in the field from submitting again during a run.
  const busy = creation.verify.busy;
  const t = texts(lang);
  return (
    <Dialog
      lang={lang}
      title={
        <>
          <MessageIcon size={20} aria-hidden="true" /> {t.admin.verifyTitle}
        </>
      }
      onClose={creation.cancel}
      closeLabel={t.admin.close}
    >
      <form className="stack" onSubmit={handleSubmit}>
        <p>
          {t.admin.codeSentTo}
          <strong>+91 {creation.values.mobile}</strong>
          {t.admin.codeSentThen}
        </p>
        <input
          id="create-otp"
          className="input signin-otp"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label={t.admin.otp}
          placeholder={t.admin.codePlaceholder}
          value={creation.code}
          onChange={(e) => {
            // The field is controlled, so it shows what the filter returned, not the raw
            // keystrokes.
            creation.setCode(digitsOnly(e.target.value, 6));
            keep();
          }}
        />
        <MessageLine message={error} lang={lang} />
        <div className="form-row">
          <button type="button" className="btn btn-secondary" onClick={creation.cancel}>
            {label(lang, 'cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={busy}>
            {busy ? t.admin.verifying : t.admin.verifySave}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
