/*
 * Tests the life of an availability form: the checks before posting, the entry built from it, and
 * the form left afterwards. The cases start from one valid form and change only the fields they
 * are about, so a result can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { maybeEn } from '../../test/texts';
import { emptySlotForm, formAfterPost, slotEntry, slotProblem, type SlotForm, type SlotKind } from './availabilitySlot';

/**
 * Passed to `slotProblem` as its third argument, so the date checks don't depend on the day the
 * tests run.
 */
const TODAY = '2025-03-10';
const place = { state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana City', village: 'Ludhiana Kalyanpur', pincode: '141001' };
/**
 * Holds both wages and a rate, so the one form is complete for either kind; each kind reads only
 * its own price.
 */
const filled: SlotForm = { ...emptySlotForm, startDate: TODAY, endDate: TODAY, location: place, wages: '500', rate: '1000' };

describe('availability slot checks', () => {
  it.each<{ what: string; kind: SlotKind; change: Partial<SlotForm>; problem: string | null }>([
    { what: 'a slot of today only', kind: 'Labour', change: {}, problem: null },
    { what: 'wages of 0', kind: 'Labour', change: { wages: '0' }, problem: null },
    { what: 'overlapping dates', kind: 'Equipment', change: { endDate: '2025-03-20' }, problem: null },
    { what: 'no wages', kind: 'Labour', change: { wages: '' }, problem: 'Please fill all fields' },
    { what: 'no village', kind: 'Labour', change: { location: { ...place, village: '' } }, problem: 'Please fill all fields' },
    { what: 'no pincode', kind: 'Equipment', change: { location: { ...place, pincode: '' } }, problem: 'Please fill all required fields' },
    { what: 'no rate (wages do not count for a machine)', kind: 'Equipment', change: { rate: '', wages: '' }, problem: 'Please fill all required fields' },
    { what: 'a missing field before a back-dated start', kind: 'Labour', change: { startDate: '2025-03-09', wages: '' }, problem: 'Please fill all fields' },
    { what: 'a start of yesterday, whatever the end', kind: 'Labour', change: { startDate: '2025-03-09', endDate: '2025-03-08' }, problem: 'Back dated availability posting is not allowed' },
    { what: 'an end before the start', kind: 'Equipment', change: { startDate: '2025-03-12', endDate: '2025-03-11' }, problem: 'End Date cannot be before Start Date' },
  ])('$kind: $what', ({ kind, change, problem }) => {
    // Rows with two faults prove the order of the checks: a start of 2025-03-09 with an end of
    // 2025-03-08 fails both date rules, yet the back-dated message is the one returned.
    expect(maybeEn(slotProblem(kind, { ...filled, ...change }, TODAY))).toBe(problem);
  });
});

describe('availability slot entries', () => {
  it('builds each kind with exactly its fields, numbers as numbers and empty notes as empty text', () => {
    // The strict comparison also fails on an extra key, so the rate of '1000' in the form must not
    // reach a Labour entry. Wages of '0' become the number 0.
    expect(slotEntry('Labour', { ...filled, wages: '0' })).toStrictEqual({
      type: 'Labour', startDate: TODAY, endDate: TODAY, ...place, wagesPerDay: 0, notes: '',
    });
    expect(slotEntry('Equipment', { ...filled, category: 'Tube well', rate: '250', rateType: 'per hour', notes: 'with driver' })).toStrictEqual({
      type: 'Equipment', equipType: 'Tube well', startDate: TODAY, endDate: TODAY, ...place, rate: 250, rateType: 'per hour', notes: 'with driver',
    });
  });

  it('empties the form after a post, keeping the machine type and rate type of the owner', () => {
    const owner = { ...filled, category: 'Thressar' as const, rateType: 'per hour' as const, notes: 'x' };
    // Labour gets the plain empty form, so even the 'Thressar' and 'per hour' set above fall back
    // to 'Tractor' and 'per day'.
    expect(formAfterPost('Labour', owner)).toEqual(emptySlotForm);
    expect(formAfterPost('Equipment', owner)).toEqual({ ...emptySlotForm, category: 'Thressar', rateType: 'per hour' });
  });
});
