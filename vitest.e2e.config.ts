import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import react from '@vitejs/plugin-react';
import { headlessChromium } from './e2e/browser_mode';
import { FAKE_CAMERA_ARGS } from './e2e/fake_camera';
import { pathAliases } from './path_aliases';

/** Allows or refuses the camera to the test page, as the person at the device would. */
const setCameraPermission: BrowserCommand<['denied' | 'granted']> = async ({ context }, setting) => {
  if (setting === 'denied') await context.clearPermissions();
  else await context.grantPermissions(['camera']);
};

// Browser tests: platform and storage code inside real Chromium (browser mode), screens before a
// fake camera, and the production build driven as a user would (e2e/).
export default defineConfig({
  test: {
    projects: [
      {
        // Projects without `extends` do not take the root's settings, so each names the aliases.
        resolve: { alias: pathAliases },
        test: {
          name: 'in-browser',
          include: ['src/**/*.browser.test.ts'],
          browser: headlessChromium(),
          // Storage work in a real browser: a loaded machine takes a few times the quiet one's seconds.
          testTimeout: 60_000,
        },
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
      },
      {
        resolve: { alias: pathAliases },
        plugins: [react()],
        test: {
          name: 'fake-camera',
          include: ['src/**/*.browser.test.tsx'],
          testTimeout: 60_000,
          globalSetup: ['e2e/fake_camera.ts'],
          browser: {
            ...headlessChromium({ args: FAKE_CAMERA_ARGS, permissions: ['camera'] }),
            commands: { setCameraPermission },
          },
        },
      },
      {
        resolve: { alias: pathAliases },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          setupFiles: ['e2e/clear_of_midnight.ts'],
          // Room for a loaded machine three times slower than a quiet one: the longest journeys take
          // some 40 seconds here when all files run at once.
          testTimeout: 180_000,
          hookTimeout: 120_000,
          // A polled figure gets as long as a Playwright wait does (the default second is too short).
          expect: { poll: { timeout: 30_000 } },
          fileParallelism: true,
          // A journey drives a whole browser on a shared machine; one that passes only on its second
          // run is printed with its retry in the report, so a flaky step still shows.
          retry: 1,
        },
      },
    ],
  },
});
