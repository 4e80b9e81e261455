// The till's three-line cash sale in Chromium on the year's file, numbered by the repository: alone
// beside its floor (the same rows written by raw SQL in one batch, in the same worker build), and
// in a burst of sales while the home dashboard is open and follows every commit.
import { createAppStore } from '@core/presentation/providers/app_store';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '@core/theme/app_theme';
import type { Database } from '@core/local_storage/database';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import type { SqlDriver, SqlStatement } from '@core/local_storage/sql_driver';
import { secureStoreProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { DashboardPage } from '@features/dashboard/presentation/pages/dashboard_page';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import { memoryStore } from '../memory_store';
import { addYearShifts, threeLineSale } from '../sale_recording';
import { median, reportRatio } from '../stats';
import { openYearShop } from './year_shop';
import { mountScreen } from './mount_screen';

const RUNS = 150;
const BURST = 40;
const BURSTS = 3;

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';

/** The statements a sale's transaction wrote, caught on their way to the worker. */
async function writesOf(db: Database, record: () => Promise<void>): Promise<SqlStatement[]> {
  const driver = (db as unknown as { driver: SqlDriver }).driver;
  const batch = driver.batch.bind(driver);
  const caught: SqlStatement[] = [];
  driver.batch = (statements) => {
    caught.push(...statements);
    return batch(statements);
  };
  try {
    await record();
  } finally {
    driver.batch = batch;
  }
  return caught.filter((s) => !/^\s*(SELECT|BEGIN|COMMIT|ROLLBACK)\b/i.test(s.sql));
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** The same writes under another invoice number and fresh uids, so each run stores rows of its own. */
function renumbered(writes: readonly SqlStatement[], from: string, to: string): SqlStatement[] {
  const uids = new Map<string, string>();
  const fresh = (uid: string) => uids.get(uid) ?? uids.set(uid, crypto.randomUUID()).get(uid)!;
  return writes.map((s) => ({
    sql: s.sql,
    params: s.params?.map((v) => (typeof v === 'string' ? v.split(from).join(to).replace(UUID, fresh) : v)),
  }));
}

it(
  'till sale beside its floor, and in a burst with the home dashboard open (Chromium)',
  { timeout: 1_800_000 },
  async () => {
    const { location, service, db } = await openYearShop('till');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await addYearShifts(db);
    const repo = new TransactionRepositoryImpl(service, memoryStore());
    const driver = (db as unknown as { driver: SqlDriver }).driver;
    let n = 0;
    const sale = async () => {
      const record = threeLineSale(++n, '');
      const result = await repo.createTransaction(record);
      if (result.isLeft) throw new Error(result.value.message);
      return record.transactionId;
    };

    // The floor: one sale's writes, renumbered, sent as one batch with its BEGIN and COMMIT.
    let caughtNumber = '';
    const writes = await writesOf(db, async () => {
      caughtNumber = await sale();
    });
    const alone: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      let start = performance.now();
      await sale();
      alone.push(performance.now() - start);
      const statements = renumbered(writes, caughtNumber, `FLOOR-${i}-${Date.now()}`);
      start = performance.now();
      await driver.batch([{ sql: 'BEGIN' }, ...statements, { sql: 'COMMIT' }]);
      floor.push(performance.now() - start);
    }
    reportRatio(
      'three-line cash sale numbered by the repository (Chromium)',
      median(alone),
      'the same rows by raw SQL in one batch',
      median(floor),
      '≤ 1.3×',
    );

    // The home dashboard open on today, following every sale of the burst.
    await page.viewport(1280, 800);
    const store = createAppStore();
    store.set(databaseServiceProvider, service);
    store.set(secureStoreProvider, createWebSecureStore({ dbName: `radurid-bench-till-${Date.now()}` }));
    const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');
    const { root, host } = mountScreen(store, theme, DashboardPage);
    await vi.waitFor(() => expect(text('recent-activities-card')).toContain('Penjualan POS (#'), {
      timeout: 60_000,
      interval: 5,
    });
    await nextPaint();
    const withDashboard: number[] = [];
    const caughtUp: number[] = [];
    for (let burst = 0; burst < BURSTS; burst++) {
      let last = '';
      for (let i = 0; i < BURST; i++) {
        const start = performance.now();
        last = await sale();
        withDashboard.push(performance.now() - start);
      }
      // Then the dashboard shows the burst's last sale.
      const end = performance.now();
      await vi.waitFor(() => expect(text('recent-activities-card')).toContain(`(#${last.slice(-8)})`), {
        timeout: 60_000,
        interval: 2,
      });
      await nextPaint();
      caughtUp.push(performance.now() - end);
    }
    reportRatio(
      `three-line cash sale in a burst of ${BURST} with the home dashboard open (Chromium)`,
      median(withDashboard),
      'the sale alone',
      median(alone),
      '≤ 2×',
    );
    console.log(
      `the dashboard shows the burst's last sale ${median(caughtUp).toFixed(1)} ms after it was recorded (median)`,
    );
    root.unmount();
    host.remove();
    await db.close();
    await location.dispose();
  },
);
