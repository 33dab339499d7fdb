import { useRef, type FormEvent } from 'react';
import { UserPlus } from 'lucide-react';
import { LocationCascade } from '../data/LocationCascade';
import { SERVICE_ROLES } from '../data/types';
import { label, roleLabel, type Lang } from '../i18n/catalogue';
import { PhotoField } from './PhotoField';
import { isShopkeeperOnly, toggleRole, type RegistrationValues } from './registration';

export interface RegistrationFormProps {
  lang: Lang;
  values: RegistrationValues;
  onChange(next: RegistrationValues): void;
  busy: boolean;
  onCancel(): void;
  onSubmit(): void;
}

/** The person details form in registration mode; its values are held by the caller. */
export function RegistrationForm({ lang, values, onChange, busy, onCancel, onSubmit }: RegistrationFormProps) {
  const shopOnly = isShopkeeperOnly(values.roles);
  // A photo arrives after an asynchronous read; it must be merged into the values of that moment,
  // not those of the render that started the read, or the text typed meanwhile is lost.
  const latest = useRef(values);
  latest.current = values;
  const set = (patch: Partial<RegistrationValues>) => onChange({ ...latest.current, ...patch });

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    onSubmit();
  }

  return (
    <form className="stack person-details" onSubmit={handleSubmit}>
      <h2 className="person-heading">
        <UserPlus size={22} aria-hidden="true" /> {label(lang, 'newRegistration')}
      </h2>
      <PhotoField lang={lang} photo={values.photo} size={70} empty="camera" onChange={(photo) => set({ photo })} />
      <div className="form-group">
        <label htmlFor="reg-name">{label(lang, 'name')} *</label>
        <input
          id="reg-name"
          className="input"
          type="text"
          autoComplete="name"
          placeholder="e.g. Gurpreet Singh"
          required
          value={values.name}
          onChange={(e) => set({ name: e.target.value })}
        />
      </div>
      <div className="form-group">
        <label htmlFor="reg-email">{label(lang, 'email')}</label>
        <input
          id="reg-email"
          className="input"
          type="email"
          autoComplete="email"
          placeholder="e.g. gurpreet@example.com"
          value={values.email}
          onChange={(e) => set({ email: e.target.value })}
        />
      </div>
      <div className="form-group">
        <label htmlFor="reg-aadhar">Aadhar No *</label>
        <input
          id="reg-aadhar"
          className="input"
          type="text"
          inputMode="numeric"
          placeholder="12 digit Aadhar"
          required
          value={values.aadhar}
          onChange={(e) => set({ aadhar: e.target.value.replace(/\D/g, '').slice(0, 12) })}
        />
      </div>
      <fieldset className="role-box">
        <legend>Select Roles *</legend>
        {SERVICE_ROLES.map((role) => (
          <label key={role} className="role-tick">
            <input
              type="checkbox"
              checked={values.roles.includes(role)}
              onChange={(e) => set({ roles: toggleRole(values.roles, role, e.target.checked) })}
            />
            <span>{roleLabel(lang, role)}</span>
          </label>
        ))}
      </fieldset>
      {shopOnly ? (
        <div className="form-group">
          <label htmlFor="reg-business">Business Name *</label>
          <input
            id="reg-business"
            className="input"
            type="text"
            placeholder="e.g. Singh Agro Store"
            required
            value={values.businessname}
            onChange={(e) => set({ businessname: e.target.value })}
          />
        </div>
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
        <input id="reg-country" className="input" type="text" value="India" disabled readOnly />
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
