import { useState } from 'react';
import { emptyLocation, type LocationValue } from '../../data/useLocationCascade';
import { searchProviders } from '../../data/providers';
import { expectData } from '../../data/result';
import type { EquipmentType, ProviderCard, ServiceType, UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { CommonText } from '../../ui/messages';
import { useAction } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';

export interface SearchFormValues {
  servicetype: ServiceType;
  equipmenttype: EquipmentType;
  fromDate: string;
  toDate: string;
  location: LocationValue;
}

/** What a result list was searched for: its day rates are for this service and machine. */
export interface SearchedFor {
  servicetype: ServiceType;
  equipmenttype: EquipmentType | null;
}

export interface ServiceSearch {
  form: SearchFormValues;
  setForm(next: SearchFormValues): void;
  results: ProviderCard[];
  searchedFor: SearchedFor | null;
  searching: boolean;
  /** False until the first search. */
  searched: boolean;
  /** The last search could not be made; its error stands in the line. */
  failed: boolean;
  line: MessageLineApi;
  search(): Promise<void>;
}

/**
 * The service search, held by the workspace so that the form and the results stay across views.
 * The area starts empty but for the farmer's own pincode; providers are matched on the pincode.
 */
export function useServiceSearch(lang: Lang, currentUser: UserRecord): ServiceSearch {
  const [form, setForm] = useState<SearchFormValues>(() => ({
    servicetype: 'labour',
    equipmenttype: 'Tractor',
    fromDate: '',
    toDate: '',
    location: { ...emptyLocation, pincode: currentUser.address?.pincode ?? '' },
  }));
  const [results, setResults] = useState<ProviderCard[]>([]);
  const [searchedFor, setSearchedFor] = useState<SearchedFor | null>(null);
  const [searched, setSearched] = useState(false);
  const [failed, setFailed] = useState(false);
  const line = useMessageLine();

  const action = useAction(lang, {
    line,
    prefix: CommonText.errorPrefix,
    logAs: 'Error searching providers:',
    async run() {
      const wanted: SearchedFor = { servicetype: form.servicetype, equipmenttype: form.servicetype === 'equipments' ? form.equipmenttype : null };
      setResults([]);
      setSearched(true);
      setFailed(true);
      const cards = expectData(
        await searchProviders({
          servicetype: wanted.servicetype,
          equipmenttype: wanted.equipmenttype,
          from_date: form.fromDate || null,
          to_date: form.toDate || null,
          pincode: form.location.pincode,
        }),
      );
      setResults(cards ?? []);
      setSearchedFor(wanted);
      setFailed(false);
    },
  });

  return { form, setForm, results, searchedFor, searching: action.busy, searched, failed, line, search: action.run };
}
