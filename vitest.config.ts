import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pathAliases } from './path_aliases';

// Unit and repository tests: logic under Node (with the real SQLite through better-sqlite3),
// components under jsdom.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: pathAliases },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts'],
          // Receipts read back with the PDF tools take seconds on a loaded machine; a hang still fails.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.tsx'],
          setupFiles: ['test/setup_dom.ts'],
          // Screens driven through user events take seconds on a loaded machine; a hang still fails.
          testTimeout: 20_000,
          // Hooks that load whole screens' modules wait on their transform, slow on a loaded machine.
          hookTimeout: 60_000,
          // A screen test that passes only on its second run is printed with its retry in the report.
          retry: 1,
        },
      },
    ],
  },
});
