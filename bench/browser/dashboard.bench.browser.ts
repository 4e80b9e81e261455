// The home dashboard's figures of today in Chromium over the year's file: each holder's whole
// recomputation after a sale, for every branch and for one branch.
import { it } from 'vitest';
import {
  computeCombinedActivities,
  computeHourlySales,
} from '@features/dashboard/presentation/providers/dashboard_activity_provider';
import {
  computeDashboardMetrics,
  computeRevenueDistribution,
  type DashboardInputs,
} from '@features/dashboard/presentation/providers/dashboard_metrics_provider';
import { computeBranchBalances } from '@features/dashboard/presentation/providers/dashboard_balances_provider';
import { branchCodesOf } from '@core/services/branch_outlet_rule';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { sale, SIZES, YEAR } from '../dataset';
import { median, report } from '../stats';
import { openYearShop } from './year_shop';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

it('dashboard figures of today in Chromium', { timeout: 1_800_000 }, async () => {
  const { location, db } = await openYearShop('dash');
  // A busy day in the middle of the year; the new sales are stamped on it.
  const now = new Date(YEAR, 5, 14, 20);
  const holders = [
    ['metrics', computeDashboardMetrics],
    ['revenue distribution', computeRevenueDistribution],
    ['activities', computeCombinedActivities],
    ['hourly sales', computeHourlySales],
  ] as const;
  let next = SIZES.sales + 1_000_000;
  for (const raw of ['ALL', 'OUT-01']) {
    const input: DashboardInputs = {
      clean: branchCodesOf(raw).clean,
      modules: moduleVisibilityFor('both'),
      clock: { now: () => now },
    };
    for (const [name, compute] of holders) {
      // The sale's write is not timed: only the recomputation that follows it.
      const alone: number[] = [];
      for (let i = 0; i < 40; i++) {
        await db.writeTxn((tx) =>
          tx
            .collection(TransactionSchema)
            .put({ ...sale(next), transactionId: `BENCH-${next++}`, timestamp: now }),
        );
        const started = performance.now();
        await compute(db, input);
        alone.push(performance.now() - started);
      }
      report(`${name} after a sale, branch ${raw} (Chromium)`, median(alone), 50);
    }
  }
  // A branch's balances add up every service and cash row of the year, as the ledger does: after
  // each commit to the cash book (not timed), and again with nothing written since (kept sums).
  const balances: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < 20; i++) {
    await db.writeTxn((tx) =>
      tx.collection(CashMutationSchema).put(
        CashMutationSchema.create({
          timestamp: now,
          type: 'expense',
          amount: -5_000,
          description: 'Bench',
        }),
      ),
    );
    let started = performance.now();
    await computeBranchBalances(db, 'OUT-01');
    balances.push(performance.now() - started);
    started = performance.now();
    await computeBranchBalances(db, 'OUT-01');
    kept.push(performance.now() - started);
  }
  report('branch balances after a cash-book commit, branch OUT-01 (Chromium)', median(balances), 200);
  report('branch balances again, nothing written since (Chromium)', median(kept));
  await db.close();
  await location.dispose();
});
