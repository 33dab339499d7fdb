import type { TestProject } from 'vitest/node';
import { startService, type TestService } from '../../server/testing';
import { TEST_SUPER_ADMIN } from './superAdmin';

let service: TestService | undefined;

/**
 * One real service (embedded database in a scratch folder, seeded) for every screen test. All
 * of them come from one address, so the per-address limits are raised for it.
 */
export async function setup(project: TestProject) {
  service = await startService('pglite', {
    codesPerAddress: 10_000, passwordTriesPerAddress: 10_000, gatewayRequestsPerAddress: 10_000, superAdmin: TEST_SUPER_ADMIN,
  });
  project.provide('serviceUrl', service.url);
  project.provide('anonKey', service.anonKey);
}

export async function teardown() {
  await service?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
    anonKey: string;
  }
}
