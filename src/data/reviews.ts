import { getBackend } from './client';
import type { ProviderReviews } from './database';
import { write, type Result, type WriteResult } from './result';
import type { ReviewRow } from './types';

/* The reviews archive, and the provider's own list of reviews with its average. */

/** Archives the feedback of a closed and paid job; the app never reads the archive back. */
export function archiveReview(row: ReviewRow): Promise<WriteResult> {
  return write(getBackend().from('reviews').insert(row));
}

/**
 * Appends the farmer's review to the job's provider and recomputes the provider's average, in
 * one statement of the database, so two reviews landing at once are both kept. A job is
 * reviewed once.
 */
export async function addProviderReview(jobId: string, rating: number, comment: string): Promise<Result<ProviderReviews>> {
  const { data, error } = await getBackend().rpc('add_provider_review', { p_job_id: jobId, p_rating: rating, p_comment: comment });
  return error ? { data: null, error } : { data, error: null };
}
