import { useRef, type FormEvent } from 'react';
import { isShopkeeperOnly } from '../../domain/roles';
import { LocationCascade } from '../ui/LocationCascade';
import { mobileDigits, digitsOnly } from '../data/digits';
import { label, type Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import { PhotoField, RoleChecklist } from '../signin/PersonDetailsForm';
import { UserPlusIcon } from '../ui/icons';
import { TextField } from '../ui/TextField';
import { offeredRoles, type CreationValues } from './creation';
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
  const t = texts(lang);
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
        <UserPlusIcon size={22} aria-hidden="true" /> {t.admin.createAccount}
      </h2>
      <PhotoField lang={lang} photo={values.photo} size={70} empty="camera" onChange={(photo) => set({ photo })} />
      <TextField
        id="create-name"
        label={`${label(lang, 'name')} *`}
        autoComplete="off"
        placeholder={t.admin.namePlaceholder}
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
            ⚠️ {t.admin.duplicateMobile}
          </p>
        ) : null}
      </div>
      <TextField
        id="create-aadhar"
        label={t.admin.aadharField}
        inputMode="numeric"
        autoComplete="off"
        placeholder={t.admin.aadharPlaceholder}
        required
        value={values.aadhar}
        onChange={(text) => set({ aadhar: digitsOnly(text, 12) })}
      />
      <LocationCascade lang={lang} idPrefix="create" value={values.location} onChange={(location) => set({ location })} villageRequired={!shopOnly} />
      <RoleChecklist
        lang={lang}
        legend={t.admin.rolesLegend}
        offered={offeredRoles(activeRole)}
        ticked={values.roles}
        onChange={(roles) => set({ roles })}
      />
      {shopOnly ? (
        <TextField
          id="create-business"
          label={t.admin.businessName}
          placeholder={t.admin.businessPlaceholder}
          required
          value={values.businessname}
          onChange={(businessname) => set({ businessname })}
        />
      ) : null}
      {makesAdmin ? (
        <div className="admin-credentials stack" role="group" aria-labelledby="create-admin-heading">
          <h3 id="create-admin-heading">{t.admin.credentials}</h3>
          <TextField
            id="create-admin-userid"
            label={t.admin.adminUserId}
            autoComplete="off"
            placeholder={t.admin.adminUserIdPlaceholder}
            required
            value={values.adminUserid}
            onChange={(adminUserid) => set({ adminUserid })}
          />
          <TextField
            id="create-admin-password"
            label={t.admin.adminPassword}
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
        {t.admin.createAccount}
      </button>
    </form>
  );
}
