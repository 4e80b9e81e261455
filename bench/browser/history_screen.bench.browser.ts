// The history screen in Chromium over the real-shaped year, rendered by React's production build:
// each character typed into its search, timed until the frame after the filtered list has been drawn.
import { createStore } from 'jotai';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DATABASE_FILE_NAME } from '../../src/core/local_storage/database_location';
import { createWebDatabaseLocation } from '../../src/core/local_storage/database_location_web';
import { DatabaseService, databaseServiceProvider } from '../../src/core/local_storage/database_service';
import { secureStoreProvider } from '../../src/platform/platform_providers';
import { createWebSecureStore } from '../../src/platform/secure_store/secure_store_web';
import { HistoryPage } from '../../src/features/history/presentation/pages/history_page';
import { DATASET_FILES, SIZES } from '../dataset';
import { median, report } from '../stats';
import { datasetBytes } from './dataset_bytes';
import { mountScreen } from './mount_screen';

/** Resolves once the frame after now has been drawn. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function typeInto(input: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// Typed one character at a time, then taken back: invoice numbers, staff, customers, nothing.
const WORDS = ['01-150', 'kasir', 'pelanggan', 'zzz'];

it('history screen search on the year in Chromium', { timeout: 900_000 }, async () => {
  const location = createWebDatabaseLocation({
    poolDirectory: `.radurid-bench-history-screen-${Date.now()}`,
  });
  await (
    await location.supportDirectory()
  ).files.replace(DATABASE_FILE_NAME, await datasetBytes(DATASET_FILES.shop));
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  await service.db;
  const store = createStore();
  store.set(databaseServiceProvider, service);
  store.set(secureStoreProvider, createWebSecureStore({ dbName: `radurid-bench-history-${Date.now()}` }));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');

  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    await page.viewport(width, height);
    const start = performance.now();
    const { root, host } = mountScreen(store, theme, HistoryPage);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="history-row"]')).not.toBeNull(), {
      timeout: 60_000,
      interval: 5,
    });
    await nextPaint();
    report(
      `${width}×${height}: screen opened to the first rows drawn, ${SIZES.sales + SIZES.agent} records (Chromium)`,
      performance.now() - start,
    );

    const input = document.querySelector<HTMLInputElement>('input[aria-label="Cari transaksi"]')!;
    const times: number[] = [];
    for (const word of WORDS) {
      const steps = [...word].map((_, i) => word.slice(0, i + 1));
      for (const text of [...steps, ...steps.slice(0, -1).reverse(), '']) {
        const begin = performance.now();
        typeInto(input, text);
        await nextPaint();
        times.push(performance.now() - begin);
      }
    }
    report(`${width}×${height}: one search character to the drawn list (Chromium)`, median(times), 100);
    root.unmount();
    host.remove();
  }
  await (await service.db).close();
  await location.dispose();
});
