import { useRef, type FormEvent } from 'react';
import { LocationCascade } from '../data/LocationCascade';
import { label, type Lang } from '../i18n/catalogue';
import { PhotoField } from './PhotoField';
import type { ProfileEditor } from './profileEditor';

export interface ProfileEditFormProps {
  lang: Lang;
  editor: ProfileEditor;
  /** The farmer's profile shows the address labels without their stars. */
  addressStars?: boolean;
}

/** The person details form in edit mode: every workspace's profile tab. */
export function ProfileEditForm({ lang, editor, addressStars = true }: ProfileEditFormProps) {
  const { values, setValues } = editor;
  const pending = editor.pendingMobile !== '';
  // The photo is merged into the values current when its read ends, so typing meanwhile is kept.
  const latest = useRef(values);
  latest.current = values;
  const set = (patch: Partial<typeof values>) => setValues({ ...latest.current, ...patch });

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    void editor.save();
  }

  return (
    <form className="stack person-details" onSubmit={handleSubmit}>
      {editor.error ? (
        <div className="msg msg-error" role="alert">
          {editor.error}
        </div>
      ) : null}
      {editor.success ? (
        <div className="msg msg-success" role="status">
          {editor.success}
        </div>
      ) : null}
      <PhotoField lang={lang} photo={values.photo} size={80} empty="person" onChange={(photo) => set({ photo })} />
      <div className="form-group">
        <label htmlFor="profile-name">{label(lang, 'name')}</label>
        <input
          id="profile-name"
          className="input"
          type="text"
          autoComplete="name"
          value={values.name}
          onChange={(e) => set({ name: e.target.value })}
        />
      </div>
      <div className="form-group">
        <label htmlFor="profile-email">{label(lang, 'email')}</label>
        <input
          id="profile-email"
          className="input"
          type="email"
          autoComplete="email"
          value={values.email}
          onChange={(e) => set({ email: e.target.value })}
        />
      </div>
      <div className="form-group">
        <label htmlFor="profile-mobile">{label(lang, 'mobile')} *</label>
        <input
          id="profile-mobile"
          className="input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          disabled={pending}
          value={values.mobile}
          onChange={(e) => set({ mobile: e.target.value.replace(/\D/g, '').slice(0, 10) })}
        />
      </div>
      {pending ? (
        <div className="card stack">
          <div className="form-group">
            <label htmlFor="profile-otp">Verify New Mobile OTP *</label>
            <input
              id="profile-otp"
              className="input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="Enter 6-digit OTP"
              required
              value={editor.code}
              onChange={(e) => editor.setCode(e.target.value)}
            />
          </div>
          <button type="button" className="btn btn-outline" onClick={editor.cancelChange}>
            Cancel Change
          </button>
        </div>
      ) : null}
      <LocationCascade
        lang={lang}
        idPrefix="profile"
        value={values.location}
        onChange={(location) => set({ location })}
        stars={addressStars}
      />
      <button type="submit" className="btn btn-primary btn-block" disabled={editor.busy}>
        {label(lang, 'save')} Updates
      </button>
    </form>
  );
}
