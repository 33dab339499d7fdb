import { getBackend } from './client';
import type { JobUpdate } from './database';
import { insertWithFreshId } from './ids';
import { pageOf, type PageAnswer } from './paging';
import { counted, firstChanged, write, type Result, type WriteResult } from './result';
import type { JobRecord, JobStatus, PaymentMethod, ServiceType } from './types';

/* Every read and write of `jobs` that any role makes. */

const jobs = () => getBackend().from('jobs');

/** A page of the farmer's own requests and bookings, greatest id first, below `after` (null: from the top). */
export function jobsOfCreatorPage(creatorid: string, after: string | null, limit: number): Promise<PageAnswer<JobRecord>> {
  return pageOf(limit, (rows) => {
    const q = jobs().select('*').eq('creatorid', creatorid);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** Closes the farmer's taken work whose start date has passed, all in one statement; answers how many. */
export async function closeExpiredJobs(): Promise<Result<number>> {
  const { data, error } = await getBackend().rpc('close_expired_jobs');
  return error ? { data: null, error } : { data: data ?? 0, error: null };
}

/** A page of the open requests of one service type in one pincode (pending, addressed to nobody), greatest id first. */
export function openRequestsPage(servicetype: ServiceType, pincode: string, after: string | null, limit: number): Promise<PageAnswer<JobRecord>> {
  return pageOf(limit, (rows) => {
    const q = getBackend().from('open_requests').select('*').eq('servicetype', servicetype).eq('pincode', pincode);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** A page of the jobs whose provider is the user, greatest id first. */
export function jobsAssignedToPage(userId: string, after: string | null, limit: number): Promise<PageAnswer<JobRecord>> {
  return pageOf(limit, (rows) => {
    const q = jobs().select('*').eq('assignedtoid', userId);
    return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(rows);
  });
}

/** The status of one job as it is now; an error when the job is gone. */
export async function jobStatus(id: string): Promise<Result<JobStatus>> {
  const { data, error } = await jobs().select('status').eq('id', id).single();
  return error ? { data: null, error } : { data: data.status, error: null };
}

/** Writes a new request under a fresh "J-" identifier and gives back the row written. */
export function insertJob(fields: Omit<JobRecord, 'id'>): Promise<Result<JobRecord>> {
  return insertWithFreshId('jobs', (id) => ({ ...fields, id }), 'J-');
}

/** One job as it is now, or null when it is gone or not the caller's to see. */
export async function jobById(id: string): Promise<Result<JobRecord>> {
  const { data, error } = await jobs().select('*').eq('id', id).maybeSingle();
  return error ? { data: null, error } : { data, error: null };
}

export type JobRequestFields = Pick<
  JobUpdate,
  'servicetype' | 'equipmenttype' | 'daterange' | 'proposedpay' | 'pincode' | 'state' | 'district' | 'city' | 'village' | 'description'
>;

/**
 * The farmer's edit of a request that nobody has taken. The write matches the job only while it
 * is still pending: `data` is null when a provider took it in the meantime, so a taken job is
 * never changed under its provider.
 */
export function updateJobRequest(id: string, fields: JobRequestFields): Promise<Result<{ id: string }>> {
  return firstChanged(jobs().update(fields).eq('id', id).eq('status', 'pending').select('id'));
}

/** Approving an application ("approved") or closing work whose dates have passed ("closed"). */
export function setJobStatus(id: string, status: Extract<JobStatus, 'approved' | 'closed'>): Promise<WriteResult> {
  return write(jobs().update({ status }).eq('id', id));
}

/**
 * A provider takes a pending request. `data` is the job as taken, or null when it was no longer
 * open to this provider: someone else took it first, or the farmer changed or withdrew it.
 */
export function takeJob(id: string, provider: { id: string; name: string }): Promise<Result<JobRecord>> {
  return firstChanged(jobs().update({ status: 'applied', assignedtoid: provider.id, assignedname: provider.name }).eq('id', id).select('*'));
}

/**
 * Completion and payment with the farmer's rating, once: the write matches the job only while it
 * has no rating, so `data` is null when an earlier submission already completed it.
 */
export function completeJob(
  id: string,
  outcome: { rating: number; feedback: string; paymentmethod: PaymentMethod },
): Promise<Result<JobRecord>> {
  return firstChanged(jobs().update({ ...outcome, status: 'closed', paymentstatus: 'paid' }).eq('id', id).is('rating', null).select('*'));
}

/**
 * Withdraws a request while it is pending. `data` is null when nothing was removed: a provider
 * took it in the meantime (or it was already gone).
 */
export function removeJob(id: string): Promise<Result<{ id: string }>> {
  return firstChanged(jobs().delete().eq('id', id).eq('status', 'pending').select('id'));
}

export function countJobs(): Promise<Result<number>> {
  return counted(jobs().select('*', { count: 'exact', head: true }));
}
