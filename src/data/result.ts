import type { PostgrestError } from '@supabase/postgrest-js';

/*
 * What every data operation gives back. A refusal of the database (a missing table, a clash, a
 * rule) and a failure of the network alike arrive as `error`; nothing is thrown.
 */

export type DataError = Pick<PostgrestError, 'message' | 'details' | 'hint' | 'code'>;

export interface Result<T> {
  data: T | null;
  error: DataError | null;
}

/** A list read: on success `data` is the list, empty when no row matched. */
export interface ListResult<T> {
  data: T[];
  error: DataError | null;
}

/** A write whose rows are not read back. */
export interface WriteResult {
  error: DataError | null;
}

interface Answer<T> {
  data: T | null;
  error: DataError | null;
}

export async function list<T>(query: PromiseLike<Answer<T[]>>): Promise<ListResult<T>> {
  const { data, error } = await query;
  return { data: error ? [] : (data ?? []), error };
}

export async function write(query: PromiseLike<{ error: DataError | null }>): Promise<WriteResult> {
  const { error } = await query;
  return { error };
}

/**
 * A write that reads back the rows it changed: `data` is the first of them, or null when the
 * write matched no row (the row had moved on, for instance, and a rule left it out).
 */
export async function firstChanged<T>(query: PromiseLike<Answer<T[]>>): Promise<Result<T>> {
  const { data, error } = await query;
  if (error) return { data: null, error };
  return { data: data?.[0] ?? null, error: null };
}

/** A count read: a count that comes back without a number counts as 0. */
export async function counted(query: PromiseLike<{ count: number | null; error: DataError | null }>): Promise<Result<number>> {
  const { count, error } = await query;
  return error ? { data: null, error } : { data: count ?? 0, error: null };
}

/** The error member as an Error to raise in an action, its message kept. */
export class DataFailure extends Error {
  constructor(readonly error: DataError) {
    super(error.message);
  }
}

/**
 * The data of a result whose outcome matters, raising its error otherwise. A list read gives its
 * list (the overload for lists comes first: a list result would also pass for a single one).
 */
export function expectData<T>(result: ListResult<T>): T[];
export function expectData<T>(result: Result<T>): T | null;
export function expectData<T>(result: Result<T> | ListResult<T>): T | T[] | null {
  if (result.error) throw new DataFailure(result.error);
  return result.data;
}

/** Raises the error of a write whose outcome matters. */
export function expectDone(result: WriteResult): void {
  if (result.error) throw new DataFailure(result.error);
}

/** True for an error that never reached the database: the network dropped or the wait ran out. */
export function isNetworkError(error: DataError): boolean {
  return error.code === '' && /^(TypeError|AbortError|FetchError|TimeoutError)\b/.test(error.message);
}
