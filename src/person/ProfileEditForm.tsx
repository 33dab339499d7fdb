import { useRef, type FormEvent } from 'react';
import { label, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { MessageLine } from '../ui/MessageLine';
import { TextField } from '../ui/TextField';
import { PersonFields } from './PersonFields';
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
      {/* Above a form taller than the screen: each new message is brought into view and focused. */}
      <MessageLine message={editor.errorLine.message} lang={lang} reveal />
      <MessageLine message={editor.successLine.message} lang={lang} reveal />
      <PersonFields
        lang={lang}
        idPrefix="profile"
        values={values}
        set={set}
        photo={{ size: 80, empty: 'person' }}
        name={{ required: false, autoComplete: 'name' }}
        email={{}}
        mobile={{
          required: false,
          autoComplete: 'tel-national',
          disabled: pending,
          after: pending ? (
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
          ) : null,
        }}
        address={{ stars: addressStars }}
      />
      <button type="submit" className="btn btn-primary btn-block" disabled={editor.busy}>
        {texts(lang).signin.saveUpdates}
      </button>
    </form>
  );
}
