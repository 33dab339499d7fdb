import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // expect.poll waits as long as a page's own waits do: its default second is a fraction of
    // what a sign-in takes on a loaded machine, where Playwright's locators wait 30 s.
    expect: { poll: { timeout: 20_000 } },
  },
});
