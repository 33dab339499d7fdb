import { ArrowRightIcon } from '../ui/icons';
import { useState, type FormEvent } from 'react';
import { TextField } from '../ui/TextField';

interface AdminSignInProps {
  mobile: string;
  busy: boolean;
  onBack(): void;
  onSubmit(userid: string, password: string): void;
}

/** The credentials form that replaces the mobile form for an administrator's number. Its texts are English in every language. */
export function AdminSignIn({ mobile, busy, onBack, onSubmit }: AdminSignInProps) {
  const [userid, setUserid] = useState('');
  const [password, setPassword] = useState('');

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    onSubmit(userid, password);
  }

  return (
    <form className="stack" onSubmit={handleSubmit}>
      <div className="msg msg-success">
        🔒 Admin account detected for +91 {mobile}. Please authenticate with credentials.
      </div>
      <TextField
        id="admin-userid"
        label="Admin User ID *"
        autoFocus
        autoComplete="username"
        placeholder="e.g. admin"
        required
        value={userid}
        onChange={setUserid}
      />
      <TextField
        id="admin-password"
        label="Admin Password *"
        type="password"
        autoComplete="current-password"
        placeholder="••••••••"
        required
        value={password}
        onChange={setPassword}
      />
      <div className="form-row">
        <button type="button" className="btn btn-secondary" onClick={onBack}>
          Back
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {busy ? 'Verifying...' : 'Sign In'}
          {busy ? null : <ArrowRightIcon size={18} aria-hidden="true" />}
        </button>
      </div>
    </form>
  );
}
