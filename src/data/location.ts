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

export async function fetchDistricts(stateName: string): Promise<DistrictRow[]> {
  try {
    const states = await getBackend().from('statemaster').select('code').eq('name', stateName);
    if (states.error) throw states.error;
    const first = states.data?.[0];
    if (!first) return [];
    const { data, error } = await getBackend()
      .from('districtmaster')
      .select('*')
      .eq('state_code', first.code)
      .order('name', { ascending: true });
    if (error) throw error;
    return data ?? [];
  } catch (error) {
    console.error(`Error fetching districts for "${stateName}" from DB:`, error);
    return [];
  }
}

async function namesInDistrict(table: 'citymaster' | 'villagemaster', districtName: string): Promise<string[]> {
  const districts = await getBackend().from('districtmaster').select('id').eq('name', districtName);
  if (districts.error) throw districts.error;
  const first = districts.data?.[0];
  if (!first) return [];
  const { data, error } = await getBackend()
    .from(table)
    .select('name')
    .eq('district_id', first.id)
    .order('name', { ascending: true });
  if (error) throw error;
  return (data ?? []).map((row) => row.name);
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
