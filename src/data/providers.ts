import { getBackend } from './client';
import type { ProviderSearch } from './database';
import type { ListResult } from './result';
import type { ProviderCard } from './types';

/* The service search, run by the database over the providers of one pincode. */

/**
 * Labourers or equipment owners of the pincode who hold the role, own the machine (equipment)
 * and, when a date is given, have published an overlapping availability entry; one card each,
 * ordered by id.
 */
export async function searchProviders(query: ProviderSearch): Promise<ListResult<ProviderCard>> {
  const { data, error } = await getBackend().rpc('search_providers', query);
  return { data: error ? [] : (data ?? []), error };
}
