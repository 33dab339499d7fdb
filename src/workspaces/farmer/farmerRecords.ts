import { isExpired, todayUtc } from '../../data/dates';
import { jobsOfCreator, setJobStatus } from '../../data/jobs';
import { ordersOfCustomer } from '../../data/orders';
import type { Result } from '../../data/result';
import type { JobRecord, OrderRecord } from '../../data/types';

export interface FarmerRecords {
  jobs: JobRecord[];
  orders: OrderRecord[];
}

export const noRecords: FarmerRecords = { jobs: [], orders: [] };

/**
 * The farmer's jobs and orders, greatest id first. On the way, taken or approved work whose start
 * date has passed (UTC) is closed, one job after another, and shown closed whatever the write
 * answers. A failed read of the jobs fails the load (both lists stay as they were); a failed read
 * of the orders keeps the orders shown before.
 */
export async function loadFarmerRecords(farmerId: string, before: FarmerRecords, today: string = todayUtc()): Promise<Result<FarmerRecords>> {
  const read = await jobsOfCreator(farmerId);
  if (read.error) return { data: null, error: read.error };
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
  const orders = await ordersOfCustomer(farmerId);
  if (orders.error) {
    console.error('Error loading the orders:', orders.error);
    return { data: { jobs, orders: before.orders }, error: null };
  }
  return { data: { jobs, orders: orders.data }, error: null };
}
