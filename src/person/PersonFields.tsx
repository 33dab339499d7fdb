import type { ReactNode } from 'react';
import type { LocationValue } from '../data/useLocationCascade';
import { digitsOnly, mobileDigits } from '../data/digits';
import { label, type Lang } from '../i18n/catalogue';
import { LocationCascade } from '../ui/LocationCascade';
import { TextField } from '../ui/TextField';
import { PhotoField } from './PhotoField';
import { RoleChecklist } from './RoleChecklist';
import './person.css';

/** The values the person fields edit; each form holds those of the fields it shows. */
export interface PersonFieldValues {
  photo: string;
  name: string;
  email?: string;
  mobile?: string;
  aadhar?: string;
  roles?: string[];
  businessname?: string;
  location: LocationValue;
}

export interface PersonFieldsProps {
  lang: Lang;
  /** The ids' prefix: `reg-name`, `create-name`, `profile-name`. */
  idPrefix: string;
  values: PersonFieldValues;
  /** Merges a change of one field into the form's values. */
  set(patch: Partial<PersonFieldValues>): void;
  photo: { size: number; empty: 'camera' | 'person' };
  name: { required: boolean; autoComplete: string; placeholder?: string };
  /** Shown when given. */
  email?: { placeholder?: string };
  /** Shown when given; its label always carries " *", the number being mandatory everywhere. */
  mobile?: {
    required: boolean;
    autoComplete: string;
    placeholder?: string;
    disabled?: boolean;
    describedBy?: string;
    /** Puts the field and `after` in one block of this class. */
    groupClass?: string;
    /** What follows the field: a warning, the code of a new number. */
    after?: ReactNode;
  };
  /** Shown when given; always required. */
  aadhar?: { label: string; placeholder: string; autoComplete?: string };
  /** The role ticks and, for a shop-only account, its business name; before or after the address. */
  roles?: {
    legend: string;
    offered: readonly string[];
    place: 'before-address' | 'after-address';
    shopOnly: boolean;
    business: { label: string; placeholder: string };
  };
  address: { villageRequired?: boolean; stars?: boolean };
}

/**
 * The fields of a person, written once for registration, account creation and the profile: each
 * form says which it shows, with which labels and marks, and draws its own heading and buttons.
 */
export function PersonFields({ lang, idPrefix, values, set, photo, name, email, mobile, aadhar, roles, address }: PersonFieldsProps) {
  const id = (field: string) => `${idPrefix}-${field}`;
  const mobileField = mobile ? (
    <TextField
      id={id('mobile')}
      label={`${label(lang, 'mobile')} *`}
      type="tel"
      inputMode="numeric"
      autoComplete={mobile.autoComplete}
      placeholder={mobile.placeholder}
      required={mobile.required}
      disabled={mobile.disabled}
      value={values.mobile ?? ''}
      onChange={(text) => set({ mobile: mobileDigits(text) })}
      aria-describedby={mobile.describedBy}
    />
  ) : null;
  const roleFields = roles ? (
    <>
      <RoleChecklist lang={lang} legend={roles.legend} offered={roles.offered} ticked={values.roles ?? []} onChange={(ticked) => set({ roles: ticked })} />
      {roles.shopOnly ? (
        <TextField
          id={id('business')}
          label={roles.business.label}
          placeholder={roles.business.placeholder}
          required
          value={values.businessname ?? ''}
          onChange={(businessname) => set({ businessname })}
        />
      ) : null}
    </>
  ) : null;
  return (
    <>
      <PhotoField lang={lang} photo={values.photo} size={photo.size} empty={photo.empty} onChange={(picked) => set({ photo: picked })} />
      <TextField
        id={id('name')}
        label={name.required ? `${label(lang, 'name')} *` : label(lang, 'name')}
        autoComplete={name.autoComplete}
        placeholder={name.placeholder}
        required={name.required}
        value={values.name}
        onChange={(text) => set({ name: text })}
      />
      {email ? (
        <TextField
          id={id('email')}
          label={label(lang, 'email')}
          type="email"
          autoComplete="email"
          placeholder={email.placeholder}
          value={values.email ?? ''}
          onChange={(text) => set({ email: text })}
        />
      ) : null}
      {mobile?.groupClass ? (
        <div className={mobile.groupClass}>
          {mobileField}
          {mobile.after}
        </div>
      ) : (
        <>
          {mobileField}
          {mobile?.after}
        </>
      )}
      {aadhar ? (
        <TextField
          id={id('aadhar')}
          label={aadhar.label}
          inputMode="numeric"
          autoComplete={aadhar.autoComplete}
          placeholder={aadhar.placeholder}
          required
          value={values.aadhar ?? ''}
          onChange={(text) => set({ aadhar: digitsOnly(text, 12) })}
        />
      ) : null}
      {roles?.place === 'before-address' ? roleFields : null}
      <LocationCascade
        lang={lang}
        idPrefix={idPrefix}
        value={values.location}
        onChange={(location) => set({ location })}
        villageRequired={address.villageRequired}
        stars={address.stars}
      />
      {roles?.place === 'after-address' ? roleFields : null}
    </>
  );
}
