/**
 * Rows of the four location masters, as the service seeds and imports them and the app reads them,
 * and the built-in dataset with the generated city and village names (both seed them). Pure: no I/O.
 */

export interface StateRow {
  code: string;
  name: string;
}

export interface DistrictRow {
  id: string;
  state_code: string;
  name: string;
}

/** A city or village as written; its id is made by the database. */
export interface PlaceRow {
  state_code: string;
  district_id: string;
  name: string;
}

/** A city or village as read back, with the id the database gave it. */
export interface PlaceRecord extends PlaceRow {
  id: string;
}

export interface LocalState {
  name: string;
  districts: string[];
}

export const LOCAL_STATES: readonly LocalState[] = [
  { name: 'Punjab', districts: ['Ludhiana', 'Amritsar', 'Jalandhar', 'Patiala', 'Bathinda'] },
  { name: 'Haryana', districts: ['Gurgaon', 'Faridabad', 'Panipat', 'Ambala', 'Karnal'] },
  { name: 'Bihar', districts: ['Patna', 'Gaya', 'Muzaffarpur', 'Bhagalpur', 'Darbhanga'] },
  { name: 'Maharashtra', districts: ['Pune', 'Mumbai', 'Nagpur', 'Nashik', 'Thane'] },
  { name: 'Uttar Pradesh', districts: ['Lucknow', 'Kanpur', 'Varanasi', 'Agra', 'Meerut'] },
  { name: 'Rajasthan', districts: ['Jaipur', 'Jodhpur', 'Udaipur', 'Kota', 'Bikaner'] },
];

export interface LocationRows {
  states: StateRow[];
  districts: DistrictRow[];
  cities: PlaceRow[];
  villages: PlaceRow[];
}

export function cityNamesOf(district: string): string[] {
  return [`${district} City`, `${district} Town`, `${district} Suburban`];
}

export function villageNamesOf(district: string): string[] {
  return [`${district} Kalyanpur`, `${district} Village A`, `${district} Village B`];
}

/** The generated cities and villages of one district, in their fixed order. */
export function placesOf(district: DistrictRow): { cities: PlaceRow[]; villages: PlaceRow[] } {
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
      const district = { id: `fallback-dst-${s}-${d}`, state_code: code, name };
      out.districts.push(district);
      const places = placesOf(district);
      out.cities.push(...places.cities);
      out.villages.push(...places.villages);
    });
  });
  return out;
}
