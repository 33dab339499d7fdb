import type { TestProject } from 'vitest/node';
import { startService, type TestService } from '../../server/testing';

let service: TestService | undefined;

/** One real service (in-memory PGlite, seeded) for every screen test. */
export async function setup(project: TestProject) {
  service = await startService('pglite', { codesPerAddress: 10_000, passwordTriesPerAddress: 10_000 });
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
