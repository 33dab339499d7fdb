/*
 * Checks the way from a stored job to the form and back to the request's columns, and which empty
 * fields hold a request up. `jobFormOf` and `jobRequestFields` are tested as a pair, since an
 * unedited job must keep its date range.
 */
import { describe, expect, it } from 'vitest';
import { userRecord } from '../../test/records';
import { jobFormOf, jobRequestFields, missingJobField, newJobForm } from './jobForm';
import { jobRow } from './testing';

const farmer = userRecord();

describe('the job form', () => {
  // Both ends of a range count: the 10th to the 12th is 3 days, and a range within one day is 1.
  it.each([
    { daterange: '2024-05-10 to 2024-05-12', start: '2024-05-10', days: '3' },
    { daterange: '2024-12-31 to 2025-01-01', start: '2024-12-31', days: '2' },
    { daterange: '2024-05-10 to 2024-05-10', start: '2024-05-10', days: '1' },
    // A direct booking without a date: a date field cannot show "immediate".
    { daterange: 'immediate', start: '', days: '1' },
    { daterange: '2024-05-10', start: '2024-05-10', days: '1' },
  ])('opens $daterange as start $start over $days days', ({ daterange, start, days }) => {
    const form = jobFormOf(jobRow(farmer, { daterange }));
    expect([form.startDate, form.workDays]).toEqual([start, days]);
  });

  it('writes the range back unchanged when nothing is edited, and no machine for labour', () => {
    const job = jobRow(farmer, { daterange: '2024-05-10 to 2024-05-12', equipmenttype: null, description: 'Weeding' });
    const form = jobFormOf(job);
    // The form always holds a machine, so null becomes 'Tractor' here, and `jobRequestFields`
    // turns it back into null for labour.
    expect(form.equipmenttype).toBe('Tractor');
    expect(jobRequestFields(form)).toEqual({
      servicetype: 'labour', equipmenttype: null, daterange: '2024-05-10 to 2024-05-12', proposedpay: '500',
      pincode: job.pincode, state: job.state, district: job.district, city: job.city, village: job.village, description: 'Weeding',
    });
    expect(jobRequestFields({ ...form, servicetype: 'equipments', equipmenttype: 'Tube well' }).equipmenttype).toBe('Tube well');
  });

  it.each([
    { what: 'a complete form', patch: {}, missing: false },
    { what: 'no start date', patch: { startDate: '' }, missing: true },
    { what: 'no pay', patch: { proposedpay: '' }, missing: true },
    { what: 'no work days', patch: { workDays: '' }, missing: true },
    { what: 'zero work days', patch: { workDays: '0' }, missing: true },
    { what: 'no description', patch: { description: '' }, missing: false },
  ])('$what is missing a field: $missing', ({ patch, missing }) => {
    // The patch is spread last so that it can blank a field filled before it; the single work day
    // comes from `newJobForm`.
    const form = { ...newJobForm(farmer.address), startDate: '2999-01-01', proposedpay: '400', ...patch };
    expect(missingJobField(form)).toBe(missing);
    // An empty village is enough to hold back even the forms that were complete.
    expect(missingJobField({ ...form, location: { ...form.location, village: '' } })).toBe(true);
  });
});
