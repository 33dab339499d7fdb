import { isConnectionLost } from '../db/connection-lost';
import { RestError } from './errors';

/**
 * A request whose database connection was lost, or could not be had, is answered 503 with a
 * hint to try again; every other failure keeps its own answer.
 */
export function unavailableError(e: unknown): RestError | undefined {
  if (!isConnectionLost(e)) return undefined;
  return new RestError(503, 'PGRST001', 'The database cannot be reached right now', null, 'Try again in a few seconds');
}
