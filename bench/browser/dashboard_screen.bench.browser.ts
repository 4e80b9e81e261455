import { mountScreen } from './mount_screen';
// The home dashboard in Chromium over the year's file, rendered by React's production build: the
// screen until its figures stand, a branch switch until they stand again, the charts section's
// redraw after a recompute, and the owner's matrix of five outlets computed.
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppStore } from '@core/presentation/providers/app_store';
import { ThemeProvider } from '@mui/material/styles';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '@core/theme/app_theme';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { secureStoreProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { DashboardPage } from '@features/dashboard/presentation/pages/dashboard_page';
import type { HourlySalesPoint } from '@features/dashboard/presentation/providers/dashboard_activity_provider';
import { computeOutletFigures } from '@features/dashboard/presentation/providers/dashboard_matrix_provider';
import type { RevenueDistributionData } from '@features/dashboard/presentation/providers/dashboard_metrics_provider';
import { dashboardClockProvider } from '@features/dashboard/presentation/providers/live_dashboard_provider';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { ChartsSection } from '@features/dashboard/presentation/widgets/dashboard_charts';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import type { SqlDriver } from '@core/local_storage/sql_driver';
import { YEAR, yearShifts } from '../dataset';
import { median, medianMs, report, reportRatio } from '../stats';
import { openYearShop } from './year_shop';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';

/** The figures stand: the key figures, both balances, the chart and the activities have arrived. */
function figuresStand(): boolean {
  return (
    text('kpi-Penjualan POS').includes('Total Transaksi') &&
    document.querySelectorAll('[data-testid="balance-amount"]').length === 2 &&
    document.querySelector('[data-testid="hourly-chart"]') !== null &&
    text('recent-activities-card').includes('Penjualan POS (#')
  );
}

async function until(ok: () => boolean, timeout = 60_000): Promise<void> {
  await vi.waitFor(() => expect(ok()).toBe(true), { timeout, interval: 2 });
}

it('home dashboard over the year in Chromium', { timeout: 1_800_000 }, async () => {
  const { location, service, db } = await openYearShop('home');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');
  // A busy day in the middle of the year.
  const now = new Date(YEAR, 5, 14, 20);
  await page.viewport(1280, 800);

  const shown: number[] = [];
  const switched: number[] = [];
  // The switch's own figures of today, apart from the branch's balances.
  const switchedToday: number[] = [];
  /** The screen in a store of its own, timed until its figures stand. */
  const openScreen = async (tag: string) => {
    const store = createAppStore();
    store.set(databaseServiceProvider, service);
    store.set(
      secureStoreProvider,
      createWebSecureStore({ dbName: `radurid-bench-home-${Date.now()}-${tag}` }),
    );
    store.set(dashboardClockProvider, { now: () => now });
    const started = performance.now();
    const { root, host } = mountScreen(store, theme, DashboardPage);
    await until(figuresStand);
    await nextPaint();
    return { store, root, host, ms: performance.now() - started };
  };
  for (let run = 0; run < 7; run++) {
    const { store, root, host, ms } = await openScreen(String(run));
    shown.push(ms);

    // The year's records are all of branch 01: another branch's figures are zeros, which show
    // that the switch has been drawn.
    const switchedAt = performance.now();
    store.set(selectedBranchFilterProvider, 'OUT-02');
    const todayStands = () =>
      text('kpi-Penjualan POS').includes('Rp 00 Total Transaksi') &&
      text('recent-activities-card').includes('Belum ada aktivitas');
    await until(todayStands);
    switchedToday.push(performance.now() - switchedAt);
    await until(
      () => todayStands() && document.querySelectorAll('[data-testid="balance-amount"]').length === 2,
    );
    await nextPaint();
    switched.push(performance.now() - switchedAt);
    root.unmount();
    host.remove();
  }
  // Right after a commit to the cash book (dated months before the day shown, so the figures stay
  // the same) the year's channel sums are read afresh instead of kept from the last opening.
  const afterCommit: number[] = [];
  for (let run = 0; run < 5; run++) {
    await db.writeTxn((tx) =>
      tx.collection(CashMutationSchema).put(
        CashMutationSchema.create({
          timestamp: new Date(YEAR, 0, 2, 9),
          type: 'expense',
          amount: -5_000,
          description: 'Beli galon dan es batu',
        }),
      ),
    );
    const { root, host, ms } = await openScreen(`fresh-${run}`);
    afterCommit.push(ms);
    root.unmount();
    host.remove();
  }
  // The floor: the day's sales added up by raw SQL in the same worker.
  const driver = (db as unknown as { driver: SqlDriver }).driver;
  const dayStart = new Date(YEAR, 5, 14).getTime() * 1000;
  const dayAggregate = await medianMs(50, () =>
    driver.run(
      'SELECT total("totalAmount"), total("goodsCost"), count(*) FROM "TransactionModel" WHERE "timestamp" BETWEEN ? AND ?',
      [dayStart, dayStart + 86_400_000_000 - 1],
    ),
  );
  reportRatio(
    '"/dashboard" until its figures stand, year dataset (Chromium)',
    median(shown),
    "the day's sales added up by raw SQL",
    dayAggregate,
    '< 200 ms',
  );
  reportRatio(
    '"/dashboard" until its figures stand, right after a cash-book commit (Chromium)',
    median(afterCommit),
    "the day's sales added up by raw SQL",
    dayAggregate,
    '< 200 ms',
  );
  report('branch switch until the figures stand again (Chromium)', median(switched), 300);
  report('branch switch until its figures of today stand, balances apart (Chromium)', median(switchedToday));

  // The charts section alone, redrawn with a recomputed series.
  const series = (k: number): Loadable<readonly HourlySalesPoint[]> => ({
    state: 'hasData',
    data: Array.from({ length: 9 }, (_, i) => ({
      label: `${String(6 + 2 * i).padStart(2, '0')}:00`,
      value: ((i + k) % 9) * 250_000,
    })),
  });
  const split: Loadable<RevenueDistributionData> = {
    state: 'hasData',
    data: { posRevenue: 4_000_000, commission: 350_000, expenses: 120_000, estimatedNetProfit: 900_000 },
  };
  let setK: (k: number) => void = () => undefined;
  function Charts() {
    const [k, set] = useState(0);
    setK = set;
    return createElement(ChartsSection, {
      width: 1200,
      compact: false,
      posShown: true,
      points: series(k),
      distribution: split,
    });
  }
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  root.render(createElement(ThemeProvider, { theme }, createElement(Charts)));
  await until(() => document.querySelector('[data-testid="hourly-chart"] svg') !== null);
  await nextPaint();
  const redraws: number[] = [];
  for (let k = 1; k <= 30; k++) {
    const started = performance.now();
    flushSync(() => setK(k));
    await nextPaint();
    redraws.push(performance.now() - started);
  }
  report('charts section redraw after a recompute (Chromium)', median(redraws), 100);
  root.unmount();

  // The year's shifts, the last one still open: an outlet's drawer then comes from the records
  // of its open shift's afternoon, or from its last closed shift.
  const shifts = yearShifts();
  const open = shifts[shifts.length - 1];
  Object.assign(open, { isOpen: true, endTime: undefined, actualCashEnd: 0 });
  await db.writeTxn((tx) => tx.collection(ShiftSchema).putAll(shifts));
  const evening = new Date(open.startTime.getTime() + 6 * 3_600_000);
  const matrix: number[] = [];
  const outletIds = ['OUT-01', 'OUT-02', 'OUT-03', 'OUT-04', 'OUT-05'];
  for (let i = 0; i < 10; i++) {
    const started = performance.now();
    await computeOutletFigures(db, {
      outletIds,
      modules: moduleVisibilityFor('both'),
      clock: { now: () => evening },
    });
    matrix.push(performance.now() - started);
  }
  report('matrix of five outlets computed, year dataset (Chromium)', median(matrix), 300);
  await db.close();
  await location.dispose();
});
