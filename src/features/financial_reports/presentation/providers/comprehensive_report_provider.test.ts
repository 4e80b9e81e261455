/*
 * Tests the report holder, first built directly over a test database and then through its jotai
 * provider. The direct tests use a fixed clock and a counting wrapper around the real reader, so
 * they can check how many loads ran as well as what was published. The provider test uses a shop
 * store and the real clock, and checks that an invalidation yields a new holder back at today.
 */
import { describe, expect, it, vi } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import type { Database } from '@core/local_storage/database';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { readReportInputs } from '../../data/comprehensive_report_reader';
import { comprehensiveReportProvider, ComprehensiveReportNotifier } from './comprehensive_report_provider';

const open = testDatabasePerTest([TransactionSchema, AgentBankingTxSchema, CashMutationSchema, ShiftSchema]);
const openShop = shopStorePerTest();

/**
 * Months count from zero, so this is noon on 10 March 2026. The expected starts follow from it: 10
 * March for today, 1 March for the month and 4 March for seven days including today.
 */
const now = new Date(2026, 2, 10, 12);
/**
 * Expenses are stored as negative amounts, while the report totals them as positive:
 * expense(5_000) stores -5000 and adds 5000 to the operating expenses.
 */
const expense = (amount: number) =>
  CashMutationSchema.create({
    type: 'expense',
    amount: -amount,
    description: 'Beli plastik',
    timestamp: now,
  });

/** A holder over a test database whose reads are counted (and can be made to fail). */
async function holder() {
  const { db } = await open();
  // The spy still calls the real reader, so the reports come from the database unless a test
  // overrides a call.
  const read = vi.fn(readReportInputs);
  // The constructor already starts the first load, so a holder returned from here may still be
  // loading.
  const notifier = new ComprehensiveReportNotifier(
    () => Promise.resolve(db),
    createNodeSecureStore(),
    'ALL',
    {
      now: () => now,
      read,
    },
  );
  return { db, notifier, read };
}

/** Settles once every queued load has run. */
const settled = (notifier: ComprehensiveReportNotifier) =>
  vi.waitFor(() => {
    // Throwing makes waitFor try again. Only 'loading' throws, so a failed load ends the wait as
    // well.
    if (notifier.state.state === 'loading') throw new Error('still loading');
  });

const put = (db: Database, amount: number) =>
  db.writeTxn((tx) => tx.collection(CashMutationSchema).put(expense(amount)));

describe('ComprehensiveReportNotifier', () => {
  it('loads today at once, then once per committed change and never after a rollback', async () => {
    const { db, notifier, read } = await holder();
    await settled(notifier);
    expect(read).toHaveBeenCalledTimes(1);
    expect(notifier.report?.startDate).toEqual(new Date(2026, 2, 10));

    await put(db, 5_000);
    // The read count is awaited first, because right after the commit the state may still be the
    // previous report and settled would return at once.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await settled(notifier);
    expect(notifier.report?.incomeStatement.totalOperatingExpenses).toBe(5_000);

    // That nothing happens cannot be awaited, so a real commit follows the rollback: a load caused
    // by the rollback would push the count past 3, and its row would make the total 8000 instead
    // of 7000.
    await expect(
      db.writeTxn(async (tx) => {
        await tx.collection(CashMutationSchema).put(expense(1_000));
        throw new Error('dibatalkan');
      }),
    ).rejects.toThrow('dibatalkan');
    await put(db, 2_000);
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(3));
    await settled(notifier);
    expect(notifier.report?.incomeStatement.totalOperatingExpenses).toBe(7_000);
    expect(read).toHaveBeenCalledTimes(3);
    notifier.dispose();
  });

  it('publishes only the newest of requests made back to back', async () => {
    const { notifier, read } = await holder();
    const published: string[] = [];
    notifier.subscribe(() => {
      if (notifier.report) published.push(notifier.report.startDate.toDateString());
    });
    // Deliberately not awaited, so that the next request arrives while the holder's first load is
    // still in progress.
    void notifier.loadRangePreset('yesterday');
    await notifier.loadRangePreset('thisMonth');
    expect(notifier.report?.startDate).toEqual(new Date(2026, 2, 1));
    expect(published).toEqual([new Date(2026, 2, 1).toDateString()]);
    // The first load was already running; the two requests after it collapse into one.
    expect(read).toHaveBeenCalledTimes(2);
    notifier.dispose();
  });

  it('shows a failed read as the error and recovers on the next load', async () => {
    const { notifier, read } = await holder();
    await settled(notifier);
    // Fails one call only; the load after it reaches the real reader again.
    read.mockRejectedValueOnce(new Error('disk penuh'));
    // The promise resolves although the read failed, since the failure is delivered through the
    // state.
    await notifier.loadRangePreset('last7Days');
    expect(notifier.state).toMatchObject({ state: 'hasError', error: new Error('disk penuh') });
    expect(notifier.report).toBeUndefined();
    await notifier.loadRangePreset('last7Days');
    expect(notifier.report?.startDate).toEqual(new Date(2026, 2, 4));
    notifier.dispose();
  });
});

describe('comprehensiveReportProvider', () => {
  it('starts again at today when invalidated', async () => {
    const shop = await openShop();
    const first = shop.store.get(comprehensiveReportProvider.notifier);
    await first.loadRangePreset('thisMonth');
    expect(first.currentPreset).toBe('thisMonth');
    // Setting the provider without a value is its invalidation; the next read of the notifier
    // builds the new holder.
    shop.store.set(comprehensiveReportProvider);
    const second = shop.store.get(comprehensiveReportProvider.notifier);
    expect(second).not.toBe(first);
    expect(second.currentPreset).toBe('today');
    await settled(second);
    // The provider passes no clock of its own, so the expected day comes from the real date.
    const today = new Date();
    expect(second.report?.startDate).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    );
    first.dispose();
    second.dispose();
  });
});
