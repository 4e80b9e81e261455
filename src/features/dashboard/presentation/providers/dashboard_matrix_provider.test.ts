/*
 * Fills a test shop with sales, services, cash rows and shifts, then compares two ways to the same
 * numbers: one computeOutletFigures call for several outlets, and computeDashboardMetrics with
 * computeBranchBalances run outlet by outlet. A rule changed on one side alone breaks that
 * equality. Literal totals for the mode with both modules on pin the shared result itself. The
 * last case covers the outlet list the matrix falls back to when none is stored.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import {
  AgentBankingTxSchema,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema, type ShiftModel } from '@features/hr/data/models/shift_model';
import { outletsProvider } from '@features/settings/presentation/providers/outlets_provider';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { branchCodesOf } from '@core/services/branch_outlet_rule';
import { computeBranchBalances } from './dashboard_balances_provider';
import { computeOutletFigures, matrixOutletsProvider, type OutletFigures } from './dashboard_matrix_provider';
import { computeDashboardMetrics } from './dashboard_metrics_provider';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

const openShop = shopStorePerTest();
const NOW = new Date(2025, 0, 31, 20);
/**
 * Stays on NOW's own local day, so a record stamped with it counts as today's; another day has to
 * be written out, as the sale of 30 January is.
 */
const at = (h: number) => new Date(2025, 0, 31, h);

