/*
 * Shows the form that finishes a job: who did it, what is owed, and the farmer's stars, feedback
 * and payment mode. The job and all typed values belong to the completion object passed in, so the
 * dialog only displays them and reports changes. Submitting runs that object's submit action, and
 * the same object decides when the dialog closes.
 */
import type { FormEvent } from 'react';
import { rupees } from '../../../domain/money';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts, type Texts } from '../../i18n/languages';
import { Dialog } from '../../ui/Dialog';
import { SelectField } from '../../ui/SelectField';
import { StarPicker } from '../../ui/StarRating';
import { TextField } from '../../ui/TextField';
import { statusWord } from '../../i18n/status';
import type { Completion } from './useCompletion';

/** The longest feedback the service stores. */
const FEEDBACK_MAX = 500;

/**
 * Built on each call because the option texts depend on the language. The const assertion keeps
 * the values as the literals "offline" and "online" instead of plain strings.
 */
function paymentModes(t: Texts) {
  return [
    { value: 'offline', text: t.farmer.payOfflineCash },
    { value: 'online', text: t.farmer.payOnlineBank },
  ] as const;
}

/** "Complete Job & Pay": the pay made, the stars and the feedback for the provider. */
export function CompletionDialog({ lang, completion }: { lang: Lang; completion: Completion }) {
  const job = completion.subject;
  // No subject means no dialog is open; the lines below read the job's fields without checking
  // again.
  if (!job) return null;
  function handleSubmit(event: FormEvent) {
    // Stops the browser's own submission, which would load a new page and lose the typed feedback.
    event.preventDefault();
    // The promise is not awaited here; the submit button is disabled through the action's busy
    // flag meanwhile.
    void completion.submit.run();
  }
  const t = texts(lang);
  // The equipment type is named only for "equipments" jobs; any other service type is shown as
  // labour.
  const jobType = job.servicetype === 'equipments' ? fill(t.farmer.equipmentOwnerJob, { type: statusWord(lang, job.equipmenttype) }) : t.farmer.labourService;
  return (
    <Dialog lang={lang} title={t.farmer.completeTitle} onEscape={completion.close}>
      <form className="stack" onSubmit={handleSubmit}>
        <p>
          {t.farmer.completeWith}
          <strong>{job.assignedname}</strong>
          {t.farmer.completeAfter}
        </p>
        <div className="info-box">
          <p>
            <strong>{t.farmer.jobType}</strong> {jobType}
          </p>
          <p>
            <strong>{t.farmer.amountToPay}</strong> {rupees(job.proposedpay)}
          </p>
        </div>
        <div className="form-group">
          <span className="field-label">
            {t.farmer.selectRating}
          </span>
          <StarPicker label={t.farmer.selectRating} value={completion.stars} onChange={completion.setStars} />
        </div>
        <TextField
          id="completion-feedback"
          label={t.farmer.feedbackReview}
          placeholder={t.farmer.feedbackExample}
          maxLength={FEEDBACK_MAX}
          required
          value={completion.feedback}
          onChange={completion.setFeedback}
        />
        <SelectField
          id="completion-payment"
          label={t.farmer.paymentMode}
          value={completion.payment}
          options={paymentModes(t)}
          onChange={(v) => completion.setPayment(v === 'online' ? 'online' : 'offline')}
        />
        <div className="dialog-actions">
          <button type="button" className="btn btn-outline" onClick={completion.close}>
            {label(lang, 'cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={completion.submit.busy}>
            {t.farmer.confirmComplete}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
