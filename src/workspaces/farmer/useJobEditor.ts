import { useState } from 'react';
import { isBackDated } from '../../data/dates';
import { belowZero } from '../../../domain/money';
import { jobStatus, updateJobRequest } from '../../data/jobs';
import { expectData } from '../../data/result';
import type { JobRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { CommonText } from '../../ui/messages';
import { alertBox } from '../../ui/dialogs';
import { refuse, useAction, type Action } from '../../ui/useAction';
import { FarmerText } from './texts';
import { jobFormOf, jobRequestFields, missingJobField, newJobForm, type JobFormValues } from './jobForm';

export const EDIT_REFUSED = FarmerText.editRefused;

export interface JobEditor {
  /** The job being edited; null while the editor is closed. */
  subject: JobRecord | null;
  values: JobFormValues;
  setValues(next: JobFormValues): void;
  open(job: JobRecord): void;
  close(): void;
  save: Action<[]>;
}

/** The job editor dialog: changes a request while nobody has taken it. */
export function useJobEditor(lang: Lang, reload: () => Promise<void>): JobEditor {
  const [subject, setSubject] = useState<JobRecord | null>(null);
  const [values, setValues] = useState<JobFormValues>(() => newJobForm(null));

  function open(job: JobRecord) {
    setSubject(job);
    setValues(jobFormOf(job));
  }
  const close = () => setSubject(null);

  const save = useAction(lang, {
    line: null,
    showErrors: 'alert',
    prefix: FarmerText.updatePrefix,
    logAs: 'Error updating job:',
    validate() {
      if (missingJobField(values)) return FarmerText.fillAll;
      if (belowZero(values.proposedpay)) return CommonText.belowZero;
      if (isBackDated(values.startDate)) return FarmerText.postBackDated;
      return null;
    },
    async run() {
      if (!subject) return;
      const fields = jobRequestFields(values);
      const status = expectData(await jobStatus(subject.id));
      // The write itself matches the job only while pending: a provider who takes it between the
      // check and the write gets the job as it was taken, not the farmer's new terms.
      const changed = status === 'pending' ? expectData(await updateJobRequest(subject.id, fields)) : null;
      close();
      void reload();
      if (!changed) refuse(EDIT_REFUSED);
      alertBox(texts(lang).farmer.jobUpdated);
    },
  });

  return { subject, values, setValues, open, close, save };
}
