import type { Config } from './config';
import type { Db } from './db/engine';
import type { Tokens } from './auth/tokens';
import type { SmsGateway } from './auth/sms';

/** Everything a route needs; one per service process, shared by all requests. */
export interface ServiceContext {
  db: Db;
  config: Config;
  tokens: Tokens;
  sms: SmsGateway;
}
