/*
 * Draws the registration form around the shared person fields, adding the heading, a fixed country
 * and the two buttons. The values live with the caller: each edit becomes a patch, is merged into
 * the newest values and goes out whole through `onChange`, to return as props. Checking and
 * sending are left to the caller's `onSubmit`.
 */
import { UserPlusIcon } from '../ui/icons';
import { useRef, type FormEvent } from 'react';
import { SERVICE_ROLES, isShopkeeperOnly } from '../../domain/roles';
import { label, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { PersonFields } from './PersonFields';
import type { RegistrationValues } from './registration';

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
  const t = texts(lang).signin;
  // Worked out from the ticked roles on each render, and used twice below: when true, the business
  // name is asked for and the village stops being required; when false, the reverse.
  const shopOnly = isShopkeeperOnly(values.roles);
  // A photo arrives after an asynchronous read; it must be merged into the values of that moment,
  // not those of the render that started the read, or the text typed meanwhile is lost.
  const latest = useRef(values);
  latest.current = values;
  // The ref moves on only when the form renders again, so two patches sent in one handler would
  // both start from the same values and the second would undo the first. Fields that change
  // together belong in one patch.
  const set = (patch: Partial<RegistrationValues>) => onChange({ ...latest.current, ...patch });

  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSubmit();
  }

  return (
    <form className="stack person-details" onSubmit={handleSubmit}>
      <h2 className="person-heading">
        <UserPlusIcon size={22} aria-hidden="true" /> {label(lang, 'newRegistration')}
      </h2>
      <PersonFields
        lang={lang}
        idPrefix="reg"
        values={values}
        set={set}
        photo={{ size: 70, empty: 'camera' }}
        name={{ required: true, autoComplete: 'name', placeholder: t.nameExample }}
        email={{ placeholder: t.emailExample }}
        aadhar={{ label: t.aadharNo, placeholder: t.aadharExample }}
        roles={{
          legend: t.selectRoles,
          offered: SERVICE_ROLES,
          place: 'before-address',
          shopOnly,
          business: { label: t.businessName, placeholder: t.businessExample },
        }}
        address={{ villageRequired: !shopOnly }}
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
