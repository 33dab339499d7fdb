/**
 * Rows of the four location masters, as the service seeds and imports them and the app reads them,
 * and the built-in dataset with the generated city and village names (both seed them). Pure: no I/O.
 */

/** The Hindi name of a place, where one is known; null or missing where the name is rendered letter by letter. */
interface HindiName {
  name_hi?: string | null;
}

export interface StateRow extends HindiName {
  code: string;
  name: string;
}

export interface DistrictRow extends HindiName {
  id: string;
  state_code: string;
  name: string;
}

/** A city or village as written; its id is made by the database. */
export interface PlaceRow extends HindiName {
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

/** The Hindi names of the built-in states and districts, written by hand. */
const HINDI_NAMES: Readonly<Record<string, string>> = {
  Punjab: 'पंजाब', Haryana: 'हरियाणा', Bihar: 'बिहार', Maharashtra: 'महाराष्ट्र', 'Uttar Pradesh': 'उत्तर प्रदेश', Rajasthan: 'राजस्थान',
  Ludhiana: 'लुधियाना', Amritsar: 'अमृतसर', Jalandhar: 'जालंधर', Patiala: 'पटियाला', Bathinda: 'बठिंडा',
  Gurgaon: 'गुड़गांव', Faridabad: 'फ़रीदाबाद', Panipat: 'पानीपत', Ambala: 'अंबाला', Karnal: 'करनाल',
  Patna: 'पटना', Gaya: 'गया', Muzaffarpur: 'मुज़फ़्फ़रपुर', Bhagalpur: 'भागलपुर', Darbhanga: 'दरभंगा',
  Pune: 'पुणे', Mumbai: 'मुंबई', Nagpur: 'नागपुर', Nashik: 'नासिक', Thane: 'ठाणे',
  Lucknow: 'लखनऊ', Kanpur: 'कानपुर', Varanasi: 'वाराणसी', Agra: 'आगरा', Meerut: 'मेरठ',
  Jaipur: 'जयपुर', Jodhpur: 'जोधपुर', Udaipur: 'उदयपुर', Kota: 'कोटा', Bikaner: 'बीकानेर',
};

/** The words the built-in cities and villages add to their district's name, in Hindi. */
const HINDI_PLACE_WORDS: readonly [string, string][] = [
  ['City', 'सिटी'], ['Town', 'टाउन'], ['Suburban', 'सबअर्बन'], ['Kalyanpur', 'कल्याणपुर'], ['Village A', 'विलेज ए'], ['Village B', 'विलेज बी'],
];

/**
 * The Hindi name of a state, district, city or village of the built-in dataset ("Ludhiana City"
 * is "लुधियाना सिटी"), or undefined for a name it does not hold.
 */
export function builtInHindiName(name: string): string | undefined {
  if (Object.hasOwn(HINDI_NAMES, name)) return HINDI_NAMES[name];
  for (const [word, hindi] of HINDI_PLACE_WORDS) {
    const district = name.endsWith(` ${word}`) ? name.slice(0, -word.length - 1) : '';
    if (district && Object.hasOwn(HINDI_NAMES, district)) return `${HINDI_NAMES[district]} ${hindi}`;
  }
  return undefined;
}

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
  const row = (name: string): PlaceRow => ({ state_code: district.state_code, district_id: district.id, name, name_hi: builtInHindiName(name) ?? null });
  return { cities: cityNamesOf(district.name).map(row), villages: villageNamesOf(district.name).map(row) };
}

/** Rows of the built-in dataset: 6 states, 30 districts, 90 cities, 90 villages. */
export function localLocationRows(): LocationRows {
  const out: LocationRows = { states: [], districts: [], cities: [], villages: [] };
  LOCAL_STATES.forEach((state, s) => {
    const code = `fallback-st-${s}`;
    out.states.push({ code, name: state.name, name_hi: builtInHindiName(state.name) ?? null });
    state.districts.forEach((name, d) => {
      const district = { id: `fallback-dst-${s}-${d}`, state_code: code, name, name_hi: builtInHindiName(name) ?? null };
      out.districts.push(district);
      const places = placesOf(district);
      out.cities.push(...places.cities);
      out.villages.push(...places.villages);
    });
  });
  return out;
}
