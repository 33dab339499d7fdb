import { useEffect, useRef, useState } from 'react';
import { isBackDated } from '../../data/dates';
import { belowZero } from '../../../domain/money';
import { insertJob } from '../../data/jobs';
import { expectData } from '../../data/result';
import type { JobRecord, ProviderCard, UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { CommonText } from '../../ui/messages';
import { alertBox } from '../../ui/dialogs';
import type { Tri } from '../../i18n/inline';
import { texts } from '../../i18n/languages';
import { refuse, useAction, type Action } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';
import { FarmerText } from './texts';
import type { SearchFormValues } from './useServiceSearch';

export const BOOKING_CLOSE_MS = 2000;

/** The service's answer (429) while the provider has 20 unread direct requests of this farmer. */
export const TOO_MANY_UNREAD: Tri = FarmerText.tooManyUnread;

export interface Booking {
  /** The provider the dialog is open for; null while it is closed. */
  subject: ProviderCard | null;
  pay: string;
  setPay(text: string): void;
  description: string;
  setDescription(text: string): void;
  line: MessageLineApi;
  /** The request went out; the dialog closes by itself shortly. */
  sent: boolean;
  open(provider: ProviderCard): void;
  close(): void;
  send: Action<[]>;
}

/** The job row of a direct request: pending, already naming the provider. */
export function directRequestRow(farmer: UserRecord, provider: ProviderCard, form: SearchFormValues, pay: string, description: string): Omit<JobRecord, 'id'> {
  const equipment = form.servicetype === 'equipments';
  const kind = equipment ? form.equipmenttype : 'Labour';
  const place = provider.address ?? {};
  const own = farmer.address ?? { state: '', district: '', city: '', village: '' };
  return {
    creatorid: farmer.id,
    creatorname: farmer.name,
    creatormobile: farmer.mobile,
    servicetype: form.servicetype,
    equipmenttype: equipment ? form.equipmenttype : null,
    pincode: form.location.pincode,
    state: place.state || own.state || '',
    district: place.district || own.district || '',
    city: place.city || own.city || '',
    village: own.village ?? '',
    daterange: form.fromDate || 'immediate',
    description: description || `Direct booking request for ${kind}`,
    proposedpay: pay,
    status: 'pending',
    assignedtoid: provider.id,
    assignedname: provider.name,
    rating: null,
    feedback: null,
    paymentstatus: 'unpaid',
    paymentmethod: null,
  };
}

/**
 * The booking dialog of the search: a request sent straight to one provider. The database writes
 * the provider's notification with the request, so "Provider notified." is true once the insert is.
 * After a request has gone out the dialog closes on its own and the farmer's records reload; the
 * send button stays off meanwhile, so a second tap does not book the provider twice.
 */
export function useBooking(lang: Lang, currentUser: UserRecord, form: SearchFormValues, reload: () => void): Booking {
  // A new object at each opening, so the close after a request never closes a dialog opened since.
  const [opened, setOpened] = useState<{ provider: ProviderCard } | null>(null);
  const subject = opened?.provider ?? null;
  const [pay, setPay] = useState('');
  const [description, setDescription] = useState('');
  const [sent, setSent] = useState(false);
  // The dialog closes itself a moment after a sent request, unless the screen is gone by then.
  const closing = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = closing.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  const line = useMessageLine();

  function open(provider: ProviderCard) {
    setOpened({ provider });
    setPay('');
    setDescription('');
    setSent(false);
    line.clear();
  }

  const close = () => setOpened(null);

  const send = useAction(lang, {
    line,
    prefix: CommonText.errorPrefix,
    logAs: 'Error sending the booking request:',
    validate: () => (belowZero(pay) ? CommonText.belowZero : null),
    async run() {
      if (!subject || !pay) return;
      if (form.fromDate && isBackDated(form.fromDate)) {
        alertBox(texts(lang).farmer.bookingBackDated);
        return;
      }
      const row = directRequestRow(currentUser, subject, form, pay, description);
      const inserted = await insertJob(row);
      if (inserted.error?.code === 'PT429') refuse(TOO_MANY_UNREAD);
      expectData(inserted);
      setSent(true);
      line.show('success', FarmerText.bookingSent);
      const mine = opened;
      const timer = setTimeout(() => {
        closing.current.delete(timer);
        setOpened((current) => (current === mine ? null : current));
        reload();
      }, BOOKING_CLOSE_MS);
      closing.current.add(timer);
    },
  });

  return { subject, pay, setPay, description, setDescription, line, sent, open, close, send };
}
