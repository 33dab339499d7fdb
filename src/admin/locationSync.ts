import { builtInHindiName, builtInPunjabiName, localLocationRows, placesOf, type DistrictRow, type PlaceRow, type StateRow } from '../../domain/locations';

/**
 * The Hindi and Punjabi names an imported place keeps: for each, the service's own, else the
 * built-in dataset's, else none.
 */
function localNames(name: string, fromService: { nameHi: string | null; namePa: string | null }): { name_hi: string | null; name_pa: string | null } {
  return { name_hi: fromService.nameHi ?? builtInHindiName(name) ?? null, name_pa: fromService.namePa ?? builtInPunjabiName(name) ?? null };
}
import { locationServiceBaseUrl } from '../data/client';
import type { ImportOutcome, StagedCounts } from '../data/database';
import { beginLocationImport, finishLocationImport, stageLocationPlaces, upsertDistricts, upsertStates } from '../data/locationImport';
import { fetchServiceDistricts, fetchServiceStates, type ServiceAnswer, type ServiceDistrict, type ServiceState } from '../data/locationService';
import { expectData, expectDone, type Result, type WriteResult } from '../data/result';
import { fill, plural } from '../i18n/format';
import { tri, type Phrase, type Tri } from '../i18n/inline';
import { placeName } from '../i18n/placeNames';
import { errorText, ShownError } from '../ui/useAction';
import { AdminText, keptDistrictsLine } from './texts';

/** Cities and villages go to the service in batches of this many rows. */
export const PLACE_BATCH = 400;

/** What a run reads and writes; the app's own by default, a test may put others in. */
export interface SyncDeps {
  fetchStates(): Promise<ServiceAnswer<ServiceState[]>>;
  fetchDistricts(code: string): Promise<ServiceAnswer<ServiceDistrict[]>>;
  upsertStates(rows: StateRow[]): Promise<WriteResult>;
  upsertDistricts(rows: DistrictRow[]): Promise<WriteResult>;
  beginLocationImport(): Promise<Result<string>>;
  stageLocationPlaces(runId: string, cities: PlaceRow[], villages: PlaceRow[]): Promise<Result<StagedCounts>>;
  finishLocationImport(runId: string, districtIds: string[]): Promise<Result<ImportOutcome>>;
}

export function appSyncDeps(): SyncDeps {
  const service = () => ({ baseUrl: locationServiceBaseUrl() });
  return {
    fetchStates: () => fetchServiceStates(service()),
    fetchDistricts: (code) => fetchServiceDistricts(code, service()),
    upsertStates,
    upsertDistricts,
    beginLocationImport,
    stageLocationPlaces,
    finishLocationImport,
  };
}

/** Where a run tells what it does: its log lines, in order, and its progress from 0 to 100. */
export interface SyncReport {
  log(line: Tri): void;
  progress(value: number): void;
}

export type SyncOutcome = 'live' | 'local' | 'failed';

/**
 * The lines of a run's log. English reads as it always has; each line is drawn in the reader's
 * language, with the counts in its plural forms.
 */
const line = {
  init: ((t) => t.admin.logInit) satisfies Phrase,
  fetchingStates: ((t) => t.admin.logFetchingStates) satisfies Phrase,
  offline: ((t) => t.admin.logOffline) satisfies Phrase,
  fetched: (count: number): Phrase => (t, lang) => fill(t.admin.logFetched, { states: plural(lang, count, t.counted.states) }),
  statesSaved: ((t) => t.admin.logStatesSaved) satisfies Phrase,
  fetchingDistricts: (n: number, count: number, name: Tri): Phrase => (t, lang) =>
    fill(t.admin.logFetchingDistricts, { n, count, name: tri(lang, name) }),
  savingDistricts: (count: number): Phrase => (t, lang) =>
    fill(t.admin.logSavingDistricts, { districts: plural(lang, count, t.counted.districts) }),
  cleaning: ((t) => t.admin.logCleaning) satisfies Phrase,
  savingPlaces: (cities: number, villages: number): Phrase => (t, lang) =>
    fill(t.admin.logSavingPlaces, { cities: plural(lang, cities, t.counted.cities), villages: plural(lang, villages, t.counted.villages) }),
  doneLocal: ((t) => t.admin.logDoneLocal) satisfies Phrase,
  doneLive: ((t) => t.admin.logDoneLive) satisfies Phrase,
};

