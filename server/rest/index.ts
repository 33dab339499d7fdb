import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** The REST gateway under /rest/v1/. */
export async function registerRest(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {
  throw new Error('REST gateway not built yet');
}
