import { useCallback, useState } from 'react';
import type { RoleName } from '../../domain/roles';
import { usePagedLoader, type PageAnswer, type PagedLoader } from '../data/usePagedLoader';
import { directoryPage, type DirectoryCard } from '../data/users';
import { useDebouncedValue } from '../ui/useDebouncedValue';
import { errorText } from '../ui/useAction';
import type { MessageLineApi } from '../ui/useMessageLine';

/** A search asks the database once the typing has paused this long. */
export const SEARCH_SETTLE_MS = 300;

export interface Directory {
  /** The chosen role; empty while none is chosen, and then nothing is listed. */
  role: RoleName | '';
  chooseRole(role: RoleName | ''): void;
  search: string;
  setSearch(text: string): void;
  list: PagedLoader<DirectoryCard>;
  /** The first page for the role and the search as typed is not there yet (also while the typing settles). */
  loading: boolean;
  /** Reads the first page again when a role is chosen (after an account was created). */
  reload(): void;
}

async function pageOf(role: RoleName, search: string, after: DirectoryCard | null): Promise<PageAnswer<DirectoryCard>> {
  const { data, error } = await directoryPage(role, search, after?.id ?? null);
  return error ? { data: null, error } : { data: data ? { items: data.users, more: data.more } : null, error: null };
}

/** The directory view's state, held by the console so that it survives a visit to another view. */
export function useDirectory(errorLine: MessageLineApi): Directory {
  const [role, setRole] = useState<RoleName | ''>('');
  const [search, setSearch] = useState('');
  const settled = useDebouncedValue(search, SEARCH_SETTLE_MS);
  const list = usePagedLoader<DirectoryCard>(role ? (after) => pageOf(role, settled, after) : null, {
    logAs: 'Error fetching users:',
    reloadOn: [role, settled],
    onError: (failure) => errorLine.show('error', errorText(failure).text),
  });
  const { reload: reloadList } = list;
  const reload = useCallback(() => {
    if (role) void reloadList();
  }, [role, reloadList]);
  return { role, chooseRole: setRole, search, setSearch, list, loading: list.loading || search !== settled, reload };
}
