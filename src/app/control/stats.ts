import { countJobs } from '../../data/jobs';
import { countNotifications } from '../../data/notifications';
import { countOrders } from '../../data/orders';
import { countProducts } from '../../data/products';
import { expectData, type Result } from '../../data/result';
import { countUsers } from '../../data/users';

export interface DatabaseStats {
  users: number;
  jobs: number;
  orders: number;
  products: number;
  notifications: number;
}

export const EMPTY_STATS: DatabaseStats = { users: 0, jobs: 0, orders: 0, products: 0, notifications: 0 };

async function countRows(count: () => Promise<Result<number>>): Promise<number> {
  return expectData(await count()) ?? 0;
}

async function countOrZero(count: () => Promise<Result<number>>): Promise<number> {
  const { data, error } = await count();
  return error ? 0 : (data ?? 0);
}

/**
 * Counts the rows of the five tables one after another. Users, jobs and orders must all answer
 * (the promise rejects otherwise, and the caller keeps its old figures); products and
 * notifications fall back to 0 on their own.
 */
export async function fetchDatabaseStats(): Promise<DatabaseStats> {
  const users = await countRows(countUsers);
  const jobs = await countRows(countJobs);
  const orders = await countRows(countOrders);
  const products = await countOrZero(countProducts);
  const notifications = await countOrZero(countNotifications);
  return { users, jobs, orders, products, notifications };
}