describe('outlet figures of the matrix', () => {
  it('gives each outlet its own figures and drawer, and zeros to one that sold nothing', async () => {
    const shop = await openShop();
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).putAll(
        [
          ['OUT-01', 30_000],
          ['OUT-01', 20_000],
          ['OUT-02', 70_000],
        ].map(([outletId, totalAmount], i) =>
          TransactionSchema.create({
            transactionId: `S-${i}`,
            staffId: 'Ani',
            timestamp: at(10),
            outletId: outletId as string,
            totalAmount: totalAmount as number,
          }),
        ),
      );
      // The shift names its outlet 02 while the figures are asked for OUT-02, so both spellings
      // have to reach the same branch. The 70,000 sale comes without a cash row, and the expected
      // drawer stays at the starting cash of 150,000.
      await tx.collection(ShiftSchema).put(
        Object.assign(ShiftSchema.create({}), {
          staffId: '1',
          startTime: at(7),
          outletId: '02',
          shiftCode: 'SHIFT-B',
          expectedCashStart: 150_000,
        }),
      );
    });
    const figures = await computeOutletFigures(shop.db, {
      outletIds: ['OUT-01', 'OUT-02', 'OUT-03'],
      modules: moduleVisibilityFor('both'),
      clock: { now: () => NOW },
    });
    // The sales carry no lines and so no goods cost, which makes net profit equal revenue: 30,000
    // + 20,000 = 50,000 for OUT-01. OUT-03 has no record and still gets its entry.
    expect(Object.fromEntries(figures)).toEqual({
      'OUT-01': { revenue: 50_000, netProfit: 50_000, txCount: 2, cashDrawer: 0 },
      'OUT-02': { revenue: 70_000, netProfit: 70_000, txCount: 1, cashDrawer: 150_000 },
      'OUT-03': { revenue: 0, netProfit: 0, txCount: 0, cashDrawer: 0 },
    });
  });

  it('gives each outlet the figures and drawer its own dashboard shows', async () => {
    const shop = await openShop();
    // Shared by sales and services, so generated ids differ across both.
    let serial = 0;
    // The sign of the amount decides isRefund unless fields overrides it, which works because
    // fields is spread last. The one line costs 2 × 4,000 = 8,000, the goods cost per record in
    // the totals below.
    const sale = (outletId: string, totalAmount: number, fields: Partial<TransactionModel> = {}) =>
      TransactionSchema.create({
        transactionId: `S-${++serial}`,
        staffId: 'Ani',
        timestamp: at(10),
        outletId,
        totalAmount,
        isRefund: totalAmount < 0,
        items: [TransactionItemSchema.create({ name: 'Teh', costPerUnit: 4_000, quantity: 2 })],
        ...fields,
      });
    const service = (outletId: string, fields: Partial<AgentBankingTxModel>) =>
      Object.assign(AgentBankingTxSchema.create({}), {
        txId: `AG-${++serial}`,
        timestamp: at(11),
        serviceType: 'transferOtherBank',
        shiftId: '',
        outletId,
        principal: 100_000,
        adminFee: 5_000,
        agentCommission: 2_000,
        ...fields,
      });
    const row = (outletId: string, fields: Partial<CashMutationModel>) =>
      CashMutationSchema.create({ type: 'expense', amount: -10_000, timestamp: at(12), outletId, ...fields });
    const shift = (fields: Partial<ShiftModel>) =>
      Object.assign(ShiftSchema.create({}), { staffId: '7', startTime: at(8), ...fields });
    // Kept in a variable because a cash row below points to its transactionId. That link ties the
    // row to SHIFT-OLD, so the drawer of SHIFT-A has to leave its 4,000 out.
    const otherShiftSale = sale('01', 4_000, { shiftId: 'SHIFT-OLD', timestamp: at(13) });
    await shop.db.writeTxn(async (tx) => {
      await tx.collection(TransactionSchema).putAll([
        sale('01', 100_000, { shiftId: 'SHIFT-A' }),
        sale('OUT-01', -20_000),
        sale('01', 50_000, { timestamp: new Date(2025, 0, 30, 10) }), // yesterday
        otherShiftSale,
        sale('02', 70_000),
        // Refunds of both signs: their magnitudes are taken one by one.
        sale('02', 5_000, { isRefund: true }),
        sale('02', -3_000),
        sale('03', 9_000, { transactionId: 'OLD-1' }),
      ]);
      // Three services of outlet 01 earn commission, 2,000 + 3,000 + 2,000 = 7,000, and the failed
      // one earns none. Its drawer takes just the first two: 105,000 in and 50,000 out.
      await tx.collection(AgentBankingTxSchema).putAll([
        // Under the shift's code before its start, and without a code after it: both count.
        service('01', { serviceType: 'cashDeposit', shiftId: 'SHIFT-A', timestamp: at(7), cashIn: 105_000 }),
        service('01', { serviceType: 'cashWithdrawal', cashOut: 50_000, agentCommission: 3_000 }),
        service('01', { serviceType: 'cashDeposit', shiftId: 'SHIFT-OLD', cashIn: 9_999 }),
        service('01', { serviceType: 'cashDeposit', cashIn: 1_000, status: 'failed' }),
        service('02', { txId: 'INJ-1', agentCommission: 500, cashIn: 1_000_000 }),
        service('02', { serviceType: 'cashDeposit', cashIn: 20_000, timestamp: at(7) }), // before its shift
        service('03', { agentCommission: 700, isVoided: true }),
      ]);
      // The sign of an expense matters to one figure and not to the other. For outlet 02 the
      // expenses add magnitudes, 7,000 + 2,500 = 9,500, while the drawer adds the amounts as they
      // stand, -7,000 + 2,500.
      await tx.collection(CashMutationSchema).putAll([
        row('01', {}),
        row('01', { type: 'deposit', amount: 999, timestamp: at(7) }), // before the start
        row('01', { type: 'sales', amount: 4_000, relatedTransactionId: otherShiftSale.transactionId }),
        row('01', { type: 'deposit', amount: 30_000, isDigitalOnly: true }),
        row('02', { amount: -7_000 }),
        row('02', { amount: 2_500 }),
        row('03', { amount: -1_000 }),
      ]);
      // Outlet 01's drawer starts from the shift that began later, with 200,000 and not 1. Outlet
      // 03 has closed shifts alone, so its drawer is the cash counted in the one that ended last,
      // 123,000, and its later expense row leaves that unchanged.
      await tx.collection(ShiftSchema).putAll([
        shift({ outletId: '01', shiftCode: 'SHIFT-OLD', startTime: at(6), expectedCashStart: 1 }),
        shift({ outletId: '01', shiftCode: 'SHIFT-A', expectedCashStart: 200_000 }),
        // The terminal names the branch as well.
        shift({ outletId: '', terminalId: 'OUT-02', shiftCode: 'SHIFT-B', expectedCashStart: 50_000 }),
        shift({ outletId: '03', isOpen: false, endTime: at(6), actualCashEnd: 123_000 }),
        shift({ outletId: '03', isOpen: false, endTime: at(5), actualCashEnd: 1 }),
      ]);
    });
    // An older file: this record was stored before its cost was kept.
    await shop.sql(
      `UPDATE "TransactionModel" SET doc = json_remove(doc, '$.goodsCost') WHERE doc ->> '$.transactionId' = 'OLD-1'`,
    );
    // OUT-04 has no record of its own and checks the zeros on both paths.
    const outletIds = ['OUT-01', 'OUT-02', 'OUT-03', 'OUT-04'];
    // A hidden module's reads are replaced by zeros, so the equality is checked with either module
    // off as well.
    for (const mode of ['both', 'retail_only', 'banking_only']) {
      const modules = moduleVisibilityFor(mode);
      const clock = { now: () => NOW };
      const own = new Map<string, OutletFigures>();
      for (const id of outletIds) {
        // The single-outlet path gets the same clean code that computeOutletFigures derives from
        // the id.
        const metrics = await computeDashboardMetrics(shop.db, {
          clean: branchCodesOf(id).clean,
          modules,
          clock,
        });
        const { cashDrawer } = await computeBranchBalances(shop.db, id);
        const { revenue, netProfit, txCount } = metrics;
        own.set(id, { revenue, netProfit, txCount, cashDrawer });
      }
      expect(await computeOutletFigures(shop.db, { outletIds, modules, clock })).toEqual(own);
      // The literal totals include both sales and services, so they hold for this mode alone.
      if (mode !== 'both') continue;
      // OUT-01 has goods cost 8,000 + 8,000 - 8,000 = 8,000 and counts two sales and three
      // services. OUT-02 counts one sale and one service: the injection's 500 is part of the 2,500
      // commission, but the injection itself is not counted.
      expect(Object.fromEntries(own)).toEqual({
        // Refunds bring their goods back: their cost is negative.
        'OUT-01': {
          revenue: 100_000 - 20_000 + 4_000,
          netProfit: 84_000 - 8_000 + 7_000 - 10_000,
          txCount: 5,
          cashDrawer: 200_000 + 105_000 - 50_000 - 10_000,
        },
        'OUT-02': {
          revenue: 70_000 - 5_000 - 3_000,
          netProfit: 62_000 + 8_000 + 2_500 - 9_500,
          txCount: 2,
          cashDrawer: 50_000 - 7_000 + 2_500,
        },
        'OUT-03': { revenue: 9_000, netProfit: 9_000 - 8_000 - 1_000, txCount: 1, cashDrawer: 123_000 },
        'OUT-04': { revenue: 0, netProfit: 0, txCount: 0, cashDrawer: 0 },
      });
    }
  });

  it('compares the built-in head office while no outlet is stored', async () => {
    const shop = await openShop({ secure: { tenant_outlets_v1: '[]' } });
    const stop = shop.store.sub(matrixOutletsProvider, () => undefined);
    // Waiting for the load makes the expectation speak for the stored empty list and not for a
    // state before it was read.
    await shop.store.get(outletsProvider.notifier).loaded;
    // Picks fields with fixed values; createdAt of the built-in outlet is the moment it was built.
    const ids = () => shop.store.get(matrixOutletsProvider).map((o) => [o.id, o.name, o.isPrimary]);
    expect(ids()).toEqual([['OUT-01', 'Cabang Utama (Pusat)', true]]);
    stop();
  });
});
