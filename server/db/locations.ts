/** The built-in location dataset and the generated city and village names. Pure: no I/O. */

import type { DistrictRow, PlaceRow, StateRow } from '../../domain/locations';

/**
 * Holds names alone; codes and ids are derived from positions when the rows are built.
 */
export interface LocalState {
  name: string;
  districts: string[];
}

/**
 * The order matters, because positions become ids: Haryana at index 1 gets fallback-st-1, and its
 * Panipat at index 2 gets fallback-dst-1-2. Inserting or reordering shifts the ids after it, so
 * add new names at the end.
 */
export const LOCAL_STATES: readonly LocalState[] = [
  { name: 'Punjab', districts: ['Ludhiana', 'Amritsar', 'Jalandhar', 'Patiala', 'Bathinda'] },
  { name: 'Haryana', districts: ['Gurgaon', 'Faridabad', 'Panipat', 'Ambala', 'Karnal'] },
  { name: 'Bihar', districts: ['Patna', 'Gaya', 'Muzaffarpur', 'Bhagalpur', 'Darbhanga'] },
  { name: 'Maharashtra', districts: ['Pune', 'Mumbai', 'Nagpur', 'Nashik', 'Thane'] },
  { name: 'Uttar Pradesh', districts: ['Lucknow', 'Kanpur', 'Varanasi', 'Agra', 'Meerut'] },
  { name: 'Rajasthan', districts: ['Jaipur', 'Jodhpur', 'Udaipur', 'Kota', 'Bikaner'] },
];


/**
 * Flat lists linked by keys: districts carry a state_code, places both a state_code and a
 * district_id.
 */
export interface LocationRows {
  states: StateRow[];
  districts: DistrictRow[];
  cities: PlaceRow[];
  villages: PlaceRow[];
}

/**
 * Depends on the name alone, so repeated calls give the same cities in the same order.
 */
export function cityNamesOf(district: string): string[] {
  return [`${district} City`, `${district} Town`, `${district} Suburban`];
}

export function villageNamesOf(district: string): string[] {
  return [`${district} Kalyanpur`, `${district} Village A`, `${district} Village B`];
}

/** The generated cities and villages of one district, in their fixed order. */
export function placesOf(district: DistrictRow): { cities: PlaceRow[]; villages: PlaceRow[] } {
  // Copies both keys from the district, so a place cannot end up under a different state than its
  // district.
  const row = (name: string): PlaceRow => ({ state_code: district.state_code, district_id: district.id, name });
  return { cities: cityNamesOf(district.name).map(row), villages: villageNamesOf(district.name).map(row) };
}

/** Rows of the built-in dataset: 6 states, 30 districts, 90 cities, 90 villages. */
export function localLocationRows(): LocationRows {
  const out: LocationRows = { states: [], districts: [], cities: [], villages: [] };
  LOCAL_STATES.forEach((state, s) => {
    const code = `fallback-st-${s}`;
    out.states.push({ code, name: state.name });
    state.districts.forEach((name, d) => {
      // The id includes the state's index because d restarts at 0 in each state.
      const district = { id: `fallback-dst-${s}-${d}`, state_code: code, name };
      out.districts.push(district);
      const places = placesOf(district);
      out.cities.push(...places.cities);
      out.villages.push(...places.villages);
    });
  });
  return out;
}
