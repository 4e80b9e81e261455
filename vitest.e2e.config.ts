import { defineConfig } from 'vitest/config';
import { headlessChromium } from './e2e/browser_mode';

// Browser tests: platform and storage code inside real Chromium (browser mode), and the production
// build driven as a user would (e2e/).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'in-browser',
          include: ['src/**/*.browser.test.ts'],
          browser: headlessChromium(),
        },
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
