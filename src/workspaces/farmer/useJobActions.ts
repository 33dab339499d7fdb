import { jobStatus, removeJob, setJobStatus } from '../../data/jobs';
import { expectData, expectDone } from '../../data/result';
import type { JobRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { alertBox, confirmBox } from '../../ui/dialogs';
import { refuse, useAction, type Action } from '../../ui/useAction';

export const DELETE_REFUSED = 'Cannot delete job: A worker has already accepted or applied for this job!';

export interface JobActions {
  approve: Action<[JobRecord]>;
  remove: Action<[JobRecord]>;
}

/** Approving an application and withdrawing a pending request, from the bookings list. */
export function useJobActions(lang: Lang, reload: () => Promise<void>): JobActions {
  const approve = useAction<[JobRecord]>(lang, {
    line: null,
    showErrors: 'alert',
    prefix: 'Error: ',
    logAs: 'Error approving the application:',
    async run(job) {
      const result = await setJobStatus(job.id, 'approved');
      await reload();
      expectDone(result);
    },
  });

  const remove = useAction<[JobRecord]>(lang, {
    line: null,
    showErrors: 'alert',
    prefix: 'Error deleting job: ',
    logAs: 'Error deleting job:',
    async run(job) {
      if (!confirmBox('Are you sure you want to delete this job requirement?')) return;
      const status = expectData(await jobStatus(job.id));
      // The removal itself matches the job only while pending, for a provider taking it meanwhile.
      const removed = status === 'pending' ? expectData(await removeJob(job.id)) : null;
      if (!removed) {
        void reload();
        refuse(DELETE_REFUSED);
      }
      alertBox('Job deleted successfully!');
      void reload();
    },
  });

  return { approve, remove };
}
