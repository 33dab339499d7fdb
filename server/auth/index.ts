import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** The sign-in service under /auth/v1/. */
export async function registerAuth(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {
  throw new Error('sign-in service not built yet');
}
