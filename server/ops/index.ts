import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerHealth, type HealthOptions } from './health';
import { registerMetrics } from './metrics';
import { registerControl } from './control';

export interface OpsHandle {
  /** From now on /readyz answers 503, so a proxy sends no new requests while the process stops. */
  stopping(): void;
}

/** The operator's endpoints: health, readiness and (with METRICS_TOKEN) the metrics. */
export function registerOps(app: FastifyInstance, ctx: ServiceContext, opts: HealthOptions = {}): OpsHandle {
  registerMetrics(app, ctx.db, ctx.config.metricsToken);
  registerControl(app, ctx);
  return registerHealth(app, ctx.db, opts);
}
