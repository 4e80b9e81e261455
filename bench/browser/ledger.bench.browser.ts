// The balances ledger in Chromium over the year's file (20,000 agent services, 40,000 cash rows):
// its whole refresh after a sale, with a shift open since the morning, for every branch and for
// one branch.
import { it } from 'vitest';
import { computeBranchBalances } from '@features/dashboard/presentation/providers/dashboard_balances_provider';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { LedgerNotifier } from '@features/transactions/application/ledger_notifier';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { sale, SIZES, YEAR } from '../dataset';
import { median, report } from '../stats';
import { openYearShop } from './year_shop';

const openings = new Map([['base_digital_capital_v1', '25000000.0']]);
const secureStore: SecureStore = {
  read: (key) => Promise.resolve(openings.get(key) ?? null),
  write: () => Promise.resolve(),
  delete: () => Promise.resolve(),
  containsKey: (key) => Promise.resolve(openings.has(key)),
};

it('balances ledger over the year in Chromium', { timeout: 1_800_000 }, async () => {
  const { location, db } = await openYearShop('ledger');
  // The last evening of the year, its shift open since the morning.
  const now = new Date(YEAR, 11, 31, 20);
  await db.writeTxn((tx) =>
    tx.collection(ShiftSchema).put(
      ShiftSchema.create({
        shiftCode: 'SHF-01-11-31',
        terminalId: 'OUT-01',
        outletId: 'OUT-01',
        staffId: '1',
        cashierName: 'Bench',
        isOpen: true,
        startTime: new Date(YEAR, 11, 31, 7),
        expectedCashStart: 500_000,
      }),
    ),
  );
  const ledger = new LedgerNotifier(() => Promise.resolve(db), secureStore, { now: () => now });
  let next = SIZES.sales + 2_000_000;
  const refreshes: number[] = [];
  for (let i = 0; i < 20; i++) {
    // The sale's write is not timed: only the refresh that follows it.
    await db.writeTxn((tx) =>
      tx
        .collection(TransactionSchema)
        .put({ ...sale(next), transactionId: `BENCH-${next++}`, timestamp: now }),
    );
    const started = performance.now();
    await ledger.refreshFromDatabase();
    refreshes.push(performance.now() - started);
  }
  console.log(`ledger: drawer ${ledger.state.cashDrawer}, digital ${ledger.state.digitalBalance}`);
  report('ledger refresh after a sale, every branch (Chromium)', median(refreshes), 200);
  const balances: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    await computeBranchBalances(db, 'OUT-01');
    balances.push(performance.now() - started);
  }
  report('branch balances, branch OUT-01 (Chromium)', median(balances), 200);
  ledger.dispose();
  await db.close();
  await location.dispose();
});
