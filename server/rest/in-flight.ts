import type { Claims } from '../auth/tokens';
import { restError } from './errors';

/**
 * A fair share of the gateway: at most a few requests of one session (or, for the public
 * anonymous key, of one client address) are answered at a time in this process. Past that
 * the request is refused at once with a 429, instead of waiting in a queue that would hold
 * every database connection for one caller while everyone else waits behind it.
 */
export interface InFlightLimits {
  perSession: number;
  perAddress: number;
}

export class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limits: InFlightLimits) {}

  /** Admits a request and returns the key to leave with; throws the 429 when the caller's share is taken. */
  enter(claims: Claims, address: string): string {
    const key = claims.sub ? `session:${claims.sub}` : `address:${address}`;
    const limit = claims.sub ? this.limits.perSession : this.limits.perAddress;
    const n = this.counts.get(key) ?? 0;
    if (n >= limit) {
      throw restError('busy', `At most ${limit} requests ${claims.sub ? 'of one session' : 'from one address'} are answered at a time`,
        null, 'Wait for the answers to the earlier requests, then send this one again');
    }
    this.counts.set(key, n + 1);
    return key;
  }

  leave(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}
