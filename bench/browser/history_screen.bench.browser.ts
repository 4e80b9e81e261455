// The history screen in Chromium over the real-shaped year, rendered by React's production build:
// the screen opened until its first rows are drawn, a scroll step of 1,500 px until the rows at
// the new place are drawn, and each character typed into its search until the filtered list is
// drawn (with the longest main-thread task meanwhile); beside them, in the same run, the floor: the
// same file read by raw SQL in the same build.
import { createAppStore } from '@core/presentation/providers/app_store';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '@core/theme/app_theme';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService, databaseServiceProvider } from '@core/local_storage/database_service';
import type { SqlDriver } from '@core/local_storage/sql_driver';
import { secureStoreProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { HistoryPage } from '@features/history/presentation/pages/history_page';
import { DATASET_FILES, SIZES } from '../dataset';
import { median, medianMs, reportRatio } from '../stats';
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
const OPENS = 3;
const FOCUS_TO_KEY_MS = 300;
const STEPS = 5;
const STEP_PX = 1500;

// Every time a record can hold, in stored microseconds: a range the time index serves.
const ALL = [-8.64e18, 8.64e18];

const SALE_COLUMNS =
  'id, transactionId, timestamp, staffId, customerId, isRefund, refundStatus, paymentMethod, totalAmount, lineCount';

/** What the screen needs at its least: the first rows of both collections and the year's sums. */
async function firstRowsAndSums(driver: SqlDriver): Promise<void> {
  await Promise.all([
    driver.run(`SELECT ${SALE_COLUMNS} FROM "TransactionModel" ORDER BY timestamp DESC, id DESC LIMIT 60`),
    driver.run('SELECT id, doc FROM "AgentBankingTxModel" ORDER BY timestamp DESC, id DESC LIMIT 60'),
    driver.run(
      'SELECT count(*), total(totalAmount) FROM "TransactionModel" WHERE timestamp BETWEEN ? AND ?',
      ALL,
    ),
    driver.run(
      'SELECT count(*), total(principal), total(adminFee) FROM "AgentBankingTxModel" WHERE timestamp BETWEEN ? AND ?',
      ALL,
    ),
  ]);
}

const lowered = (col: string) => `instr(lower(${col}), ?) > 0`;
const SALE_MATCH = `(${lowered('transactionId')} OR ${lowered('customerId')} OR ${lowered('staffId')})`;
const AGENT_TEXTS =
  'id, timestamp, txId, serviceType, status, destinationAccount, customerName, customerPhone, referenceNumber';

/**
 * What a search needs at its least: the first sales whose texts hold it and their sums, and the
 * agent services' texts, by raw SQL over the time indexes.
 */
async function searchRowsAndSums(driver: SqlDriver, text: string): Promise<void> {
  const needle = text.toLowerCase();
  const match = [...ALL, needle, needle, needle];
  await Promise.all([
    driver.run(
      `SELECT ${SALE_COLUMNS} FROM "TransactionModel" WHERE timestamp BETWEEN ? AND ? AND ${SALE_MATCH} ORDER BY timestamp DESC, id DESC LIMIT 60`,
      match,
    ),
    driver.run(
      `SELECT count(*), total(totalAmount) FROM "TransactionModel" WHERE timestamp BETWEEN ? AND ? AND ${SALE_MATCH}`,
      match,
    ),
    driver.run(
      `SELECT json_group_array(json_array(${AGENT_TEXTS})) FROM (SELECT ${AGENT_TEXTS} FROM "AgentBankingTxModel" WHERE timestamp BETWEEN ? AND ? ORDER BY timestamp DESC, id DESC)`,
      ALL,
    ),
  ]);
}

/** Every text the search figure types, in order: each word a character at a time, then taken back. */
const TYPED = WORDS.flatMap((word) => {
  const prefixes = [...word].map((_, i) => word.slice(0, i + 1));
  return [...prefixes, ...prefixes.slice(0, -1).reverse(), ''];
});

/** Every row's fields packed by SQLite: what a screen holding the whole history reads at its least. */
async function packedAllRows(driver: SqlDriver): Promise<void> {
  await Promise.all([
    driver.run(
      `SELECT json_group_array(json_array(${SALE_COLUMNS})) AS p FROM (SELECT ${SALE_COLUMNS} FROM "TransactionModel" ORDER BY timestamp DESC, id DESC)`,
    ),
    driver.run(
      'SELECT json_group_array(doc) AS p FROM (SELECT doc FROM "AgentBankingTxModel" ORDER BY timestamp DESC, id DESC)',
    ),
  ]);
}

it('history screen on the year in Chromium', { timeout: 900_000 }, async () => {
  const location = createWebDatabaseLocation({
    poolDirectory: `.radurid-bench-history-screen-${Date.now()}`,
  });
  const directory = await location.supportDirectory();
  await directory.files.replace(DATABASE_FILE_NAME, await datasetBytes(DATASET_FILES.shop));

  const driver = await directory.open(DATABASE_FILE_NAME);
  await packedAllRows(driver);
  const floorFirst = await medianMs(9, () => firstRowsAndSums(driver));
  const floorPacked = await medianMs(3, () => packedAllRows(driver));
  const searched = TYPED.filter((text) => text !== '');
  const floorSearch = await medianMs(searched.length, (i) => searchRowsAndSums(driver, searched[i]));
  await driver.close();

  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  await service.db;
  const store = createAppStore();
  store.set(databaseServiceProvider, service);
  store.set(secureStoreProvider, createWebSecureStore({ dbName: `radurid-bench-history-${Date.now()}` }));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');
  const records = SIZES.sales + SIZES.agent;

  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    await page.viewport(width, height);
    const opens: number[] = [];
    const steps: number[] = [];
    for (let run = 0; run < OPENS; run++) {
      const start = performance.now();
      const { root, host } = mountScreen(store, theme, HistoryPage);
      await vi.waitFor(() => expect(document.querySelector('[data-testid="history-row"]')).not.toBeNull(), {
        timeout: 60_000,
        interval: 5,
      });
      await nextPaint();
      opens.push(performance.now() - start);

      // Each step until the list stands at the new place with its rows drawn there.
      const scroller = document.querySelector<HTMLElement>('[data-testid="history-list"]')!;
      for (let step = 0; step < STEPS; step++) {
        const target = scroller.scrollTop + STEP_PX;
        const begin = performance.now();
        for (;;) {
          scroller.scrollTop = target;
          await nextPaint();
          const drawn = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].some((row) => {
            const top = row.offsetTop + (new DOMMatrix(getComputedStyle(row).transform).m42 || 0);
            return top <= target && top + row.offsetHeight > target;
          });
          if (scroller.scrollTop >= target - 1 && drawn) break;
        }
        steps.push(performance.now() - begin);
      }
      if (run < OPENS - 1) {
        root.unmount();
        host.remove();
        continue;
      }

      const input = document.querySelector<HTMLInputElement>('input[aria-label="Cari transaksi"]')!;
      const times: number[] = [];
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      // As a person starts: a tap on the field, the first key some 300 ms later.
      input.focus();
      await new Promise((resolve) => setTimeout(resolve, FOCUS_TO_KEY_MS));
      for (const text of TYPED) {
        const begin = performance.now();
        typeInto(input, text);
        await nextPaint();
        // A list read afresh says so until its rows are in.
        while (document.querySelector('[data-testid="history-list-area"][aria-busy="true"]'))
          await nextPaint();
        times.push(performance.now() - begin);
      }
      observer.disconnect();
      reportRatio(
        `${width}×${height}: one search character to the drawn list (Chromium)`,
        median(times),
        'first matching sales, their sums and the agent texts by raw SQL',
        floorSearch,
        '< 500 ms',
      );
      console.log(
        `${width}×${height}: search, first character ${times[0].toFixed(0)} ms (${FOCUS_TO_KEY_MS} ms after the field took the focus), slowest ${Math.max(...times).toFixed(0)} ms; longest main-thread task ${Math.max(0, ...tasks).toFixed(0)} ms (goal < 200 ms)`,
      );
      root.unmount();
      host.remove();
    }
    reportRatio(
      `${width}×${height}: "/history" opened to the first rows drawn, ${records} records (Chromium)`,
      median(opens),
      'first rows and sums by raw SQL',
      floorFirst,
      '< 500 ms',
    );
    reportRatio(
      `${width}×${height}: one ${STEP_PX} px scroll step to the rows drawn there (Chromium)`,
      median(steps),
      'the whole history packed by raw SQL',
      floorPacked,
      '< 50 ms',
    );
  }
  await (await service.db).close();
  await location.dispose();
});
