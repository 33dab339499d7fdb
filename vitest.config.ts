import { defaultServerConditions, defaultServerMainFields } from 'vite';
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { reactOnPreact } from './scripts/react-on-preact';

/**
 * Packages the screen tests load through Vite rather than Node, which knows nothing of the
 * aliases: those that import React (else react-dom would run beside Preact), and user-event,
 * which must share @testing-library/dom with @testing-library/react so that each event it sends
 * runs inside the act() that library installs there (flushing Preact's renders and effects).
 */
const throughVite = ['@testing-library/react', '@testing-library/user-event', 'lucide-react'];

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...reactOnPreact,
      // @testing-library/react's act, on Preact's (src/test/act.ts says why).
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./src/test/act.ts', import.meta.url)) },
    ],
  },
  test: {
    globals: true,
    // expect.poll and vi.waitFor likewise wait generously on a loaded machine.
    expect: { poll: { timeout: 20_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'domain/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        // Packages resolve to their ES module builds, as Vite resolves them for a server (Vitest
        // itself prefers Node's CommonJS ones, whose require() calls Vite never sees).
        resolve: { conditions: [...defaultServerConditions], mainFields: [...defaultServerMainFields] },
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          globalSetup: ['src/test/globalSetup.ts'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: throughVite } },
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
