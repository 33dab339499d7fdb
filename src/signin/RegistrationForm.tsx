/*
 * Renders the registration form as a controlled view: the values come from the caller, and each
 * edit sends a complete new set back through `onChange`. The ticked roles steer the layout, since
 * an account that is only a shopkeeper gets a business name field and an optional village.
 * Submitting just calls `onSubmit`; the checks and their messages lie outside this component.
 * Because the caller holds the values, they can survive the form being closed and opened again.
 */
import { UserPlusIcon } from '../ui/icons';
import { useRef, type FormEvent } from 'react';
import { LocationCascade } from '../ui/LocationCascade';
import { SERVICE_ROLES, isShopkeeperOnly } from '../../domain/roles';
import { label, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { TextField } from '../ui/TextField';
import { PhotoField } from './PhotoField';
import type { RegistrationValues } from './registration';
import { RoleChecklist } from './RoleChecklist';

export interface RegistrationFormProps {
  lang: Lang;
  values: RegistrationValues;
  /**
   * Receives the whole set of values, not just the changed field, so the caller can store it as it
   * is.
   */
  onChange(next: RegistrationValues): void;
  busy: boolean;
  onCancel(): void;
  onSubmit(): void;
}

/** The person details form in registration mode; its values are held by the caller. */
export function RegistrationForm({ lang, values, onChange, busy, onCancel, onSubmit }: RegistrationFormProps) {
  const t = texts(lang).signin;
  // Worked out anew on each render, so ticking a second role hides the business name at once. The
  // text already typed stays in `values` and reappears if the role is unticked; `newUserFields`
  // leaves it out for other accounts.
  const shopOnly = isShopkeeperOnly(values.roles);
  // A photo arrives after an asynchronous read; it must be merged into the values of that moment,
  // not those of the render that started the read, or the text typed meanwhile is lost.
  const latest = useRef(values);
  // Set during render, so a callback from an older render still merges into the newest values.
  latest.current = values;
  const set = (patch: Partial<RegistrationValues>) => onChange({ ...latest.current, ...patch });

  function handleSubmit(event: FormEvent) {
    // Keeps the browser from reloading the page, which would lose the typed values.
    event.preventDefault();
    onSubmit();
  }

  // The Aadhar handler drops non-digits before cutting to twelve, so a number pasted as 1234 5678
  // 9012 keeps all its digits. The country is fixed and has no handler, since `newUserFields`
  // writes it by itself.
  return (
    <form className="stack person-details" onSubmit={handleSubmit}>
      <h2 className="person-heading">
        <UserPlusIcon size={22} aria-hidden="true" /> {label(lang, 'newRegistration')}
      </h2>
      <PhotoField lang={lang} photo={values.photo} size={70} empty="camera" onChange={(photo) => set({ photo })} />
      <TextField
        id="reg-name"
        label={`${label(lang, 'name')} *`}
        autoComplete="name"
        placeholder={t.nameExample}
        required
        value={values.name}
        onChange={(name) => set({ name })}
      />
      <TextField
        id="reg-email"
        label={label(lang, 'email')}
        type="email"
        autoComplete="email"
        placeholder={t.emailExample}
        value={values.email}
        onChange={(email) => set({ email })}
      />
      <TextField
        id="reg-aadhar"
        label={t.aadharNo}
        inputMode="numeric"
        placeholder={t.aadharExample}
        required
        value={values.aadhar}
        onChange={(v) => set({ aadhar: v.replace(/\D/g, '').slice(0, 12) })}
      />
      <RoleChecklist lang={lang} legend={t.selectRoles} offered={SERVICE_ROLES} ticked={values.roles} onChange={(roles) => set({ roles })} />
      {shopOnly ? (
        <TextField
          id="reg-business"
          label={t.businessName}
          placeholder={t.businessExample}
          required
          value={values.businessname}
          onChange={(businessname) => set({ businessname })}
        />
      ) : null}
      <LocationCascade
        lang={lang}
        idPrefix="reg"
        value={values.location}
        onChange={(location) => set({ location })}
        villageRequired={!shopOnly}
      />
      <div className="form-group">
        <label htmlFor="reg-country">{label(lang, 'country')}</label>
        <input id="reg-country" className="input" type="text" value={t.india} disabled readOnly />
      </div>
      <div className="form-row">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          {label(lang, 'cancel')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {label(lang, 'save')}
          {busy ? '...' : ''}
        </button>
      </div>
    </form>
  );
}
