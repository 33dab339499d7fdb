import type { FormEvent } from 'react';
import { rupees } from '../../data/money';
import { label, type Lang } from '../../i18n/catalogue';
import { Dialog } from '../../ui/Dialog';
import { SelectField } from '../../ui/SelectField';
import { StarPicker } from '../../ui/StarRating';
import { TextField } from '../../ui/TextField';
import type { Completion } from './useCompletion';
import { statusWord } from '../../i18n/status';

/** The longest feedback the service stores. */
const FEEDBACK_MAX = 500;

const PAYMENT_MODES = [
  { value: 'offline', text: 'Offline Cash Payment' },
  { value: 'online', text: 'Online Direct Bank Transfer' },
] as const;

/** "Complete Job & Pay": the pay made, the stars and the feedback for the provider. */
export function CompletionDialog({ lang, completion }: { lang: Lang; completion: Completion }) {
  const job = completion.subject;
  if (!job) return null;
  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    void completion.submit.run();
  }
  const jobType = job.servicetype === 'equipments' ? `Equipment Owner (${statusWord(lang, job.equipmenttype)})` : 'Labour Service';
  return (
    <Dialog title="Complete Job & Pay" onEscape={completion.close}>
      <form className="stack" onSubmit={handleSubmit}>
        <p>
          Mark job with <strong>{job.assignedname}</strong> as finished. Enter payment details and review ratings.
        </p>
        <div className="info-box">
          <p>
            <strong>Job Type:</strong> {jobType}
          </p>
          <p>
            <strong>Amount to Pay:</strong> {rupees(job.proposedpay)}
          </p>
        </div>
        <div className="form-group">
          <span className="field-label">
            Select Rating
          </span>
          <StarPicker label="Select Rating" value={completion.stars} onChange={completion.setStars} />
        </div>
        <TextField
          id="completion-feedback"
          label="Feedback Review *"
          placeholder="e.g. Excellent work, very punctual!"
          maxLength={FEEDBACK_MAX}
          required
          value={completion.feedback}
          onChange={completion.setFeedback}
        />
        <SelectField
          id="completion-payment"
          label="Payment Mode"
          value={completion.payment}
          options={PAYMENT_MODES}
          onChange={(v) => completion.setPayment(v === 'online' ? 'online' : 'offline')}
        />
        <div className="dialog-actions">
          <button type="button" className="btn btn-outline" onClick={completion.close}>
            {label(lang, 'cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={completion.submit.busy}>
            Confirm Completion & Pay
          </button>
        </div>
      </form>
    </Dialog>
  );
}
