import type { Config } from '../config';
import type { Db } from './engine';

export interface SeedReport {
  /** Lines for the start log (never a secret's value). */
  lines: string[];
}

/** Fills an empty database with the location masters and the demonstration accounts. */
export async function seed(_db: Db, _config: Config): Promise<SeedReport> {
  throw new Error('seed not built yet');
}
