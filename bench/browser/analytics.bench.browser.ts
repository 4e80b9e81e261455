// The analytics figures in Chromium over the year's file: the live figures of a day (after a
// sale), a month and the year, checked against the same figures added up from the window's
// decoded records; the owner intelligence, whole and after an agent service; the three sales
// statistics of 30 days together; the stock log of a day.
import { expect, it } from 'vitest';
import type { Database } from '@core/local_storage/database';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { calculate } from '@features/analytics/data/reports_live_figures';
import { fetchIntelligence } from '@features/analytics/data/owner_intelligence_reader';
import { ReportsRepositoryImpl } from '@features/analytics/data/reports_repository';
import { bucketOf, liveModelOf, type BucketTotals } from '@features/analytics/domain/reports_live_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { StockLedgerSchema, stockMovements } from '@features/inventory/data/models/stock_ledger_model';
import { estimatedMarginOf, TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { agentService, sale, SIZES, YEAR } from '../dataset';
import { median, report } from '../stats';
import { openYearShop } from './year_shop';

/** The figures from the window's records decoded and added up one by one, as the Part reads them. */
async function decodedFigures(db: Database, start: Date, end: Date) {
  // The bounds are moved out by a second and then compared strictly. For an end of 23:59:59 the
  // upper bound is the next midnight, so a record at 23:59:59.500 still counts and one at midnight
  // does not.
  const after = new Date(start.getTime() - 1000);
  const before = new Date(end.getTime() + 1000);
  // Applied again after each query, so records exactly on a bound are left out whether or not the
  // query returns them.
  const inWindow = (t: Date) => t > after && t < before;
  const services = (
    await db
      .collection(AgentBankingTxSchema)
      .where((f) => f.between('timestamp', after, before))
      .findAll()
  ).filter((r) => inWindow(r.timestamp));
  const sales = (
    await db
      .collection(TransactionSchema)
      .where((f) => f.between('timestamp', after, before))
      .findAll()
  ).filter((r) => inWindow(r.timestamp));
  const rows = (
    await db
      .collection(CashMutationSchema)
      .where((f) => f.between('timestamp', after, before))
      .findAll()
  ).filter((r) => inWindow(r.timestamp));
  // Indexed by the number that bucketOf gives, and filled only where a service occurs. Kinds
  // without any service stay as holes in the array.
  const buckets: BucketTotals[] = [];
  const countsByHour = new Map<number, number>();
  for (const s of services) {
    // Services that did not succeed, were voided or are injections add neither money nor an hour
    // count, yet they remain in the recordCount below, which takes the length of the whole list.
    if (s.status !== 'success' || s.isVoided || s.isInjection) continue;
    const b = (buckets[bucketOf(s.serviceType)] ??= { count: 0, volume: 0, commission: 0 });
    b.count++;
    // Volume is the principal with the admin fee: 100,000 and 2,500 add 102,500. The agent's
    // commission is kept apart.
    b.volume += s.principal + s.adminFee;
    b.commission += s.agentCommission;
    countsByHour.set(s.timestamp.getHours(), (countsByHour.get(s.timestamp.getHours()) ?? 0) + 1);
  }
  let posMargin = 0;
  let salesTotal = 0;
  for (const r of sales) {
    salesTotal += r.totalAmount;
    posMargin += estimatedMarginOf(r);
    // A refund still enters the sales total and the margin with its stored amounts. Only the count
    // by hour passes over it.
    if (!r.isRefund)
      countsByHour.set(r.timestamp.getHours(), (countsByHour.get(r.timestamp.getHours()) ?? 0) + 1);
  }
  // Expenses are added by size, so the sign with which a row was stored makes no difference.
  const totalExpenses = rows
    .filter((r) => r.type === 'expense')
    .reduce((sum, r) => sum + Math.abs(r.amount), 0);
  return liveModelOf({
    buckets,
    posMargin,
    salesTotal,
    totalExpenses,
    recordCount: services.length + sales.length,
    countsByHour,
  });
}

/** Rounds every amount of the figures to the cent, so sums added in another order compare equal. */
const rounded = (value: unknown): unknown =>
  JSON.parse(
    JSON.stringify(value, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v)),
  );

/**
 * Gives the median time of the body over the runs. The optional step before each run is awaited
 * outside the clock, which lets a write precede every measurement without being part of it.
 */
async function timed(runs: number, body: () => Promise<unknown>, before?: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (before) await before();
    const started = performance.now();
    await body();
    times.push(performance.now() - started);
  }
  return median(times);
}

