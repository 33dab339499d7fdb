import { useState } from 'react';
import { completeJob, jobById } from '../../data/jobs';
import { expectData } from '../../data/result';
import { addProviderReview, archiveReview } from '../../data/reviews';
import type { JobRecord, PaymentMethod, UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { ShownError, useAction, type Action } from '../../ui/useAction';
import { FarmerText } from './texts';

/** The service's answer when the job's provider review is already in. */
const ALREADY_REVIEWED = '23505';

export interface Completion {
  /** The job being completed; null while the dialog is closed. */
  subject: JobRecord | null;
  stars: number;
  setStars(stars: number): void;
  feedback: string;
  setFeedback(text: string): void;
  payment: PaymentMethod;
  setPayment(method: PaymentMethod): void;
  open(job: JobRecord): void;
  close(): void;
  submit: Action<[]>;
}

/**
 * The completion and payment dialog. The stars keep the last choice (5 at first) and the feedback
 * stays when the dialog is cancelled; the payment mode starts offline at each opening.
 *
 * The job is completed once; the provider's review goes through the service, which adds it to the
 * provider's list and average in one statement and once per job. A submission repeated after a
 * failure part-way (or after a lost answer) finds the job already completed and only adds the
 * review still missing, with the rating and feedback the job was closed with.
 */
export function useCompletion(lang: Lang, currentUser: UserRecord, reload: () => Promise<void>): Completion {
  const [subject, setSubject] = useState<JobRecord | null>(null);
  const [stars, setStars] = useState(5);
  const [feedback, setFeedback] = useState('');
  const [payment, setPayment] = useState<PaymentMethod>('offline');

  function open(job: JobRecord) {
    setSubject(job);
    setPayment('offline');
  }
  const close = () => setSubject(null);

  const submit = useAction(lang, {
    line: null,
    showErrors: 'alert',
    prefix: FarmerText.reviewPrefix,
    logAs: 'Error submitting review:',
    async run() {
      const job = subject;
      if (!job || !feedback) return;
      let rating = stars;
      let comment = feedback;
      const completed = expectData(await completeJob(job.id, { rating, feedback, paymentmethod: payment }));
      if (completed) {
        const archived = await archiveReview({
          job_id: job.id,
          farmer_id: currentUser.id,
          farmer_name: currentUser.name,
          worker_id: job.assignedtoid ?? '',
          worker_name: job.assignedname ?? '',
          rating,
          feedback,
        });
        if (archived.error) console.error('Error inserting review to reviews table:', archived.error);
      } else {
        const current = expectData(await jobById(job.id));
        if (current?.rating === null || current?.rating === undefined) throw new ShownError(FarmerText.jobNotFound);
        rating = current.rating;
        comment = current.feedback ?? '';
      }
      if (job.assignedtoid) {
        const added = await addProviderReview(job.id, rating, comment);
        if (added.error?.code !== ALREADY_REVIEWED) {
          expectData(added);
        }
      }
      close();
      setFeedback('');
      void reload();
    },
  });

  return { subject, stars, setStars, feedback, setFeedback, payment, setPayment, open, close, submit };
}
