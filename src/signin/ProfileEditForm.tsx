/*
 * Shows a person's stored details for editing, with all data and actions supplied by a
 * `ProfileEditor`. Field changes are merged into the editor's values, and submitting calls its
 * `save`, whose results come back as the error and success lines at the top. When a new mobile
 * number awaits confirmation, the same form also shows a code field and a way to cancel, and the
 * save button then submits with the code in place.
 */
import { useRef, type FormEvent } from 'react';
import { LocationCascade } from '../ui/LocationCascade';
import { label, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { mobileDigits } from '../data/digits';
import { MessageLine } from '../ui/MessageLine';
import { TextField } from '../ui/TextField';
import { PhotoField } from './PhotoField';
import type { ProfileEditor } from './profileEditor';

export interface ProfileEditFormProps {
  lang: Lang;
  /**
   * Owns the values, the typed code, the pending number, the busy flag and both message lines;
   * this component keeps no copy in state.
   */
  editor: ProfileEditor;
  /** The farmer's profile shows the address labels without their stars. */
  addressStars?: boolean;
}

/** The person details form in edit mode: every workspace's profile tab. */
export function ProfileEditForm({ lang, editor, addressStars = true }: ProfileEditFormProps) {
  const { values, setValues } = editor;
  // An empty `pendingMobile` means no number change is waiting. Otherwise the mobile field is
  // locked, so the number cannot drift from the one being confirmed, while the remaining fields
  // stay editable.
  const pending = editor.pendingMobile !== '';
  // The photo is merged into the values current when its read ends, so typing meanwhile is kept.
  const latest = useRef(values);
  // Refreshed on each render, so a callback created by an earlier render still reads the newest
  // values.
  latest.current = values;
  // Replaces only the patched fields: `set({ email })` leaves the name, photo and location as they
  // are. A location patch must therefore be a whole location.
  const set = (patch: Partial<typeof values>) => setValues({ ...latest.current, ...patch });

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    // The promise is deliberately not awaited; the form learns the outcome from the editor's
    // message lines and `busy`.
    void editor.save();
  }

  return (
    <form className="stack person-details" onSubmit={handleSubmit}>
      {/* Above a form taller than the screen: each new message is brought into view and focused. */}
      <MessageLine message={editor.errorLine.message} lang={lang} reveal />
      <MessageLine message={editor.successLine.message} lang={lang} reveal />
      <PhotoField lang={lang} photo={values.photo} size={80} empty="person" onChange={(photo) => set({ photo })} />
      <TextField id="profile-name" label={label(lang, 'name')} autoComplete="name" value={values.name} onChange={(name) => set({ name })} />
      <TextField
        id="profile-email"
        label={label(lang, 'email')}
        type="email"
        autoComplete="email"
        value={values.email}
        onChange={(email) => set({ email })}
      />
      <TextField
        id="profile-mobile"
        label={`${label(lang, 'mobile')} *`}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        disabled={pending}
        value={values.mobile}
        onChange={(v) => set({ mobile: mobileDigits(v) })}
      />
      {pending ? (
        <div className="card stack">
          <TextField
            id="profile-otp"
            label={texts(lang).signin.verifyNewMobile}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={label(lang, 'enterOtp')}
            required
            value={editor.code}
            onChange={editor.setCode}
          />
          <button type="button" className="btn btn-outline" onClick={editor.cancelChange}>
            {texts(lang).signin.cancelChange}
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
        {texts(lang).signin.saveUpdates}
      </button>
    </form>
  );
}
