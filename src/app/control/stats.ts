import { getBackend } from '../../data/client';

export interface DatabaseStats {
  users: number;
  jobs: number;
  orders: number;
  products: number;
  notifications: number;
}

export const EMPTY_STATS: DatabaseStats = { users: 0, jobs: 0, orders: 0, products: 0, notifications: 0 };

async function countRows(table: string): Promise<number> {
  const { count, error } = await getBackend().from(table).select('*', { count: 'exact', head: true });
  if (error) throw error;
  return count ?? 0;
}

async function countOrZero(table: string): Promise<number> {
  try {
    return await countRows(table);
  } catch {
    return 0;
  }
}

/**
 * Counts the rows of the five tables one after another. Users, jobs and orders must all answer
 * (the promise rejects otherwise, and the caller keeps its old figures); products and
 * notifications fall back to 0 on their own.
 */
export async function fetchDatabaseStats(): Promise<DatabaseStats> {
  const users = await countRows('users');
  const jobs = await countRows('jobs');
  const orders = await countRows('orders');
  const products = await countOrZero('products');
  const notifications = await countOrZero('notifications');
  return { users, jobs, orders, products, notifications };
}
