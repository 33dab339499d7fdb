/*
 * Shows the form for booking one provider directly and passes what is typed to the booking object
 * it is given. It keeps no state of its own: the subject, pay, description, message line and send
 * action all live in that object, so closing and sending are decided there.
 */
import type { FormEvent } from 'react';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { Dialog } from '../../ui/Dialog';
import { MessageLine } from '../../ui/MessageLine';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { DESCRIPTION_MAX } from './JobFields';
import type { Booking } from './useBooking';

/** "Book {name}": the proposed pay and the details of a request sent straight to the provider. */
export function BookingDialog({ lang, booking }: { lang: Lang; booking: Booking }) {
  const { subject } = booking;
  // The subject doubles as the open flag: null means no dialog. This must come before the title
  // reads subject.name.
  if (!subject) return null;
  const t = texts(lang);
  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The promise is dropped on purpose; the button below is disabled while the action is busy and
    // once the booking is sent.
    void booking.send.run();
  }
  return (
    <Dialog lang={lang} title={fill(t.farmer.bookTitle, { name: subject.name })} onEscape={booking.close}>
      <form className="stack" onSubmit={handleSubmit}>
        <MessageLine message={booking.line.message} lang={lang} />
        <TextField
          id="booking-pay"
          label={`${label(lang, 'proposedPay')} *`}
          type="number"
          inputMode="decimal"
          placeholder={t.farmer.bookingPayExample}
          required
          value={booking.pay}
          onChange={booking.setPay}
        />
        <TextAreaField
          id="booking-description"
          label={label(lang, 'description')}
          placeholder={t.farmer.bookingDetailsHint}
          maxLength={DESCRIPTION_MAX}
          value={booking.description}
          onChange={booking.setDescription}
        />
        <div className="dialog-actions">
          <button type="button" className="btn btn-outline" onClick={booking.close}>
            {label(lang, 'cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={booking.send.busy || booking.sent}>
            {t.farmer.sendBooking}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
