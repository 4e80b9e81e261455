/*
 * Runs the dashboard's computations and live providers against a test shop whose clock stands on
 * 31 January 2025. The builders make records with defaults that a case overrides, `put` stores
 * them in one transaction, and the expectations are totals that can be worked out by hand. Cases
 * on the compute functions call them directly with `inputs`. Cases on the providers set the clock
 * in the store, subscribe, commit and poll with `until`, as recomputation happens some time after
 * a commit.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import type { Database } from '@core/local_storage/database';
import {
  AgentBankingTxSchema,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { branchCodesOf } from '@core/services/branch_outlet_rule';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import {
  computeCombinedActivities,
  computeHourlySales,
  dashboardHourlyChartProvider,
  type DashboardActivityItem,
} from './dashboard_activity_provider';
import {
  computeDashboardMetrics,
  computeRevenueDistribution,
  dashboardMetricsProvider,
  dashboardRevenueDistributionProvider,
  type DashboardInputs,
} from './dashboard_metrics_provider';
import { refreshDashboard } from './dashboard_refresh';
import { dashboardClockProvider } from './live_dashboard_provider';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

const openShop = shopStorePerTest();
/** The fixture day: 31 January 2025, local time. */
const at = (h: number, m = 0, s = 0, ms = 0, day = 31) => new Date(2025, 0, day, h, m, s, ms);
/**
 * Later than the service and expense defaults, and on the same day.
 */
const NOW = at(21);
/**
 * Accepts either spelling of a branch, such as OUT-02 or 02, and ALL for no restriction.
 */
const inputs = (raw = 'ALL', mode = 'both'): DashboardInputs => ({
  clean: branchCodesOf(raw).clean,
  modules: moduleVisibilityFor(mode),
  clock: { now: () => NOW },
});

/**
 * baseUnitQuantity follows quantity unless given; the costing cases set it apart to show which of
 * the two is used.
 */
const line = (cost: number, quantity: number, baseUnitQuantity = quantity) => ({
  costPerUnit: cost,
  quantity,
  baseUnitQuantity,
});

/**
 * Runs on across the cases of this file, so ids are unique but their numbers depend on what ran
 * before. Cases that expect an exact id pass their own.
 */
let serial = 0;
function sale(fields: Partial<TransactionModel> & { lines?: ReturnType<typeof line>[] }): TransactionModel {
  // `lines` is no field of the record, so it is taken out and turned into items; what is left
  // overrides the defaults.
  const { lines = [], ...rest } = fields;
  return TransactionSchema.create({
    transactionId: `01-250131-${String(++serial).padStart(4, '0')}`,
    staffId: 'Ani',
    timestamp: at(10),
    paymentMethod: 'cash',
    items: lines.map((l) => TransactionItemSchema.create({ name: 'Teh', ...l })),
    ...rest,
  });
}
/**
 * Makes a successful, standing service with a commission of 2,000. A txId starting with INJ- has
 * it treated as an injection in the figures below.
 */
function service(fields: Partial<AgentBankingTxModel>): AgentBankingTxModel {
  return Object.assign(AgentBankingTxSchema.create({}), {
    txId: `AG-250131-${String(++serial).padStart(6, '0')}`,
    timestamp: at(11),
    serviceType: 'transferOtherBank',
    shiftId: '',
    principal: 100_000,
    adminFee: 5_000,
    agentCommission: 2_000,
    ...fields,
  });
}
/**
 * Negative by default; some cases pass a positive amount to show that the sign does not matter to
 * the total.
 */
const expense = (fields: Partial<CashMutationModel>) =>
  CashMutationSchema.create({
    type: 'expense',
    amount: -10_000,
    timestamp: at(12),
    isDigitalOnly: false,
    ...fields,
  });

/**
 * Stores the given kinds of record and passes empty lists for the rest. One transaction for all of
 * them means a failure leaves none behind.
 */
