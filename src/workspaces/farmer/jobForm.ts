import { emptyLocation, locationOfAddress, type LocationValue } from '../../data/useLocationCascade';
import { dateRangeOf, daysInRange, rangeStart, workDaysOf } from '../../data/dates';
import type { JobRequestFields } from '../../data/jobs';
import type { Address, EquipmentType, JobRecord, ServiceType } from '../../data/types';

/** The fields of a request as the post form and the job editor hold them. */
export interface JobFormValues {
  servicetype: ServiceType;
  equipmenttype: EquipmentType;
  startDate: string;
  workDays: string;
  location: LocationValue;
  proposedpay: string;
  description: string;
}

export function newJobForm(address: Partial<Address> | null | undefined): JobFormValues {
  return {
    servicetype: 'labour',
    equipmenttype: 'Tractor',
    startDate: '',
    workDays: '1',
    location: address ? locationOfAddress(address) : emptyLocation,
    proposedpay: '',
    description: '',
  };
}

/**
 * The editor's copy of a job. A range gives its start and its length in days; a date without a
 * range ("immediate" of a direct booking) cannot stand in a date field, so the start is empty.
 */
export function jobFormOf(job: JobRecord): JobFormValues {
  const range = job.daterange ?? '';
  const ranged = range.includes(' to ');
  const start = ranged ? rangeStart(range) : range;
  return {
    servicetype: job.servicetype,
    equipmenttype: job.equipmenttype ?? 'Tractor',
    startDate: /^\d{4}-\d{2}-\d{2}$/.test(start) ? start : '',
    workDays: ranged ? String(daysInRange(range)) : '1',
    location: locationOfAddress(job),
    proposedpay: job.proposedpay === null || job.proposedpay === undefined ? '' : String(job.proposedpay),
    description: job.description ?? '',
  };
}

/**
 * True while a field the request needs is empty, or the work days are not a number of at least 1;
 * description and machine type are optional.
 */
export function missingJobField(v: JobFormValues): boolean {
  const l = v.location;
  if ([v.startDate, v.proposedpay, l.pincode, l.state, l.district, l.city, l.village, v.workDays].some((f) => f === '')) return true;
  return !(workDaysOf(v.workDays) >= 1);
}

/** The columns of a request written from the form; the range runs from the start over the work days. */
export function jobRequestFields(v: JobFormValues): Required<JobRequestFields> {
  const { pincode, state, district, city, village } = v.location;
  return {
    servicetype: v.servicetype,
    equipmenttype: v.servicetype === 'equipments' ? v.equipmenttype : null,
    daterange: dateRangeOf(v.startDate, workDaysOf(v.workDays)),
    proposedpay: v.proposedpay,
    pincode,
    state,
    district,
    city,
    village,
    description: v.description,
  };
}
