import type { DistrictRow, PlaceRow, StateRow } from '../../domain/locations';
import { getBackend } from './client';
import type { ImportOutcome, StagedCounts } from './database';
import { write, type Result, type WriteResult } from './result';

/*
 * The writes of the Super Admin's location import. States and districts are upserted by their
 * key: an existing row takes the new name, rows the import does not mention stay. Cities and
 * villages are never written row by row: they are staged under an import run and swapped in by
 * one call, which replaces those of the named districts at once or changes nothing.
 */

export function upsertStates(rows: StateRow[]): Promise<WriteResult> {
  return write(getBackend().from('statemaster').upsert(rows, { onConflict: 'code' }));
}

export function upsertDistricts(rows: DistrictRow[]): Promise<WriteResult> {
  return write(getBackend().from('districtmaster').upsert(rows, { onConflict: 'id' }));
}

async function answer<T>(call: PromiseLike<{ data: T | null; error: Result<T>['error'] }>): Promise<Result<T>> {
  const { data, error } = await call;
  return error ? { data: null, error } : { data, error: null };
}

/** Opens an import run and answers its id; the caller's earlier unfinished runs are dropped. */
export function beginLocationImport(): Promise<Result<string>> {
  return answer(getBackend().rpc('begin_location_import', {}));
}

/** Adds a batch of cities and villages (at most STAGE_LIMIT together) to the run, in order. */
export function stageLocationPlaces(runId: string, cities: PlaceRow[], villages: PlaceRow[]): Promise<Result<StagedCounts>> {
  return answer(getBackend().rpc('stage_location_places', { run_id: runId, cities, villages }));
}

/** Replaces the cities and villages of the named districts by what the run staged, in one transaction. */
export function finishLocationImport(runId: string, districtIds: string[]): Promise<Result<ImportOutcome>> {
  return answer(getBackend().rpc('finish_location_import', { run_id: runId, districts: districtIds }));
}
