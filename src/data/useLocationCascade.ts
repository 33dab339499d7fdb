import type { DistrictRow, StateRow } from '../../domain/locations';
import type { Address } from './types';
import { digitsOnly } from './digits';
import { useLoader, type Loader } from './useLoader';
import { fetchDistricts, fetchPlaces, fetchStates } from './location';

export interface LocationValue {
  state: string;
  district: string;
  city: string;
  village: string;
  pincode: string;
}

export const emptyLocation: LocationValue = { state: '', district: '', city: '', village: '', pincode: '' };

export function locationOfAddress(address: Partial<Address> | null | undefined): LocationValue {
  const a = address ?? {};
  return {
    state: a.state ?? '',
    district: a.district ?? '',
    city: a.city ?? '',
    village: a.village ?? '',
    pincode: a.pincode ?? '',
  };
}

export interface CascadeLists {
  states: StateRow[];
  districts: DistrictRow[];
  cities: string[];
  villages: string[];
}

/** The lists together with the state and district they were read for (null: not read yet). */
interface LoadedLists extends CascadeLists {
  statesRead: boolean;
  forState: string | null;
  forDistrict: string | null;
}

const emptyLists: LoadedLists = { states: [], districts: [], cities: [], villages: [], statesRead: false, forState: null, forDistrict: null };

export interface LocationCascadeState {
  value: LocationValue;
  lists: CascadeLists;
  locationLoading: boolean;
  pickState(name: string): void;
  pickDistrict(name: string): void;
  pickCity(name: string): void;
  pickVillage(name: string): void;
  setPincode(text: string): void;
}

/**
 * The option lists behind a controlled address value. Lists follow the selected state and
 * district: on mount (the preload of a saved address) and whenever either changes, by a pick or
 * because the form was refilled from a new record. One run reads, one after another, only the
 * levels whose list does not yet belong to the selected value; a change starts a new run and the
 * loader drops the answer of an older one, so a slow lookup never overwrites a newer list.
 */
export function useLocationCascade(value: LocationValue, onChange: (next: LocationValue) => void): LocationCascadeState {
  const { state, district } = value;
  const cascade: Loader<LoadedLists> = useLoader<LoadedLists>(
    async (): Promise<{ data: LoadedLists; error: null }> => {
      let next: LoadedLists = cascade.data;
      if (!next.statesRead) next = { ...next, states: await fetchStates(), statesRead: true };
      if (next.forState !== state) next = { ...next, districts: state ? await fetchDistricts(state) : [], forState: state };
      // Cities and villages belong to the district of the chosen state: keyed by both.
      const districtKey = district ? `${state}\u0000${district}` : '';
      if (next.forDistrict !== districtKey) {
        const places = district ? await fetchPlaces(state, district) : { cities: [], villages: [] };
        next = { ...next, ...places, forDistrict: districtKey };
      }
      return { data: next, error: null };
    },
    emptyLists,
    { logAs: 'Error loading location lists:', reloadOn: [state, district] },
  );
  const { set } = cascade;

  return {
    value,
    lists: cascade.data,
    locationLoading: cascade.loading,
    pickState(name) {
      set((l) => ({ ...l, districts: [], cities: [], villages: [] }));
      onChange({ ...value, state: name, district: '', city: '', village: '' });
    },
    pickDistrict(name) {
      set((l) => ({ ...l, cities: [], villages: [] }));
      onChange({ ...value, district: name, city: '', village: '' });
    },
    pickCity(name) {
      onChange({ ...value, city: name });
    },
    pickVillage(name) {
      onChange({ ...value, village: name });
    },
    setPincode(text) {
      onChange({ ...value, pincode: digitsOnly(text, 6) });
    },
  };
}
