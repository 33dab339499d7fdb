/*
 * Collects an administrator's user id and password and hands them to the caller on submit. Both
 * texts live in this component's own state, so they last only while it stays mounted; the number,
 * the busy flag and the outcome of the attempt belong to the caller. Submitting goes through the
 * form element, so the Enter key and the button take the same path.
 */
import { ArrowRightIcon } from '../ui/icons';
import { useState, type FormEvent } from 'react';
import { TextField } from '../ui/TextField';
import { fill } from '../i18n/format';
import { label, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';

interface AdminSignInProps {
  lang: Lang;
  mobile: string;
  /**
   * Disables the submit button and swaps its text while a request runs; Back stays usable.
   */
  busy: boolean;
  onBack(): void;
  onSubmit(userid: string, password: string): void;
}

/** The credentials form that replaces the mobile form for an administrator's number. */
export function AdminSignIn({ lang, mobile, busy, onBack, onSubmit }: AdminSignInProps) {
  const t = texts(lang).signin;
  const [userid, setUserid] = useState('');
  const [password, setPassword] = useState('');

  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Both values go out exactly as typed, with no trimming or case change here.
    onSubmit(userid, password);
  }

  return (
    <form className="stack" onSubmit={handleSubmit}>
      <div className="msg msg-success">
        {fill(t.adminDetected, { mobile })}
      </div>
      <TextField
        id="admin-userid"
        label={t.adminUserId}
        autoFocus
        autoComplete="username"
        placeholder={t.adminUserIdExample}
        required
        value={userid}
        onChange={setUserid}
      />
      <TextField
        id="admin-password"
        label={t.adminPassword}
        type="password"
        autoComplete="current-password"
        placeholder="••••••••"
        required
        value={password}
        onChange={setPassword}
      />
      <div className="form-row">
        <button type="button" className="btn btn-secondary" onClick={onBack}>
          {label(lang, 'back')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {busy ? t.verifying : t.signIn}
          {busy ? null : <ArrowRightIcon size={18} aria-hidden="true" />}
        </button>
      </div>
    </form>
  );
}