it('analytics figures in Chromium', { timeout: 1_800_000 }, async () => {
  const { location, db } = await openYearShop('analytics');

  const day = new Date(YEAR, 5, 14);
  const dayEnd = new Date(YEAR, 5, 14, 23, 59, 59);
  // Each row holds a name, the window's start and end, the number of runs and the goal handed to
  // the report. Longer windows get fewer runs.
  const periods = [
    ['today', day, dayEnd, 20, 50],
    ['a month', new Date(YEAR, 5, 1), new Date(YEAR, 5, 30, 23, 59, 59), 9, 300],
    ['the year', new Date(YEAR, 0, 1), new Date(YEAR, 11, 31, 23, 59, 59), 5, 1000],
  ] as const;
  let next = SIZES.sales + 2_000_000;
  // The spread reads the number before the id raises it, so both come from the same value and the
  // next call gets a new one. The fixed time, 14 June at 15:00, puts the sale inside all three
  // windows, where it stays: 20 + 9 + 5 runs leave 34 more sales on that day.
  const recordSale = () =>
    db.writeTxn((tx) =>
      tx
        .collection(TransactionSchema)
        .put({ ...sale(next), transactionId: `BENCH-AN-${next++}`, timestamp: new Date(YEAR, 5, 14, 15) }),
    );
  for (const [name, start, end, runs, goal] of periods) {
    // The sale's write is not timed: only the computation it leads to.
    report(
      `live figures of ${name} after a sale (Chromium)`,
      await timed(runs, () => calculate(db, start, end), recordSale),
      goal,
    );
  }
  // Only the day and the month are compared, as the slice leaves out the year, whose records would
  // all have to be decoded.
  for (const [name, start, end] of periods.slice(0, 2)) {
    // Both sides are rounded before being turned into text, because floating-point sums can differ
    // in their last digits when the order of adding differs.
    const same =
      JSON.stringify(rounded(await calculate(db, start, end))) ===
      JSON.stringify(rounded(await decodedFigures(db, start, end)));
    console.log(`live figures of ${name}: same as the decoded window's: ${same ? 'yes' : 'NO'}`);
    // Checked after the line is logged, so the verdict is printed even when the comparison fails
    // and ends the test.
    expect(same).toBe(true);
  }

  // Nothing is written between these runs, unlike in the next measurement, where a new agent
  // service precedes each one.
  report('owner intelligence (Chromium)', await timed(5, () => fetchIntelligence(db)), 1000);
  let agentNext = SIZES.agent + 1_000_000;
  // As with the sales, the record is built from the current number before the txId raises it, so
  // each run adds a separate service.
  const recordService = () =>
    db.writeTxn((tx) =>
      tx
        .collection(AgentBankingTxSchema)
        .put(Object.assign(agentService(agentNext), { txId: `BENCH-AG-${agentNext++}` })),
    );
  report(
    'owner intelligence after an agent service (Chromium)',
    await timed(9, () => fetchIntelligence(db), recordService),
    500,
  );

  const repository = new ReportsRepositoryImpl({ db: Promise.resolve(db) });
  const [from, to] = [new Date(YEAR, 5, 1), new Date(YEAR, 5, 30)];
  // The three queries start together, so the figure is the time until the slowest has finished and
  // not the sum of three separate reads.
  report(
    'sales statistics of 30 days, the three together (Chromium)',
    await timed(9, () =>
      Promise.all([
        repository.getTopProducts(from, to, 10),
        repository.getPaymentMethodStats(from, to),
        repository.getHourlySalesStatsRange(from, to),
      ]),
    ),
    300,
  );

  // A year of stock movements (the dataset keeps none): 250 on the measured day, 60,000 over the year.
  for (let batch = 0; batch < 12; batch++)
    await db.writeTxn((tx) =>
      tx.collection(StockLedgerSchema).putAll(
        Array.from({ length: 5_000 }, (_, i) =>
          StockLedgerSchema.create({
            productId: String(1 + ((batch * 5_000 + i) % SIZES.products)),
            movementType: i % 7 === 0 ? 'purchaseIn' : 'saleOut',
            unit: 'pcs',
            quantity: 1,
            baseUnitQty: 1,
            timestamp:
              i < 250 && batch === 0
                ? new Date(YEAR, 5, 14, 8, 0, i * 10)
                : new Date(YEAR, 0, 1, 0, 0, (batch * 5_000 + i) * 520),
          }),
        ),
      ),
    );
  // The 250 movements placed on this day run from 08:00 in steps of ten seconds. Seconds past 59
  // roll over into minutes, so the last one, i = 249, falls at 08:41:30.
  report(
    'stock log of a day, 200 of 250 newest (Chromium)',
    await timed(20, () => stockMovements(db, day, dayEnd)),
    50,
  );
  // Every seventh movement is a purchaseIn. Among those 250 that makes 36, with i running from 0
  // to 245.
  report(
    'stock log of a day, one type (Chromium)',
    await timed(20, () => stockMovements(db, day, dayEnd, 'purchaseIn')),
    50,
  );
  await db.close();
  await location.dispose();
});
