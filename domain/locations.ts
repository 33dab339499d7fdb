/**
 * Rows of the four location masters, as the service seeds and imports them and the app reads them,
 * and the built-in dataset with the generated city and village names (both seed them). Pure: no I/O.
 */

/**
 * A place's names in Hindi and Punjabi, where known. Without a Hindi name the English one is
 * rendered into Devanagari letter by letter; without a Punjabi name the English one shows.
 */
interface LocalNames {
  name_hi?: string | null;
  name_pa?: string | null;
}

export interface StateRow extends LocalNames {
  code: string;
  name: string;
}

export interface DistrictRow extends LocalNames {
  id: string;
  state_code: string;
  name: string;
}

/** A city or village as written; its id is made by the database. */
export interface PlaceRow extends LocalNames {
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

/** The Punjabi names of the built-in states and districts, written by hand in Gurmukhi. */
const PUNJABI_NAMES: Readonly<Record<string, string>> = {
  Punjab: 'ਪੰਜਾਬ', Haryana: 'ਹਰਿਆਣਾ', Bihar: 'ਬਿਹਾਰ', Maharashtra: 'ਮਹਾਰਾਸ਼ਟਰ', 'Uttar Pradesh': 'ਉੱਤਰ ਪ੍ਰਦੇਸ਼', Rajasthan: 'ਰਾਜਸਥਾਨ',
  Ludhiana: 'ਲੁਧਿਆਣਾ', Amritsar: 'ਅੰਮ੍ਰਿਤਸਰ', Jalandhar: 'ਜਲੰਧਰ', Patiala: 'ਪਟਿਆਲਾ', Bathinda: 'ਬਠਿੰਡਾ',
  Gurgaon: 'ਗੁੜਗਾਓਂ', Faridabad: 'ਫ਼ਰੀਦਾਬਾਦ', Panipat: 'ਪਾਣੀਪਤ', Ambala: 'ਅੰਬਾਲਾ', Karnal: 'ਕਰਨਾਲ',
  Patna: 'ਪਟਨਾ', Gaya: 'ਗਯਾ', Muzaffarpur: 'ਮੁਜ਼ੱਫ਼ਰਪੁਰ', Bhagalpur: 'ਭਾਗਲਪੁਰ', Darbhanga: 'ਦਰਭੰਗਾ',
  Pune: 'ਪੁਣੇ', Mumbai: 'ਮੁੰਬਈ', Nagpur: 'ਨਾਗਪੁਰ', Nashik: 'ਨਾਸਿਕ', Thane: 'ਠਾਣੇ',
  Lucknow: 'ਲਖਨਊ', Kanpur: 'ਕਾਨਪੁਰ', Varanasi: 'ਵਾਰਾਣਸੀ', Agra: 'ਆਗਰਾ', Meerut: 'ਮੇਰਠ',
  Jaipur: 'ਜੈਪੁਰ', Jodhpur: 'ਜੋਧਪੁਰ', Udaipur: 'ਉਦੈਪੁਰ', Kota: 'ਕੋਟਾ', Bikaner: 'ਬੀਕਾਨੇਰ',
};

/** The words the built-in cities and villages add to their district's name, in Hindi. */
const HINDI_PLACE_WORDS: readonly [string, string][] = [
  ['City', 'सिटी'], ['Town', 'टाउन'], ['Suburban', 'सबअर्बन'], ['Kalyanpur', 'कल्याणपुर'], ['Village A', 'विलेज ए'], ['Village B', 'विलेज बी'],
];

/** The same words in Punjabi. */
const PUNJABI_PLACE_WORDS: readonly [string, string][] = [
  ['City', 'ਸਿਟੀ'], ['Town', 'ਟਾਊਨ'], ['Suburban', 'ਸਬਅਰਬਨ'], ['Kalyanpur', 'ਕਲਿਆਣਪੁਰ'], ['Village A', 'ਵਿਲੇਜ ਏ'], ['Village B', 'ਵਿਲੇਜ ਬੀ'],
];

function builtInName(names: Readonly<Record<string, string>>, words: readonly [string, string][], name: string): string | undefined {
  if (Object.hasOwn(names, name)) return names[name];
  for (const [word, local] of words) {
    const district = name.endsWith(` ${word}`) ? name.slice(0, -word.length - 1) : '';
    if (district && Object.hasOwn(names, district)) return `${names[district]} ${local}`;
  }
  return undefined;
}

/**
 * The Hindi name of a state, district, city or village of the built-in dataset ("Ludhiana City"
 * is "लुधियाना सिटी"), or undefined for a name it does not hold.
 */
export function builtInHindiName(name: string): string | undefined {
  return builtInName(HINDI_NAMES, HINDI_PLACE_WORDS, name);
}

/** The Punjabi name of a place of the built-in dataset ("Ludhiana City" is "ਲੁਧਿਆਣਾ ਸਿਟੀ"), as for Hindi. */
export function builtInPunjabiName(name: string): string | undefined {
  return builtInName(PUNJABI_NAMES, PUNJABI_PLACE_WORDS, name);
}

/** The built-in dataset's names of a place, null where it holds none. */
function localNames(name: string): Required<LocalNames> {
  return { name_hi: builtInHindiName(name) ?? null, name_pa: builtInPunjabiName(name) ?? null };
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
  const row = (name: string): PlaceRow => ({ state_code: district.state_code, district_id: district.id, name, ...localNames(name) });
  return { cities: cityNamesOf(district.name).map(row), villages: villageNamesOf(district.name).map(row) };
}

/** Rows of the built-in dataset: 6 states, 30 districts, 90 cities, 90 villages. */
export function localLocationRows(): LocationRows {
  const out: LocationRows = { states: [], districts: [], cities: [], villages: [] };
  LOCAL_STATES.forEach((state, s) => {
    const code = `fallback-st-${s}`;
    out.states.push({ code, name: state.name, ...localNames(state.name) });
    state.districts.forEach((name, d) => {
      const district = { id: `fallback-dst-${s}-${d}`, state_code: code, name, ...localNames(name) };
      out.districts.push(district);
      const places = placesOf(district);
      out.cities.push(...places.cities);
      out.villages.push(...places.villages);
    });
  });
  return out;
}
