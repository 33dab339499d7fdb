/*
 * Draws one job as a card and decides from its status and rating which actions the farmer gets.
 * Three exclusive cases choose the main actions: edit and delete while pending, payment once
 * approved or closed but unrated, and a locked notice otherwise. Approval of a labour application
 * stands outside that choice and is drawn above it. The card keeps no state and changes nothing
 * itself: each button hands the job to a callback from the parent.
 */
import { rupees } from '../../../domain/money';
import type { JobRecord } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { tri } from '../../i18n/inline';
import { texts } from '../../i18n/languages';
import { jobSpeech } from '../../i18n/speech';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { StatusBadge } from '../../ui/StatusBadge';
import { Stars } from '../../ui/StarRating';
import { AddressLine } from './AddressLine';
import { PhoneLink } from '../common/PhoneLink';
import { paymentOpensOn } from './farmerRecords';
import { FarmerText, jobDatesText } from './texts';
import { statusWord } from '../../i18n/status';

export interface JobCardProps {
  lang: Lang;
  job: JobRecord;
  /** The assignee's own number, read from their account, so the farmer can call them. */
  assigneeMobile: string | undefined;
  /**
   * Disables all of the card's action buttons at once, so a second action cannot be started from
   * it while one is running.
   */
  busy: boolean;
  onApprove(job: JobRecord): void;
  onEdit(job: JobRecord): void;
  onDelete(job: JobRecord): void;
  onPay(job: JobRecord): void;
}

/** One of the farmer's jobs with what can be done with it in its state. */
export function JobCard({ lang, job, assigneeMobile, busy, onApprove, onEdit, onDelete, onPay }: JobCardProps) {
  const t = texts(lang);
  const title = job.servicetype === 'equipments' ? fill(t.farmer.equipmentJob, { type: statusWord(lang, job.equipmenttype) }) : t.farmer.labourJob;
  // Tests for absence rather than truthiness, so a rating of 0 would still count as rated.
  const rated = job.rating !== null && job.rating !== undefined;
  let actions;
  // Only a pending job can be edited or deleted, and an assignee makes no difference: a direct
  // booking not yet accepted still gets both buttons.
  if (job.status === 'pending') {
    actions = (
      <div className="job-actions">
        <button type="button" className="btn btn-outline" disabled={busy} onClick={() => onEdit(job)}>
          {label(lang, 'edit')}
        </button>
        <button type="button" className="btn btn-danger" disabled={busy} onClick={() => onDelete(job)}>
          {t.store.delete}
        </button>
      </div>
    );
  } else if ((job.status === 'approved' || job.status === 'closed') && !rated) {
    actions = (
      <button type="button" className="btn btn-primary btn-block" disabled={busy} onClick={() => onPay(job)}>
        {label(lang, 'payAndFeedback')}
      </button>
    );
  } else {
    // Reached by applied jobs, rated jobs and any status not named above. The opening day may be
    // missing, as for an 'immediate' job, and then only the locked notice appears; for a job
    // applied for that starts on 2999-05-10 it is 2999-05-11.
    const opens = paymentOpensOn(job);
    actions = (
      <>
        <p className="locked">🔒 <em>{t.farmer.locked}</em></p>
        {opens ? <p className="payment-opens">{tri(lang, FarmerText.paymentOpens(opens))}</p> : null}
      </>
    );
  }
  // An applied labour job shows the approve button together with the locked notice, because the
  // two are chosen separately. An applied equipment job gets the notice alone. The address line
  // depends on the state being filled in, and the assignee's number is added only when it is
  // known.
  return (
    <article className="card stack job-card">
      <div className="card-head">
        <h3>{title}</h3>
        <StatusBadge lang={lang} status={job.status} />
      </div>
      <SpeakerButton lang={lang} speechKey={`job ${job.id}`} text={() => jobSpeech(lang, job)} />
      <p>
        {fill(t.farmer.jobDatePay, { date: jobDatesText(lang, job.daterange), amount: rupees(job.proposedpay) })}
      </p>
      {job.state ? <AddressLine lang={lang} address={job} /> : null}
      {job.assignedname ? (
        <p>
          <strong>{t.farmer.assigned}</strong> {job.assignedname}
          {assigneeMobile ? (
            <>
              {' '}
              <span className="nowrap">
                (<PhoneLink mobile={assigneeMobile} />)
              </span>
            </>
          ) : null}
        </p>
      ) : null}
      {job.status === 'applied' && job.servicetype === 'labour' ? (
        <button type="button" className="btn btn-secondary btn-block" disabled={busy} onClick={() => onApprove(job)}>
          {t.farmer.approveApplication}
        </button>
      ) : null}
      {actions}
      {rated ? (
        <div className="job-review">
          <Stars rating={job.rating} />
          <p>
            {fill(t.farmer.jobReview, { feedback: job.feedback ?? '', method: job.paymentmethod ? statusWord(lang, job.paymentmethod) : t.farmer.cashOrOnline })}
          </p>
        </div>
      ) : null}
    </article>
  );
}
