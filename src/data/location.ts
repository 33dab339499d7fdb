import { getBackend } from './client';
import type { DistrictRow, StateRow } from '../../domain/locations';
import { rememberPlaceNames } from '../i18n/placeNames';

/*
 * Lookups over the location masters (the module of the four master tables). They never fail: a form that cannot load a level shows an
 * empty select, which its required mark then refuses, so every error becomes an empty list.
 */

export async function fetchStates(): Promise<StateRow[]> {
  try {
    const { data, error } = await getBackend().from('statemaster').select('*').order('name', { ascending: true });
    if (error) throw error;
    rememberPlaceNames(data ?? []);
    return data ?? [];
  } catch (error) {
    console.error('Error fetching states from DB:', error);
    return [];
  }
}

/**
 * The districts of the state of that name. A name can stand for more than one state row (the
 * built-in dataset and an import from the location service give the same state different
 * codes), and the state select shows names alone, so the districts of every such row are
 * offered, each name once; the database would otherwise decide which row is "the first".
 */
export async function fetchDistricts(stateName: string): Promise<DistrictRow[]> {
  try {
    const codes = await stateCodes(stateName);
    if (codes.length === 0) return [];
    const { data, error } = await getBackend()
      .from('districtmaster')
      .select('*')
      .in('state_code', codes)
      .order('name', { ascending: true })
      .order('id', { ascending: true });
    if (error) throw error;
    rememberPlaceNames(data ?? []);
    const seen = new Set<string>();
    return (data ?? []).filter((d) => !seen.has(d.name) && seen.add(d.name));
  } catch (error) {
    console.error(`Error fetching districts for "${stateName}" from DB:`, error);
    return [];
  }
}

/** The codes of every state row of that name. */
async function stateCodes(stateName: string): Promise<string[]> {
  const states = await getBackend().from('statemaster').select('code').eq('name', stateName);
  if (states.error) throw states.error;
  return (states.data ?? []).map((s) => s.code);
}

/** The ids of every district row of that name in a state row of that name. */
async function districtIds(stateName: string, districtName: string): Promise<string[]> {
  const codes = await stateCodes(stateName);
  if (codes.length === 0) return [];
  const districts = await getBackend().from('districtmaster').select('id').eq('name', districtName).in('state_code', codes);
  if (districts.error) throw districts.error;
  return (districts.data ?? []).map((d) => d.id);
}

/** The names of a master's places in those districts, in name order, each once. */
async function namesIn(table: 'citymaster' | 'villagemaster', ids: string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const { data, error } = await getBackend().from(table).select('name,name_hi,name_pa').in('district_id', ids).order('name', { ascending: true });
  if (error) throw error;
  rememberPlaceNames(data ?? []);
  return [...new Set((data ?? []).map((row) => row.name))];
}

/**
 * The cities and villages of the district of that name in the state of that name; as with
 * states, of every such district row, each name once. A district name found in two states
 * (Aurangabad, say) offers the places of the chosen state's district only.
 */
export async function fetchPlaces(stateName: string, districtName: string): Promise<{ cities: string[]; villages: string[] }> {
  try {
    const ids = await districtIds(stateName, districtName);
    return { cities: await namesIn('citymaster', ids), villages: await namesIn('villagemaster', ids) };
  } catch (error) {
    console.error(`Error fetching places for district "${districtName}" of "${stateName}" from DB:`, error);
    return { cities: [], villages: [] };
  }
}

export async function fetchCities(stateName: string, districtName: string): Promise<string[]> {
  return (await fetchPlaces(stateName, districtName)).cities;
}

export async function fetchVillages(stateName: string, districtName: string): Promise<string[]> {
  return (await fetchPlaces(stateName, districtName)).villages;
}
