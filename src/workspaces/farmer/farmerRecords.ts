import { addDays, isExpired, rangeStart, todayUtc } from '../../data/dates';
import { closeExpiredJobs, jobsOfCreatorPage } from '../../data/jobs';
import type { PageAnswer } from '../../data/paging';
import type { JobRecord } from '../../data/types';

/**
 * A page of the farmer's jobs, greatest id first, below the job `after` (null: from the top). When
 * the page shows taken or approved work whose start date has passed (UTC, by the device's clock),
 * the service closes all of the farmer's expired work in one call, and the page shows that work
 * closed whatever the call answers: a device whose clock runs ahead still sees it as it should be.
 */
export async function jobsPageClosingExpired(
  farmerId: string,
  after: JobRecord | null,
  limit: number,
  today: string = todayUtc(),
): Promise<PageAnswer<JobRecord>> {
  const read = await jobsOfCreatorPage(farmerId, after?.id ?? null, limit);
  const page = read.data;
  if (!page || !page.items.some((job) => isExpired(job, today))) return read;
  const { error } = await closeExpiredJobs();
  if (error) console.error('Error closing the expired jobs:', error);
  return { data: { ...page, items: page.items.map((job) => (isExpired(job, today) ? { ...job, status: 'closed' } : job)) }, error: null };
}

/**
 * The day an accepted job's payment opens, while it is still ahead: taken work closes by itself
 * once its start date has passed, and the farmer pays a closed job. Null for a job not taken, one
 * without a date ("immediate"), or one already due.
 */
export function paymentOpensOn(job: Pick<JobRecord, 'status' | 'daterange'>, today: string = todayUtc()): string | null {
  if (job.status !== 'applied') return null;
  const start = rangeStart(job.daterange ?? '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || isExpired(job, today)) return null;
  return addDays(start, 1);
}
