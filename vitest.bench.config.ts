import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { headlessChromium } from './e2e/browser_mode';
import { pathAliases } from './path_aliases';

// The Chromium half of `npm run bench` (bench/chromium.bench.ts starts it); never part of `npm test`.
//
// It runs in a regular profile on disk, as the installed app does. Playwright's default context is
// off the record: there Chromium keeps OPFS in memory and every access-handle call is a round trip
// to the browser process (about 1 ms per write against a few microseconds on disk), so its figures
// say nothing about the device. RADURID_BENCH_OFF_THE_RECORD=1 measures that context all the same.
const offTheRecord = process.env.RADURID_BENCH_OFF_THE_RECORD === '1';
const profileDirectory = offTheRecord ? undefined : mkdtempSync(join(tmpdir(), 'radurid-bench-profile-'));
if (profileDirectory) {
  process.once('exit', () => rmSync(profileDirectory, { recursive: true, force: true }));
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias: pathAliases },
  // Screens are measured with React's production build, as the installed app runs them.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  test: {
    include: ['bench/browser/**/*.bench.browser.{ts,tsx}'],
    browser: headlessChromium({ profileDirectory }),
    // One benchmark at a time, so their medians do not share the machine.
    fileParallelism: false,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
