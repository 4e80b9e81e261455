import { defineConfig } from 'vitest/config';
import { headlessChromium } from './e2e/browser_mode';

// The Chromium half of `npm run bench` (bench/chromium.bench.ts starts it); never part of `npm test`.
export default defineConfig({
  test: {
    include: ['bench/browser/**/*.bench.browser.ts'],
    browser: headlessChromium(),
    // One benchmark at a time, so their medians do not share the machine.
    fileParallelism: false,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
