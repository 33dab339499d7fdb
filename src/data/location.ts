import { getBackend } from './client';
import type { DistrictRow, StateRow } from '../../domain/locations';

/*
 * Lookups over the location masters (the module of the four master tables). They never fail: a form that cannot load a level shows an
 * empty select, which its required mark then refuses, so every error becomes an empty list.
 */

export async function fetchStates(): Promise<StateRow[]> {
  try {
    const { data, error } = await getBackend().from('statemaster').select('*').order('name', { ascending: true });
    if (error) throw error;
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
    const states = await getBackend().from('statemaster').select('code').eq('name', stateName);
    if (states.error) throw states.error;
    const codes = (states.data ?? []).map((s) => s.code);
    if (codes.length === 0) return [];
    const { data, error } = await getBackend()
      .from('districtmaster')
      .select('*')
      .in('state_code', codes)
      .order('name', { ascending: true })
      .order('id', { ascending: true });
    if (error) throw error;
    const seen = new Set<string>();
    return (data ?? []).filter((d) => !seen.has(d.name) && seen.add(d.name));
  } catch (error) {
    console.error(`Error fetching districts for "${stateName}" from DB:`, error);
    return [];
  }
}

/** The places of the district of that name; as with states, of every district row of that name, each name once. */
async function namesInDistrict(table: 'citymaster' | 'villagemaster', districtName: string): Promise<string[]> {
  const districts = await getBackend().from('districtmaster').select('id').eq('name', districtName);
  if (districts.error) throw districts.error;
  const ids = (districts.data ?? []).map((d) => d.id);
  if (ids.length === 0) return [];
  const { data, error } = await getBackend()
    .from(table)
    .select('name')
    .in('district_id', ids)
    .order('name', { ascending: true });
  if (error) throw error;
  return [...new Set((data ?? []).map((row) => row.name))];
}

export async function fetchCities(districtName: string): Promise<string[]> {
  try {
    return await namesInDistrict('citymaster', districtName);
  } catch (error) {
    console.error(`Error fetching cities for district "${districtName}" from DB:`, error);
    return [];
  }
}

export async function fetchVillages(districtName: string): Promise<string[]> {
  try {
    return await namesInDistrict('villagemaster', districtName);
  } catch (error) {
    console.error(`Error fetching villages for district "${districtName}" from DB:`, error);
    return [];
  }
}
