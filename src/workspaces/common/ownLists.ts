import { useCallback } from 'react';
import type { Result } from '../../data/result';
import type { UserRecord } from '../../data/types';
import { useLoader } from '../../data/useLoader';
import { availabilitiesOf, equipmentsOf } from '../../data/users';

export type ListColumn = 'availabilities' | 'equipments';

export interface OwnList<K extends ListColumn> {
  list: UserRecord[K];
  /** Takes the list a list function answered after a change. */
  update(next: UserRecord[K]): void;
}

const readers: { [K in ListColumn]: (id: string) => Promise<Result<UserRecord[K]>> } = {
  availabilities: availabilitiesOf,
  equipments: equipmentsOf,
};

/**
 * One of the signed-in provider's own lists. It starts as the record holds it and is read again
 * each time a tab that shows it is entered (`entries` counts those entries), so a change made from
 * another phone shows. Every list taken, read or answered by a change, is also set on the shell's
 * signed-in record in place: the record stays current across tabs (a profile save hands it up
 * with the lists as they are) without a new record being handed up for each change.
 */
export function useOwnList<K extends ListColumn>(user: UserRecord, column: K, entries: number): OwnList<K> {
  const keep = useCallback(
    (next: UserRecord[K]) => {
      user[column] = next;
    },
    [user, column],
  );
  const read = readers[column];
  const loader = useLoader<UserRecord[K]>(entries > 0 ? () => read(user.id) : null, user[column] ?? [], {
    logAs: `Error loading your ${column}:`,
    reloadOn: [entries],
    onData: keep,
  });
  const { set } = loader;
  const update = useCallback(
    (next: UserRecord[K]) => {
      keep(next);
      set(next);
    },
    [keep, set],
  );
  return { list: loader.data, update };
}