/** The first of each key, in order: a service listing a state or a district twice must not write it twice. */
function firstOfEach<T>(rows: readonly T[], key: (row: T) => string): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const k = key(row);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

function batches<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += PLACE_BATCH) out.push(rows.slice(i, i + PLACE_BATCH));
  return out;
}

/** A failure while the new cities and villages were on their way: nothing of them was swapped in. */
class ReplacementFailed extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/**
 * Collects the districts: from the live service when it answers with states, else from the
 * built-in dataset. States are saved as soon as they are known. A state whose districts request
 * fails contributes none, and its districts keep the cities and villages they have.
 */
async function collectDistricts(deps: SyncDeps, report: SyncReport): Promise<{ districts: DistrictRow[]; source: 'live' | 'local' }> {
  report.log(line.fetchingStates);
  const states = await deps.fetchStates();
  if (states.error || states.data.length === 0) {
    if (states.error) console.warn('API fetch failed, falling back to local dataset.', states.error);
    report.log(line.offline);
    const local = localLocationRows();
    expectDone(await deps.upsertStates(local.states));
    report.progress(30);
    return { districts: local.districts, source: 'local' };
  }

  const list = firstOfEach(states.data, (s) => s.code);
  report.log(line.fetched(list.length));
  expectDone(await deps.upsertStates(list.map((s) => ({ code: s.code, name: s.name, ...localNames(s.name, s) }))));
  report.log(line.statesSaved);
  report.progress(15);
  const districts: DistrictRow[] = [];
  for (const [i, state] of list.entries()) {
    const n = i + 1;
    const names = { en: state.name, hi: placeName('hi', state.name), pa: placeName('pa', state.name) };
    report.log(line.fetchingDistricts(n, list.length, names));
    const reply = await deps.fetchDistricts(state.code);
    if (reply.error) {
      if (reply.error.kind !== 'status') console.error(`Failed to fetch districts for state id ${state.code}`, reply.error);
      report.log(keptDistrictsLine(names));
    } else {
      districts.push(...reply.data.map((d) => ({ id: d.id, state_code: state.code, name: d.name, ...localNames(d.name, d) })));
    }
    report.progress(15 + Math.floor((n * 65) / list.length));
  }
  return { districts, source: 'live' };
}

/**
 * Replaces the cities and villages of the collected districts: staged in batches under one
 * import run, then swapped in by one call that replaces them all at once or changes nothing.
 */
async function replacePlaces(deps: SyncDeps, districts: DistrictRow[], cities: PlaceRow[], villages: PlaceRow[]): Promise<void> {
  if (districts.length === 0) return;
  try {
    const run = expectData(await deps.beginLocationImport());
    if (!run) throw new ShownError(AdminText.noImportRun);
    for (const batch of batches(cities)) expectData(await deps.stageLocationPlaces(run, batch, []));
    for (const batch of batches(villages)) expectData(await deps.stageLocationPlaces(run, [], batch));
    expectData(await deps.finishLocationImport(run, districts.map((d) => d.id)));
  } catch (e) {
    throw new ReplacementFailed(e);
  }
}

/**
 * One run of the location master import. It never throws: what goes wrong ends the run with a
 * log line, and the masters are left as the failure found them (states and districts saved
 * before it stay; cities and villages are replaced whole or not at all).
 */
export async function runLocationSync(deps: SyncDeps, report: SyncReport): Promise<SyncOutcome> {
  report.progress(0);
  report.log(line.init);
  try {
    const { districts: collected, source } = await collectDistricts(deps, report);
    const districts = firstOfEach(collected, (d) => d.id);
    report.log(line.savingDistricts(districts.length));
    if (districts.length > 0) expectDone(await deps.upsertDistricts(districts));
    report.progress(85);
    report.log(line.cleaning);
    const places = districts.map(placesOf);
    const cities = places.flatMap((p) => p.cities);
    const villages = places.flatMap((p) => p.villages);
    report.log(line.savingPlaces(cities.length, villages.length));
    await replacePlaces(deps, districts, cities, villages);
    report.progress(100);
    report.log(source === 'local' ? line.doneLocal : line.doneLive);
    return source;
  } catch (e) {
    const cause = e instanceof ReplacementFailed ? e.cause : e;
    console.error('Synchronization failed:', cause);
    const { text } = errorText(cause, AdminText.syncError);
    report.log(text);
    if (e instanceof ReplacementFailed) report.log(AdminText.rolledBack);
    return 'failed';
  }
}
