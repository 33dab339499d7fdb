import { emptyLocation, type LocationValue } from '../../data/useLocationCascade';
import type { NewSlot } from '../../data/database';
import { isBackDated, todayUtc } from '../../data/dates';
import { belowZero } from '../../../domain/money';
import type { EquipmentAvailability, EquipmentType } from '../../data/types';
import type { Phrase, Tri } from '../../i18n/inline';
import { CommonText } from '../../ui/messages';

/*
 * The availability form of both providers: a labourer posts "Labour" slots with a day's wages, an
 * equipment owner "Equipment" slots for a machine type at a rate per day or per hour. Checks run
 * in this order and stop at the first: every required field, a wage or rate below zero, a start before today, an end before
 * the start.
 */

export type SlotKind = 'Labour' | 'Equipment';
export type RateType = EquipmentAvailability['rateType'];

export interface SlotForm {
  startDate: string;
  endDate: string;
  location: LocationValue;
  notes: string;
  /** Labour: the expected wages per day, as typed. */
  wages: string;
  /** Equipment: the machine type, the rental rate as typed and what it is charged by. */
  category: EquipmentType;
  rate: string;
  rateType: RateType;
}

export const emptySlotForm: SlotForm = {
  startDate: '',
  endDate: '',
  location: emptyLocation,
  notes: '',
  wages: '',
  category: 'Tractor',
  rate: '',
  rateType: 'per day',
};

export const SlotText = {
  missing: { Labour: (t) => t.provider.fillAll, Equipment: (t) => t.provider.fillRequired },
  backDated: (t) => t.provider.backDated,
  endBeforeStart: (t) => t.provider.endBeforeStart,
  posted: { Labour: (t) => t.provider.labourPosted, Equipment: (t) => t.provider.equipmentPosted },
} satisfies { missing: Record<SlotKind, Phrase>; backDated: Phrase; endBeforeStart: Phrase; posted: Record<SlotKind, Phrase> };

/** The first failed check of a slot about to be posted, or null. */
export function slotProblem(kind: SlotKind, form: SlotForm, today: string = todayUtc()): Tri | null {
  const { state, district, city, village, pincode } = form.location;
  const price = kind === 'Labour' ? [form.wages] : [form.rate, form.rateType];
  if ([form.startDate, form.endDate, state, district, city, village, pincode, ...price].some((v) => v === '')) {
    return SlotText.missing[kind];
  }
  if (belowZero(kind === 'Labour' ? form.wages : form.rate)) return CommonText.belowZero;
  if (isBackDated(form.startDate, today)) return SlotText.backDated;
  if (form.endDate < form.startDate) return SlotText.endBeforeStart;
  return null;
}

/** The entry the form posts, with exactly the fields of its kind (the database adds the id). */
export function slotEntry(kind: SlotKind, form: SlotForm): NewSlot {
  const { state, district, city, village, pincode } = form.location;
  const dates = { startDate: form.startDate, endDate: form.endDate };
  const place = { state, district, city, village, pincode };
  if (kind === 'Labour') {
    return { type: 'Labour', ...dates, ...place, wagesPerDay: Number(form.wages), notes: form.notes };
  }
  return { type: 'Equipment', equipType: form.category, ...dates, ...place, rate: Number(form.rate), rateType: form.rateType, notes: form.notes };
}

/** The form after a successful post: emptied, except the owner's machine type and rate type. */
export function formAfterPost(kind: SlotKind, form: SlotForm): SlotForm {
  return kind === 'Labour' ? emptySlotForm : { ...emptySlotForm, category: form.category, rateType: form.rateType };
}
