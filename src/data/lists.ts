import { getBackend } from './client';
import type { NewMachine, NewSlot } from './database';
import type { Result } from './result';
import type { AvailabilityEntry, EquipmentEntry } from './types';

/*
 * The availability and fleet lists inside the signed-in user's own row. They change one entry at
 * a time in the database, which locks the row, checks the entry and appends it or removes entries
 * by id: two changes made at the same moment (two phones, or a job taken while a slot is posted)
 * both stay, where a list written back whole from one phone's copy would lose the other's entry.
 * Each operation answers the whole list as it stands after the change.
 */

async function answered<T>(call: PromiseLike<{ data: T[] | null; error: Result<T[]>['error'] }>): Promise<Result<T[]>> {
  const { data, error } = await call;
  return error ? { data: null, error } : { data: data ?? [], error: null };
}

/** Publishes a slot; the database draws an id that no entry of the list has. */
export function appendAvailability(entry: NewSlot): Promise<Result<AvailabilityEntry[]>> {
  return answered(getBackend().rpc('append_availability', { entry }));
}

/** Removes every entry with the id, slot or job block; an unknown id leaves the list as it is. */
export function removeAvailability(entryId: string): Promise<Result<AvailabilityEntry[]>> {
  return answered(getBackend().rpc('remove_availability', { entry_id: entryId }));
}

/**
 * Blocks the dates of a job the caller has just taken. The database builds the block from the job
 * itself, once per job, so a repeat after a lost answer adds no second block.
 */
export function appendJobBlock(jobId: string): Promise<Result<AvailabilityEntry[]>> {
  return answered(getBackend().rpc('append_job_block', { job_id: jobId }));
}

/** Adds a machine to the fleet; the database draws an id that no machine of the list has. */
export function appendEquipment(entry: NewMachine): Promise<Result<EquipmentEntry[]>> {
  return answered(getBackend().rpc('append_equipment', { entry }));
}

/** Removes every machine with the id. */
export function removeEquipment(entryId: string): Promise<Result<EquipmentEntry[]>> {
  return answered(getBackend().rpc('remove_equipment', { entry_id: entryId }));
}
