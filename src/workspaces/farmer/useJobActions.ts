/*
 * Wraps the service calls behind two buttons in useAction, which shows a failure in an alert under
 * each action's own prefix. Approving writes the new status without reading the old one, while
 * removing asks the farmer, reads the stored status and only then deletes. Both call the given
 * reload so the list follows the stored rows.
 */
import { jobStatus, removeJob, setJobStatus } from '../../data/jobs';
import { expectData, expectDone } from '../../data/result';
import type { JobRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { alertBox, confirmBox } from '../../ui/dialogs';
import { CommonText } from '../../ui/messages';
import { refuse, useAction, type Action } from '../../ui/useAction';
import { FarmerText } from './texts';

export const DELETE_REFUSED = FarmerText.deleteRefused;

export interface JobActions {
  approve: Action<[JobRecord]>;
  remove: Action<[JobRecord]>;
}

/** Approving an application and withdrawing a pending request, from the bookings list. */
export function useJobActions(lang: Lang, reload: () => Promise<void>): JobActions {
  const approve = useAction<[JobRecord]>(lang, {
    line: null,
    showErrors: 'alert',
    prefix: CommonText.errorPrefix,
    logAs: 'Error approving the application:',
    async run(job) {
      const result = await setJobStatus(job.id, 'approved');
      // Comes before the result is checked, so a failed approval refreshes the list too;
      // expectDone would throw past it.
      await reload();
      expectDone(result);
    },
  });

  const remove = useAction<[JobRecord]>(lang, {
    line: null,
    showErrors: 'alert',
    prefix: FarmerText.deletePrefix,
    logAs: 'Error deleting job:',
    async run(job) {
      if (!confirmBox(texts(lang).farmer.confirmDelete)) return;
      const status = expectData(await jobStatus(job.id));
      // The removal itself matches the job only while pending, for a provider taking it meanwhile.
      const removed = status === 'pending' ? expectData(await removeJob(job.id)) : null;
      // A job that was no longer pending and one taken just before the removal both end here, with
      // the same refusal.
      if (!removed) {
        void reload();
        refuse(DELETE_REFUSED);
      }
      alertBox(texts(lang).farmer.jobDeleted);
      void reload();
    },
  });

  return { approve, remove };
}
