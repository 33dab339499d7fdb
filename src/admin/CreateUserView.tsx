/*
 * Lays out the form for a new account on top of the shared person fields, adding an
 * administrator's user id and password when the chosen roles include Admin. It keeps no form
 * state: each edit becomes a patch, is merged into the full values and goes up through
 * creation.change, then returns as props on the next render. Submitting hands over to
 * creation.submit, whose busy flag disables the button.
 */
import { useRef, type FormEvent } from 'react';
import { isShopkeeperOnly } from '../../domain/roles';
import type { Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import { PersonFields } from '../person/PersonDetailsForm';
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
  // Decides whether the village is needed: the address gets villageRequired as the opposite of
  // this, so it is optional only when this is true.
  const shopOnly = isShopkeeperOnly(values.roles);
  // Recomputed from the roles on each render, so choosing Admin brings up the two required
  // credential fields and dropping it removes them. Removing them does not clear adminUserid or
  // adminPassword from the values here.
  const makesAdmin = values.roles.includes('Admin');
  // A photo arrives after an asynchronous read: it joins the values of that moment.
  const latest = useRef(values);
  // Refreshed on every render so that a set function captured by an earlier one still reads
  // current values. Say a photo read starts while the name is empty and the user types "A" before
  // it ends: the patch is then spread over values holding "A". Spreading over the captured values
  // would put the empty name back.
  latest.current = values;
  // The patch is spread last, so its fields win and the rest carry over. The ref moves on only at
  // the next render, so fields that change together belong in one patch.
  const set = (patch: Partial<CreationValues>) => creation.change({ ...latest.current, ...patch });

  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // console's state.
    event.preventDefault();
    void creation.submit.run();
  }

  // The mobile field names the warning's id only while the warning is rendered, so it does not
  // point to an absent element. A duplicate number does not disable the button here; only the busy
  // flag does, and a disabled submit button also stops Enter from submitting.
  return (
    <form className="card stack person-details" onSubmit={handleSubmit}>
      <h2 className="person-heading">
        <UserPlusIcon size={22} aria-hidden="true" /> {t.admin.createAccount}
      </h2>
      <PersonFields
        lang={lang}
        idPrefix="create"
        values={values}
        set={set}
        photo={{ size: 70, empty: 'camera' }}
        name={{ required: true, autoComplete: 'off', placeholder: t.admin.namePlaceholder }}
        mobile={{
          required: true,
          autoComplete: 'off',
          placeholder: '98765 43210',
          describedBy: creation.duplicate ? 'create-mobile-warning' : undefined,
          groupClass: 'stack admin-mobile',
          after: creation.duplicate ? (
            <p id="create-mobile-warning" className="admin-warning" role="alert">
              ⚠️ {t.admin.duplicateMobile}
            </p>
          ) : null,
        }}
        aadhar={{ label: t.admin.aadharField, placeholder: t.admin.aadharPlaceholder, autoComplete: 'off' }}
        roles={{
          legend: t.admin.rolesLegend,
          offered: offeredRoles(activeRole),
          place: 'after-address',
          shopOnly,
          business: { label: t.admin.businessName, placeholder: t.admin.businessPlaceholder },
        }}
        address={{ villageRequired: !shopOnly }}
      />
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
