import { useRef, type FormEvent } from 'react';
import { isShopkeeperOnly } from '../../domain/roles';
import { LocationCascade } from '../data/LocationCascade';
import { mobileDigits, digitsOnly } from '../data/digits';
import { label, type Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import { PhotoField, RoleChecklist } from '../signin/PersonDetailsForm';
import { UserPlusIcon } from '../ui/icons';
import { TextField } from '../ui/TextField';
import { DUPLICATE_MOBILE_MESSAGE, offeredRoles, type CreationValues } from './creation';
import { AdminText } from './texts';
import type { CreateUser } from './useCreateUser';

export interface CreateUserViewProps {
  lang: Lang;
  activeRole: string;
  creation: CreateUser;
}

/** The account creation form; what it holds lives in the console (useCreateUser). */
export function CreateUserView({ lang, activeRole, creation }: CreateUserViewProps) {
  const { values } = creation;
  const shopOnly = isShopkeeperOnly(values.roles);
  const makesAdmin = values.roles.includes('Admin');
  // A photo arrives after an asynchronous read: it joins the values of that moment.
  const latest = useRef(values);
  latest.current = values;
  const set = (patch: Partial<CreationValues>) => creation.change({ ...latest.current, ...patch });

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    void creation.submit.run();
  }

  return (
    <form className="card stack person-details" onSubmit={handleSubmit}>
      <h2 className="person-heading">
        <UserPlusIcon size={22} aria-hidden="true" /> Create User Account
      </h2>
      <PhotoField lang={lang} photo={values.photo} size={70} empty="camera" onChange={(photo) => set({ photo })} />
      <TextField
        id="create-name"
        label={`${label(lang, 'name')} *`}
        autoComplete="off"
        placeholder="e.g. Gurpreet Singh"
        required
        value={values.name}
        onChange={(name) => set({ name })}
      />
      <div className="stack admin-mobile">
        <TextField
          id="create-mobile"
          label={`${label(lang, 'mobile')} *`}
          type="tel"
          inputMode="numeric"
          autoComplete="off"
          placeholder="98765 43210"
          required
          value={values.mobile}
          onChange={(text) => set({ mobile: mobileDigits(text) })}
          aria-describedby={creation.duplicate ? 'create-mobile-warning' : undefined}
        />
        {creation.duplicate ? (
          <p id="create-mobile-warning" className="admin-warning" role="alert">
            ⚠️ {DUPLICATE_MOBILE_MESSAGE}
          </p>
        ) : null}
      </div>
      <TextField
        id="create-aadhar"
        label="Aadhar No *"
        inputMode="numeric"
        autoComplete="off"
        placeholder="12 digit aadhar"
        required
        value={values.aadhar}
        onChange={(text) => set({ aadhar: digitsOnly(text, 12) })}
      />
      <LocationCascade lang={lang} idPrefix="create" value={values.location} onChange={(location) => set({ location })} villageRequired={!shopOnly} />
      <RoleChecklist
        lang={lang}
        legend="Select Roles (Multi-select) *"
        offered={offeredRoles(activeRole)}
        ticked={values.roles}
        onChange={(roles) => set({ roles })}
      />
      {shopOnly ? (
        <TextField
          id="create-business"
          label="Business Name *"
          placeholder="e.g. Singh Agro Store"
          required
          value={values.businessname}
          onChange={(businessname) => set({ businessname })}
        />
      ) : null}
      {makesAdmin ? (
        <div className="admin-credentials stack" role="group" aria-labelledby="create-admin-heading">
          <h3 id="create-admin-heading">🔑 Admin Authentication Credentials</h3>
          <TextField
            id="create-admin-userid"
            label="Admin User ID *"
            autoComplete="off"
            placeholder="e.g. admin_id"
            required
            value={values.adminUserid}
            onChange={(adminUserid) => set({ adminUserid })}
          />
          <TextField
            id="create-admin-password"
            label="Admin Password *"
            type="password"
            autoComplete="new-password"
            placeholder="••••••••"
            required
            value={values.adminPassword}
            onChange={(adminPassword) => set({ adminPassword })}
            aria-describedby="create-admin-password-hint"
          />
          <p id="create-admin-password-hint" className="muted">
            {tri(lang, AdminText.passwordHint)}
          </p>
        </div>
      ) : null}
      <button type="submit" className="btn btn-primary btn-block" disabled={creation.submit.busy}>
        Create User Account
      </button>
    </form>
  );
}
