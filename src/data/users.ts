import type { RoleName } from '../../domain/roles';
import { getBackend } from './client';
import { repeatable } from './retry';
import type { DirectoryPage, ShopCard, UserUpdate } from './database';
import type { PageAnswer } from './paging';
import { counted, list, write, type DataError, type ListResult, type Result, type WriteResult } from './result';

export type { DirectoryCard, DirectoryPage } from './database';
import type { AvailabilityEntry, EquipmentEntry, UserRecord } from './types';

/*
 * Every read and write of `users` that a screen makes. Accounts are created by the sign-in
 * service; reviews and the average rating change through `addProviderReview` (reviews.ts), the
 * availability and fleet lists through lists.ts.
 */

const users = () => getBackend().from('users');

/** Everyone holding the role, as the database returns them. */
export function usersWithRole(role: RoleName): Promise<ListResult<UserRecord>> {
  return list(users().select('*').contains('roles', [role]));
}

/** A shop as the farmer's suppliers list shows it. */
export type ShopkeeperCard = ShopCard;

/** The most shops one call of the suppliers list answers. */
const SUPPLIERS_PAGE_MAX = 1000;

/**
 * A page of the farmer's suppliers list, greatest id first, below the card with id `after`: the
 * shops the search finds in their business name, owner's name, city, district, state or pincode
 * (letter case ignored), or, while the search is blank, the shops of `district`. The search runs
 * in the database.
 */
export async function suppliersPage(search: string, district: string | null, after: string | null, limit: number): Promise<PageAnswer<ShopkeeperCard>> {
  // A list read again from the top asks for as many as it showed, up to what a page may hold.
  const size = Math.min(Math.max(1, Math.floor(limit)), SUPPLIERS_PAGE_MAX);
  // Read by GET (the arguments in the address), so the phone keeps the pages it read for offline
  // use as it keeps lists; an argument left out takes its default (no district, from the top).
  const { data, error } = await getBackend().rpc(
    'shop_directory',
    { search, page_size: size, ...(district === null ? {} : { district }), ...(after === null ? {} : { after_id: after }) },
    { get: true },
  );
  if (error) return { data: null, error };
  return { data: data ? { items: data.shops, more: data.more } : null, error: null };
}

export const DIRECTORY_PAGE_SIZE = 50;

/**
 * A page of the administrators' directory: the holders of the role whose name, village or city
 * holds the search in any letter case, or whose mobile holds it as typed (an empty search lists
 * everyone), greatest id first, after the card with id `afterId` (null: from the top). Only the
 * columns a card shows travel; the search runs in the database.
 */
export async function directoryPage(role: RoleName, search: string, afterId: string | null): Promise<Result<DirectoryPage>> {
  const { data, error } = await getBackend().rpc('admin_directory', {
    role,
    search,
    after_id: afterId,
    page_size: DIRECTORY_PAGE_SIZE,
  });
  return error ? { data: null, error } : { data, error: null };
}

/** The ids of the accounts holding a mobile number (the duplicate check of account creation). */
export function userIdsWithMobile(mobile: string): Promise<ListResult<{ id: string }>> {
  return list(users().select('id').eq('mobile', mobile));
}

/** The user rows with this id: one, or none when it is gone. */
export function usersById(id: string): Promise<ListResult<UserRecord>> {
  return list(users().select('*').eq('id', id));
}

const notFound = (id: string): DataError => ({ message: `User ${id} was not found.`, details: '', hint: '', code: 'PGRST116' });

/** The user's availability list as stored now (another phone of theirs may have changed it). */
export async function availabilitiesOf(id: string): Promise<Result<AvailabilityEntry[]>> {
  const { data, error } = await users().select('availabilities').eq('id', id).maybeSingle();
  if (error) return { data: null, error };
  return data ? { data: data.availabilities, error: null } : { data: null, error: notFound(id) };
}

/** The user's fleet as stored now. */
export async function equipmentsOf(id: string): Promise<Result<EquipmentEntry[]>> {
  const { data, error } = await users().select('equipments').eq('id', id).maybeSingle();
  if (error) return { data: null, error };
  return data ? { data: data.equipments, error: null } : { data: null, error: notFound(id) };
}

/** The reviews a provider received and their average, as stored now. */
export async function reviewsOf(id: string): Promise<Result<Pick<UserRecord, 'rating' | 'reviews'>>> {
  const { data, error } = await users().select('rating, reviews').eq('id', id).maybeSingle();
  if (error) return { data: null, error };
  return data ? { data, error: null } : { data: null, error: notFound(id) };
}

/** The mobile numbers of the accounts with these ids (the people assigned to a farmer's jobs). */
export function mobilesOf(ids: readonly string[]): Promise<ListResult<Pick<UserRecord, 'id' | 'mobile'>>> {
  if (ids.length === 0) return Promise.resolve({ data: [], error: null });
  return list(users().select('id, mobile').in('id', [...ids]));
}

/** The five columns a profile save writes; a changed mobile must have been verified with the service first. */
export type ProfileColumns = Required<Pick<UserUpdate, 'name' | 'email' | 'mobile' | 'photo' | 'address'>>;

export function updateProfile(id: string, columns: ProfileColumns): Promise<WriteResult> {
  // The same columns written twice are written once: sent again after a lost answer.
  return write(repeatable(() => users().update(columns).eq('id', id)));
}

/** Turns the person's SMS alerts on or off. */
export function setSmsAlerts(id: string, on: boolean): Promise<WriteResult> {
  return write(repeatable(() => users().update({ sms_alerts: on }).eq('id', id)));
}

export function countUsers(): Promise<Result<number>> {
  return counted(users().select('*', { count: 'exact', head: true }));
}
