/*
 * Draws the inputs of a job request as a controlled group that holds no values itself. Every
 * change is merged into the current values and passed up whole through `onChange`, and the parent
 * must hand the result back for the input to show it. The chosen service type decides whether the
 * equipment list is drawn. The form element and the submit button belong to the caller, which is
 * what lets different forms share the fields.
 */
import { LocationCascade } from '../../ui/LocationCascade';
import type { ServiceType } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { SelectField } from '../../ui/SelectField';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { equipmentTypeOf, equipmentTypeOptions } from '../common/equipmentTypes';
import type { JobFormValues } from './jobForm';

/** The longest description the service stores. */
export const DESCRIPTION_MAX = 2000;

/**
 * The stored value and the shown text differ on purpose of use: 'equipments' is what the job
 * carries, while the reader sees the translated label for an equipment owner.
 */
export function serviceTypeOptions(lang: Lang): { value: ServiceType; text: string }[] {
  return [
    { value: 'labour', text: label(lang, 'labour') },
    { value: 'equipments', text: label(lang, 'equipmentOwner') },
  ];
}

/**
 * Passed on so that users of the job fields can import the equipment helpers from here too.
 */
export { equipmentTypeOf, equipmentTypeOptions };

export interface JobFieldsProps {
  lang: Lang;
  /** Keeps the ids of the post form and the job editor apart. */
  idPrefix: string;
  values: JobFormValues;
  /**
   * Receives the complete next values, not just the changed field, so a parent can store them as
   * they come.
   */
  onChange(next: JobFormValues): void;
  payPlaceholder?: string;
  descriptionPlaceholder?: string;
  /** A direct booking was made for a provider of this service: its service type stays. */
  lockServiceType?: boolean;
}

/** The fields of a labour or equipment request, shared by the post form and the job editor. */
export function JobFields({ lang, idPrefix, values, onChange, payPlaceholder, descriptionPlaceholder, lockServiceType = false }: JobFieldsProps) {
  // Merges onto the values of the present render. Two calls in one event would both start from the
  // same values and the second would undo the first, so fields that change together belong in one
  // patch.
  const set = (patch: Partial<JobFormValues>) => onChange({ ...values, ...patch });
  // Ids are built from the prefix: 'edit' gives 'edit-start' and 'edit-days', which ties labels to
  // the right inputs when two forms are on the page. Switching to labour only hides the equipment
  // list; the type chosen earlier stays in the values and is shown again on switching back.
  return (
    <>
      <SelectField
        id={`${idPrefix}-servicetype`}
        label={label(lang, 'serviceType')}
        value={values.servicetype}
        options={serviceTypeOptions(lang)}
        disabled={lockServiceType}
        onChange={(v) => set({ servicetype: v === 'equipments' ? 'equipments' : 'labour' })}
      />
      <div className="form-row">
        <TextField
          id={`${idPrefix}-start`}
          label={`${label(lang, 'startDate')} *`}
          type="date"
          required
          value={values.startDate}
          onChange={(startDate) => set({ startDate })}
        />
        <TextField
          id={`${idPrefix}-days`}
          label={texts(lang).farmer.workDays}
          type="number"
          inputMode="numeric"
          min={1}
          step={1}
          required
          value={values.workDays}
          onChange={(workDays) => set({ workDays })}
        />
      </div>
      {values.servicetype === 'equipments' ? (
        <SelectField
          id={`${idPrefix}-equipment`}
          label={label(lang, 'equipmentType')}
          value={values.equipmenttype}
          options={equipmentTypeOptions(lang)}
          onChange={(v) => set({ equipmenttype: equipmentTypeOf(v) })}
        />
      ) : null}
      <LocationCascade lang={lang} idPrefix={idPrefix} value={values.location} onChange={(location) => set({ location })} />
      <TextField
        id={`${idPrefix}-pay`}
        label={`${label(lang, 'proposedPay')} *`}
        type="number"
        inputMode="decimal"
        required
        placeholder={payPlaceholder}
        value={values.proposedpay}
        onChange={(proposedpay) => set({ proposedpay })}
      />
      <TextAreaField
        id={`${idPrefix}-description`}
        label={label(lang, 'description')}
        placeholder={descriptionPlaceholder}
        maxLength={DESCRIPTION_MAX}
        value={values.description}
        onChange={(description) => set({ description })}
      />
    </>
  );
}
