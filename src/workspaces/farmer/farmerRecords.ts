import { addDays, isExpired, rangeStart, todayUtc } from '../../data/dates';
import { jobsOfCreator, setJobStatus } from '../../data/jobs';
import type { ListResult } from '../../data/result';
import type { JobRecord } from '../../data/types';

/**
 * The farmer's jobs, greatest id first. On the way, taken or approved work whose start date has
 * passed (UTC) is closed, one job after another, and shown closed whatever the write answers.
 */
export async function jobsClosingExpired(farmerId: string, today: string = todayUtc()): Promise<ListResult<JobRecord>> {
  const read = await jobsOfCreator(farmerId);
  if (read.error) return read;
  const jobs: JobRecord[] = [];
  for (const job of read.data) {
    if (!isExpired(job, today)) {
      jobs.push(job);
      continue;
    }
    const { error } = await setJobStatus(job.id, 'closed');
    if (error) console.error(`Error closing the expired job ${job.id}:`, error);
    jobs.push({ ...job, status: 'closed' });
  }
  return { data: jobs, error: null };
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
