import type { Config } from './config';
import type { Db } from './db/engine';
import type { Tokens } from './auth/tokens';
import type { Outbox } from './outbox/outbox';

/** Everything a route needs; one per service process, shared by all requests. */
export interface ServiceContext {
  db: Db;
  config: Config;
  tokens: Tokens;
  outbox: Outbox;
  /** True when one-time codes are handed back in the sign-in answer (the simulator). */
  returnsCodes: boolean;
}