async function put(
  db: Database,
  records: {
    sales?: TransactionModel[];
    services?: AgentBankingTxModel[];
    rows?: CashMutationModel[];
    /**
     * Partial shifts are laid over a created one, with staff and start time filled in.
     */
    shifts?: Partial<ShiftModel>[];
    /**
     * Becomes one product per number; the index keeps names and barcodes distinct.
     */
    stocks?: number[];
  },
) {
  await db.writeTxn(async (tx) => {
    await tx.collection(TransactionSchema).putAll(records.sales ?? []);
    await tx.collection(AgentBankingTxSchema).putAll(records.services ?? []);
    await tx.collection(CashMutationSchema).putAll(records.rows ?? []);
    await tx
      .collection(ShiftSchema)
      .putAll(
        (records.shifts ?? []).map((s) =>
          Object.assign(ShiftSchema.create({}), { staffId: '7', startTime: at(7), ...s }),
        ),
      );
    await tx
      .collection(ProductSchema)
      .putAll(
        (records.stocks ?? []).map((baseStock, i) =>
          ProductSchema.create({ name: `P${i}`, barcode: `B${i}`, baseUnit: 'pcs', baseStock }),
        ),
      );
  });
}

describe('today figures', () => {
  it('adds up sales, refunds, services and expenses of the branch and of every branch', async () => {
    const shop = await openShop();
    // The two sales and the refund of branch 01 name no outlet, so they rely on the default. The
    // last two sales lie one millisecond before today and exactly at its end, and both must stay
    // out.
    await put(shop.db, {
      sales: [
        sale({ totalAmount: 100_000, lines: [line(20_000, 2, 0)] }), // costed at its quantity
        sale({ totalAmount: 60_000, lines: [line(5_000, 1, 12)] }),
        sale({ totalAmount: -50_000, isRefund: true, lines: [line(20_000, -1, 0)] }),
        sale({ totalAmount: 70_000, outletId: 'OUT-02', lines: [line(10_000, 1)] }),
        sale({ totalAmount: 999_000, timestamp: at(23, 59, 59, 999, 30) }), // yesterday
        sale({ totalAmount: 888_000, timestamp: at(0, 0, 0, 0, 32) }), // the next midnight
      ],
      services: [
        service({ agentCommission: 3_000 }),
        service({ agentCommission: 500, txId: 'INJ-1' }),
        service({ agentCommission: 9_000, status: 'pending' }),
        service({ agentCommission: 9_000, isVoided: true }),
        service({ agentCommission: 4_000, outletId: '02' }),
      ],
      rows: [
        expense({ amount: -1_500 }),
        expense({ amount: 2_500 }),
        expense({ amount: -7_000, outletId: 'OUT-02' }),
        CashMutationSchema.create({ type: 'sales', amount: 40_000, timestamp: at(9) }),
      ],
      shifts: [
        { isOpen: false, endTime: at(6), difference: -1_500, outletId: '01' },
        { isOpen: false, endTime: at(5), difference: 800, outletId: '02' },
        { isOpen: true, difference: 99, outletId: '01' },
      ],
    });
    // Commission is 3,000 + 500 + 4,000, without the pending and the voided service. Expenses are
    // 1,500 + 2,500 + 7,000. The count is three sales and two services, without the refund and the
    // injection.
    const all = await computeDashboardMetrics(shop.db, inputs());
    // 100k + 60k - 50k + 70k; cost 40k + 60k - 20k + 10k
    expect(all).toMatchObject({
      revenue: 180_000,
      grossProfit: 90_000,
      commission: 7_500,
      expenses: 11_000,
      txCount: 5,
      lastShiftDifference: -1_500,
    });
    expect(all.netProfit).toBe(90_000 + 7_500 - 11_000);
    // Cost is 2 × 20,000 + 12 × 5,000 - 20,000 = 80,000, which leaves 30,000 of the 110,000. The
    // count is two sales and one service.
    const one = await computeDashboardMetrics(shop.db, inputs('OUT-01'));
    expect(one).toMatchObject({
      revenue: 110_000,
      grossProfit: 30_000,
      commission: 3_500,
      expenses: 4_000,
      txCount: 3,
      lastShiftDifference: -1_500,
    });
    // This branch's shift ended at 5, before the other's at 6, so 800 shows up only when shifts
    // are matched by branch.
    const two = await computeDashboardMetrics(shop.db, inputs('02'));
    expect(two).toMatchObject({
      revenue: 70_000,
      commission: 4_000,
      expenses: 7_000,
      txCount: 2,
      lastShiftDifference: 800,
    });
    // Commission is 3,000 here against 3,500 above, because the split leaves the injection's 500
    // out.
    expect(await computeRevenueDistribution(shop.db, inputs('01'))).toEqual({
      posRevenue: 110_000,
      commission: 3_000,
      expenses: 4_000,
      estimatedNetProfit: 110_000 - 80_000 + 3_000 - 4_000,
    });
    // The two services are all that is left of the five transactions.
    const bankingOnly = await computeDashboardMetrics(shop.db, inputs('ALL', 'banking_only'));
    expect(bankingOnly).toMatchObject({ revenue: 0, grossProfit: 0, txCount: 2, lowStockProducts: [] });
    expect((await computeDashboardMetrics(shop.db, inputs('ALL', 'retail_only'))).commission).toBe(0);
  });

  it('takes a sale at midnight into the new day only, and an open shift never', async () => {
    const shop = await openShop();
    await put(shop.db, {
      sales: [
        sale({ totalAmount: 5_000, timestamp: at(0) }),
        sale({ totalAmount: 7_000, timestamp: at(0, 0, 0, 0, 32) }),
      ],
      shifts: [{ isOpen: true, difference: 10 }],
    });
    const today = await computeDashboardMetrics(shop.db, inputs());
    // The sale at 00:00 counts and the one 24 hours later does not. The only shift is open, so its
    // difference of 10 is not reported.
    expect(today).toMatchObject({ revenue: 5_000, txCount: 1, lastShiftDifference: undefined });
  });

  it('lists the six lowest stocks below 10', async () => {
    const shop = await openShop();
    // Seven of the stocks are below 10. The limit of six drops the 9, while 10 and 20 fail the
    // threshold.
    await put(shop.db, { stocks: [10, 9, 3, 8, 0, 7, 5, 6, 20] });
    const low = (await computeDashboardMetrics(shop.db, inputs())).lowStockProducts.map((p) => p.baseStock);
    expect(low).toEqual([0, 3, 5, 6, 7, 8]);
  });

  it('costs records stored before their cost was kept from their lines', async () => {
    const shop = await openShop();
    await put(shop.db, { sales: [sale({ totalAmount: 30_000, lines: [line(4_000, 3)] })] });
    // An older file: the stored document lacks the cost.
    await shop.sql(`UPDATE "TransactionModel" SET doc = json_remove(doc, '$.goodsCost')`);
    // With the stored cost removed it comes from the line: 30,000 - 3 × 4,000 = 18,000.
    expect((await computeDashboardMetrics(shop.db, inputs())).grossProfit).toBe(18_000);
  });

  // A sale line without a positive base quantity is costed at its quantity; a refund's lines
  // take back their cost at absolute base quantities.
  it.each<[string, Partial<TransactionModel>, ReturnType<typeof line>, number]>([
    ['a negative base quantity', { totalAmount: 10_000 }, line(1_000, 1, -2), 9_000],
    ['a base quantity of 0', { totalAmount: 10_000 }, line(1_000, 2, 0), 8_000],
    ['a base quantity of 24', { totalAmount: 30_000 }, line(1_000, 2, 24), 6_000],
    ['a refund of 24', { totalAmount: -30_000, isRefund: true }, line(1_000, -2, -24), -6_000],
  ])('costs a line with %s', async (_case, record, costed, grossProfit) => {
    // The expected profits follow from the quantity that applies: 1 for the base of -2, 2 for the
    // base of 0, and 24 for the base of 24. The refund gives -30,000 + 24,000 = -6,000.
    const shop = await openShop();
    await put(shop.db, { sales: [sale({ ...record, lines: [costed] })] });
    expect((await computeDashboardMetrics(shop.db, inputs())).grossProfit).toBe(grossProfit);
  });

  it('mends the cost stored with a sale under the old rule when the file is opened', async () => {
    const shop = await openShop();
    await put(shop.db, {
      sales: [
        sale({ totalAmount: 10_000, lines: [line(1_000, 1, -2)] }),
        sale({ totalAmount: 30_000, lines: [line(1_000, 2, 24)] }),
      ],
    });
    // As the old rule stored them: the negative base quantity taken as it stood.
    await shop.sql(`UPDATE "TransactionModel" SET doc = json_set(doc, '$.goodsCost', -2000) WHERE id = 1`);
    // Sets the file's version number back, so that the next opening treats it as one that still
    // has to be mended.
    await shop.sql('PRAGMA user_version = 0');
    // Kept as the exact stored text of the second sale, whose cost was already right.
    const untouched = await shop.sql(`SELECT doc FROM "TransactionModel" WHERE id = 2`);
    // The wrong cost still counts before reopening: 10,000 + 2,000 = 12,000 for the first sale,
    // and 30,000 - 24,000 for the second.
    expect((await computeDashboardMetrics(shop.db, inputs())).grossProfit).toBe(12_000 + 6_000);

    const db = await shop.service.reopenDB();
    // The first sale is now costed at its quantity of 1, giving 9,000.
    expect((await computeDashboardMetrics(db, inputs())).grossProfit).toBe(9_000 + 6_000);
    // The mending must not rewrite a record whose cost does not change.
    expect(await shop.sql(`SELECT doc FROM "TransactionModel" WHERE id = 2`)).toEqual(untouched);
    // This second handle was opened by the case itself, so it is closed here.
    await db.close();
  });

  it('recomputes after a committed sale, not after a rollback', async () => {
    const shop = await openShop();
    // Without a fixed clock the provider would take the real day, and the records of 2025 would
    // not be today's.
    shop.store.set(dashboardClockProvider, { now: () => NOW });
    // Collects the revenue at each notification that carries data, so an unwanted recomputation
    // that changes it would show as an extra entry.
    const seen: number[] = [];
    const stop = shop.store.sub(dashboardMetricsProvider, () => {
      const state = shop.store.get(dashboardMetricsProvider);
      if (state.state === 'hasData') seen.push(state.data.revenue);
    });
    shop.store.get(dashboardMetricsProvider);
    // The figure of the empty shop has to arrive before the sale is stored; otherwise the leading
    // 0 could be missing from the list.
    await until(() => seen.length === 1);
    await put(shop.db, { sales: [sale({ totalAmount: 12_000 })] });
    await until(() => seen.at(-1) === 12_000);
    await shop.db
      .writeTxn(async (tx) => {
        await tx.collection(TransactionSchema).put(sale({ totalAmount: 1 }));
        // Thrown after the put, so the sale is undone with the transaction; the catch below
        // swallows this error.
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    // That nothing happens cannot be polled for, so a recomputation gets 30 ms in which it would
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(seen).toEqual([0, 12_000]);
    stop();
  });

  it('follows each collection its figures come from, and a refresh recomputes them', async () => {
    const shop = await openShop();
    shop.store.set(dashboardClockProvider, { now: () => NOW });
    // The subscriptions keep both providers mounted for the whole case; the empty callbacks are
    // enough, as the values are polled.
    const stops = [dashboardMetricsProvider, dashboardRevenueDistributionProvider].map((p) =>
      shop.store.sub(p, () => undefined),
    );
    const metrics = () => {
      const state = shop.store.get(dashboardMetricsProvider);
      return state.state === 'hasData' ? state.data : undefined;
    };
    const split = () => {
      const state = shop.store.get(dashboardRevenueDistributionProvider);
      return state.state === 'hasData' ? state.data : undefined;
    };
    // The steps start from settled data, so a later match is due to the step's own commit.
    await until(() => metrics() !== undefined && split() !== undefined);
    // Each step is a name, a change and the condition that shows it arrived. Changes pile up in
    // one shop, so the order matters: the refresh step edits the product and the sale stored
    // before it.
    const steps: [string, () => Promise<unknown>, () => boolean][] = [
      [
        'sale',
        () => put(shop.db, { sales: [sale({ totalAmount: 12_000 })] }),
        () => metrics()?.revenue === 12_000 && split()?.posRevenue === 12_000,
      ],
      [
        'expense',
        () => put(shop.db, { rows: [expense({ amount: -3_000 })] }),
        () => metrics()?.expenses === 3_000 && split()?.expenses === 3_000,
      ],
      [
        'service',
        () => put(shop.db, { services: [service({ agentCommission: 700 })] }),
        () => metrics()?.commission === 700 && split()?.commission === 700,
      ],
      ['product', () => put(shop.db, { stocks: [4] }), () => metrics()?.lowStockProducts.length === 1],
      [
        'closed shift',
        () => put(shop.db, { shifts: [{ isOpen: false, endTime: at(9), difference: -250 }] }),
        () => metrics()?.lastShiftDifference === -250,
      ],
      // Written behind the watchers' back: only a refresh sees it.
      [
        'refresh',
        async () => {
          // Plain SQL goes past the collections, so no commit is announced. The stock moves from 4
          // to 50, which takes the product off the low list.
          await shop.sql(`UPDATE "ProductModel" SET doc = json_set(doc, '$.baseStock', 50)`);
          await shop.sql(`UPDATE "TransactionModel" SET doc = json_set(doc, '$.totalAmount', 13000)`);
          await refreshDashboard(shop.store);
        },
        () =>
          metrics()?.lowStockProducts.length === 0 &&
          metrics()?.revenue === 13_000 &&
          split()?.posRevenue === 13_000,
      ],
    ];
    for (const [name, commit, seen] of steps) {
      await commit();
      // Adds the step's name to the failure, as the polling error alone would not tell which
      // collection was missed.
      await until(seen).catch((error: unknown) => {
        throw new Error(`after the ${name}: ${String(error)}`);
      });
    }
    for (const stop of stops) stop();
  });
});

/**
 * Polls until the condition holds, up to 200 times with 5 ms between, so about a second. The
 * closing expectation makes a timeout fail the case.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(ok()).toBe(true);
}

describe('activities and hourly sales', () => {
  const titles = (items: DashboardActivityItem[]) => items.map((i) => i.title);

  it('describes each kind of record, newest first', async () => {
    const shop = await openShop();
    // The hours run from 9 to 16 across the kinds of record, so the expected list is the stored
    // order reversed and shows that the kinds are merged by time.
    await put(shop.db, {
      sales: [
        sale({
          transactionId: '01-250131-0001-ABCDE',
          totalAmount: 20_000,
          paymentMethod: 'kasbon',
          timestamp: at(9),
          lines: [line(1, 1), line(1, 1)],
        }),
        sale({ transactionId: 'REF-0001', totalAmount: -50_000, isRefund: true, timestamp: at(10) }),
      ],
      services: [
        service({ txId: 'AG-1', status: 'pending', destinationAccount: '123', timestamp: at(11) }),
        service({ txId: 'AG-2', serviceType: 'billPbb', timestamp: at(12) }),
        service({ txId: 'AG-3', serviceType: 'eMoneyTopup', timestamp: at(13) }),
        service({
          txId: 'INJ-9',
          billType: 'BCA Cadangan',
          principal: 5_000_000,
          adminFee: 0,
          customerName: 'Owner',
          timestamp: at(14),
        }),
      ],
      rows: [expense({ timestamp: at(15) }), expense({ description: 'Listrik', timestamp: at(16) })],
    });
    const items = await computeCombinedActivities(shop.db, inputs());
    // A service shows principal plus fee, 100,000 + 5,000. Refunds and expenses show positive
    // amounts, with isIncome false to mark the direction. Ids are cut to their last eight
    // characters, so 01-250131-0001-ABCDE becomes 01-ABCDE.
    expect(items.map((i) => [i.title, i.subtitle, i.amount, i.isIncome, i.activityType])).toEqual([
      ['Beban Toko: Listrik', 'Pengeluaran Kas Laci', 10_000, false, 'expense'],
      ['Beban Toko: Pengeluaran Operasional', 'Pengeluaran Kas Laci', 10_000, false, 'expense'],
      ['Injeksi Saldo (BCA Cadangan)', 'Penambahan Modal Saldo Bank • Owner', 5_000_000, true, 'cashDeposit'],
      ['Agen: Tagihan / Token PLN (#AG-3)', 'SUCCESS • Komisi Rp 2.000', 105_000, true, 'agentBill'],
      ['Agen: Transfer Bank (#AG-2)', 'SUCCESS • Komisi Rp 2.000', 105_000, true, 'agentTransfer'],
      ['Agen: Transfer Bank (#AG-1)', 'PENDING • 123 • Komisi Rp 2.000', 105_000, false, 'agentTransfer'],
      ['Refund POS (#REF-0001)', '0 item • CASH', 50_000, false, 'posRefund'],
      ['Penjualan POS (#01-ABCDE)', '2 item • KASBON', 20_000, true, 'posSale'],
    ]);
  });

  it('picks the branch out of the newest 30 sales', async () => {
    const shop = await openShop();
    // One sale per minute, so the index is also the order in time. Among the newest 30, the
    // indexes 12, 18, 24, 30 and 36 belong to branch 02.
    const sales = Array.from({ length: 40 }, (_, i) =>
      // The newest 30 hold 5 of branch 02; the older 10 are all of it.
      sale({ timestamp: at(8, i), outletId: i < 10 || i % 6 === 0 ? '02' : '01', totalAmount: 1 }),
    );
    await put(shop.db, { sales });
    const listed = await computeCombinedActivities(shop.db, inputs('OUT-02'));
    // Five and not fifteen: the branch is filtered after the newest 30 are taken, so its ten older
    // sales do not move up.
    expect(listed).toHaveLength(5);
    // Built from the records themselves, since the generated ids depend on the running serial;
    // reversed to put the newest first.
    expect(titles(listed)).toEqual(
      sales
        .filter((s, i) => i >= 10 && s.outletId === '02')
        .reverse()
        .map((s) => `Penjualan POS (#${s.transactionId.slice(-8)})`),
    );
  });

  it('adds sales per two-hour slot, early and late hours at the ends', async () => {
    const shop = await openShop();
    await put(shop.db, {
      sales: [
        sale({ totalAmount: 10_000, timestamp: at(5, 30) }),
        sale({ totalAmount: 20_000, timestamp: at(23, 59) }),
        sale({ totalAmount: 5_000, timestamp: at(13, 10) }),
        sale({ totalAmount: -2_000, isRefund: true, timestamp: at(12, 0) }),
        sale({ totalAmount: 7_000, timestamp: at(13, 0), outletId: '02' }),
      ],
      services: [service({ timestamp: at(9) })],
    });
    const points = await computeHourlySales(shop.db, inputs('01'));
    expect(points.map((p) => p.label)).toEqual([
      '06:00',
      '08:00',
      '10:00',
      '12:00',
      '14:00',
      '16:00',
      '18:00',
      '20:00',
      '22:00',
    ]);
    // 05:30 goes into the first slot and 23:59 into the last. The 12:00 slot holds 5,000 - 2,000 =
    // 3,000, without the 7,000 of branch 02. The service at 9 adds nothing while sales are shown.
    expect(points.map((p) => p.value)).toEqual([10_000, 0, 0, 3_000, 0, 0, 0, 0, 20_000]);
    const agentOnly = await computeHourlySales(shop.db, inputs('ALL', 'banking_only'));
    // With the cashier hidden, the chart takes services instead: the one at 9 falls into the 08:00
    // slot with 100,000 + 5,000.
    expect(agentOnly.map((p) => p.value)).toEqual([0, 105_000, 0, 0, 0, 0, 0, 0, 0]);
    // A second shop without records shows that the nine slots are there even when nothing was
    // sold.
    const empty = await openShop();
    expect((await computeHourlySales(empty.db, inputs('ALL', 'banking_only'))).map((p) => p.value)).toEqual(
      Array(9).fill(0),
    );
  });

  it('follows the services in the chart of a shop without the cashier', async () => {
    const shop = await openShop();
    shop.store.set(dashboardClockProvider, { now: () => NOW });
    // Set before subscribing, so the chart's first computation is already in this mode.
    await shop.store.get(branchPolicyProvider.notifier).setOperatingMode('banking_only');
    const stop = shop.store.sub(dashboardHourlyChartProvider, () => undefined);
    const values = () => {
      const state = shop.store.get(dashboardHourlyChartProvider);
      return state.state === 'hasData' ? state.data.map((p) => p.value) : [];
    };
    // An unloaded chart gives an empty list here, so nine values mean that the first data has
    // arrived.
    await until(() => values().length === 9);
    await put(shop.db, { services: [service({ timestamp: at(9) })] });
    // Index 1 is the 08:00 slot. The change arrives through the stored service alone, without a
    // refresh.
    await until(() => values()[1] === 105_000);
    stop();
  });
});

export type { ShopStore };
