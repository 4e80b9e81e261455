/*
 * Compares three ways of working out the cash a shift's drawer should hold: the close summary, the
 * live summary and the open drawer figure. They share one selection of records but sum different
 * sources: the summaries take cash sales from the sale records, while the drawer figure takes them
 * from the cash book rows. A case therefore agrees across the three only when a cash sale comes
 * with its cash row. Further tests cover how agent services are counted and a shift that has no
 * code.
 */
import { describe, expect, it } from 'vitest';
import { agentTxOf, at, cashRowOf, saleOf } from '../../../../test/fixtures/shift_records';
import type { PaymentMethod, TransactionModel } from '@features/transactions/data/models/transaction_model';
import type { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import { ShiftSchema } from '../data/models/shift_model';
import {
  openShiftDrawer,
  summarizeShift,
  type ActiveShiftLiveSummary,
  type ShiftRecords,
} from './shift_figures';

/**
 * The start at(8) is the boundary the cases play against: a record without a code belongs only if
 * stamped strictly later.
 */
const shift = ShiftSchema.create({
  shiftCode: 'SHIFT-A',
  staffId: '1',
  terminalId: 'OUT-01',
  startTime: at(8),
  expectedCashStart: 500_000,
});

/**
 * Sales carry this shift's code unless a case overrides shiftId, and with the code they belong
 * whatever their time.
 */
const sale = (total: number, method: PaymentMethod, init: Partial<TransactionModel> = {}) =>
  saleOf(total, method, 'SHIFT-A', init);
const cash = cashRowOf;
const agent = (init: Partial<AgentBankingTxModel>) => agentTxOf('SHIFT-A', init);

const records = (r: Partial<ShiftRecords>): ShiftRecords => ({ sales: [], agentTxs: [], cashRows: [], ...r });

/** What each form adds to the opening cash. */
function effects(r: ShiftRecords) {
  // Taking off the opening 500.000 leaves the net movement, so an expected 0 means the records
  // left the drawer figure unchanged.
  return {
    close: summarizeShift(shift, r, 'close').expectedCash - 500_000,
    live: summarizeShift(shift, r, 'live').expectedCash - 500_000,
    drawer: openShiftDrawer(shift, r) - 500_000,
  };
}

describe('the three forms of expected drawer cash', () => {
  it('agree on one shift of every kind of record', () => {
    // Paying 100.000 on a total of 75.000 shows that the total counts, not the cash handed over.
    const paid = sale(75_000, 'cash', { amountPaid: 100_000 });
    const withdrawal = agent({ principal: 200_000, adminFee: 5_000, cashOut: 200_000 });
    const r = records({
      sales: [paid, sale(40_000, 'kasbon')],
      agentTxs: [withdrawal],
      cashRows: [
        cash('deposit', 500_000, 'SHIFT-A', { timestamp: at(8) }),
        cash('sales', 75_000, paid.transactionId),
        cash('sales', 50_000, 'DEBT-LS-1741060800000'),
        cash('expense', -25_000),
        cash('withdrawal', -300_000, 'PULL-SHIFT-A'),
        cash('agentOut', -200_000, withdrawal.txId),
      ],
    });
    // Summaries: 75.000 cash sales + 50.000 debt payment - 200.000 agent cash out - 300.000 pull -
    // 25.000 expense = -400.000. The drawer reaches the same sum from the signed rows (-200.000)
    // and the agent service (-200.000). The opening deposit and the agentOut row are left out, or
    // that cash would count twice.
    expect(effects(r)).toEqual({ close: -400_000, live: -400_000, drawer: -400_000 });
    expect(summarizeShift(shift, r, 'close')).toMatchObject({
      transactionCount: 2,
      totalSales: 115_000,
      cashSales: 75_000,
      kasbonSales: 40_000,
      agentTxCount: 1,
      agentVolume: 205_000,
      agentCashOut: 200_000,
      expenses: 25_000,
      otherCashIn: 50_000,
      otherCashOut: 300_000,
      openingCash: 500_000,
      expectedCash: 100_000,
    } satisfies Partial<ActiveShiftLiveSummary>);
  });

  // A refund lowers cash sales by its drawer cash and does not raise the transaction count.
  const refund = sale(-100_000, 'cash', { isRefund: true, transactionId: 'a1b2c3' });
  // 30.000 cash + 20.000 QRIS on 45.000: the drawer keeps 25.000; its void gives back only that.
  const split = sale(45_000, 'cash', { amountPaid: 50_000, change: 5_000, drawerCash: 25_000 });
  const splitVoid = sale(-45_000, 'cash', { isRefund: true, transactionId: 'd4e5f6', drawerCash: -25_000 });
  // Records are kept in a map by id, so the second INV-R replaces the first and 40.000 counts, not
  // 50.000.
  const repeatedFirst = sale(10_000, 'cash', { transactionId: 'INV-R' });
  const repeatedLater = sale(40_000, 'cash', { transactionId: 'INV-R' });
  // The code claims this sale although it precedes the start, but its cash row is judged by time
  // and dropped; hence 30.000 in the summaries and 0 in the drawer.
  const coded = sale(30_000, 'cash', { timestamp: at(7) });
  // Without a code only the time decides, and a stamp equal to the start is not after it.
  const atStart = sale(10_000, 'cash', { shiftId: undefined, timestamp: at(8) });
  // Not this shift's sale, yet it must be among the records read: its id is what identifies its
  // cash row as another shift's.
  const otherSale = sale(50_000, 'cash', { shiftId: 'SHIFT-B', timestamp: at(9, 30) });
  // The reversed status already keeps its 500.000 out of the sums. Its reversal row must be
  // dropped too, or the drawer would lose 500.000 that was never added.
  const voided = agent({
    serviceType: 'cashDeposit',
    cashIn: 500_000,
    principal: 500_000,
    status: 'reversed',
    isVoided: true,
  });
  // Belongs to another shift and predates this start, so its id is in neither the own nor the
  // other shifts' set. The reversal row therefore stays and takes 80.000 out.
  const earlier = agent({
    cashIn: 80_000,
    status: 'reversed',
    isVoided: true,
    shiftId: 'SHIFT-0',
    timestamp: at(7),
  });

  // Where the columns differ, the source differs: the summaries take an expense by size while the
  // drawer adds the signed amount, and an injection's cash enters the summaries but not the
  // drawer's agent sum.
  it.each<[string, Partial<ShiftRecords>, { close: number; live: number; drawer: number }]>([
    [
      'a cash refund with its cash row',
      { sales: [refund], cashRows: [cash('sales', -100_000, refund.transactionId)] },
      { close: -100_000, live: -100_000, drawer: -100_000 },
    ],
    [
      'a split sale by its cash share, with its cash row',
      { sales: [split], cashRows: [cash('sales', 25_000, split.transactionId)] },
      { close: 25_000, live: 25_000, drawer: 25_000 },
    ],
    [
      'the void of a split sale, with its cash row',
      { sales: [splitVoid], cashRows: [cash('sales', -25_000, splitVoid.transactionId)] },
      { close: -25_000, live: -25_000, drawer: -25_000 },
    ],
    [
      'a debit and a credit sale',
      { sales: [sale(50_000, 'debit'), sale(30_000, 'credit')] },
      { close: 0, live: 0, drawer: 0 },
    ],
    [
      'a sales row of another reference',
      { cashRows: [cash('sales', 20_000, 'INV-9')] },
      { close: 0, live: 0, drawer: 20_000 },
    ],
    [
      'an expense of -25.000',
      { cashRows: [cash('expense', -25_000)] },
      { close: -25_000, live: -25_000, drawer: -25_000 },
    ],
    [
      'an expense of +25.000',
      { cashRows: [cash('expense', 25_000)] },
      { close: -25_000, live: -25_000, drawer: 25_000 },
    ],
    [
      'the sweep, the overnight variance and the own deposit after the start',
      {
        cashRows: [
          cash('withdrawal', -150_000, 'SWEEP-SHIFT-A'),
          cash('adjustment', -20_000, 'OVERNIGHT-SHIFT-A'),
          cash('deposit', 500_000, 'SHIFT-A'),
        ],
      },
      { close: 0, live: 0, drawer: 0 },
    ],
    [
      'a negative and a positive adjustment',
      { cashRows: [cash('adjustment', -7_000), cash('adjustment', 2_000), cash('other', -1_000)] },
      { close: -6_000, live: -6_000, drawer: -6_000 },
    ],
    [
      'an injection into a digital balance',
      {
        agentTxs: [agent({ txId: 'INJ-1', serviceType: 'cashDeposit', cashIn: 100_000, principal: 100_000 })],
      },
      { close: 100_000, live: 100_000, drawer: 0 },
    ],
    [
      'records stamped exactly at the start',
      { sales: [atStart], cashRows: [cash('sales', 10_000, atStart.transactionId, { timestamp: at(8) })] },
      { close: 0, live: 0, drawer: 0 },
    ],
    [
      'a sale under the code stamped before the start',
      { sales: [coded], cashRows: [cash('sales', 30_000, coded.transactionId, { timestamp: at(7) })] },
      { close: 30_000, live: 30_000, drawer: 0 },
    ],
    [
      'a repeated id: the later record counts',
      { sales: [repeatedFirst, repeatedLater] },
      { close: 40_000, live: 40_000, drawer: 0 },
    ],
    [
      "another shift's opening deposit, pull and cash sale stamped after the start",
      {
        sales: [otherSale],
        cashRows: [
          cash('deposit', 300_000, 'SHIFT-B', { timestamp: at(9) }),
          cash('withdrawal', -100_000, 'PULL-SHIFT-B'),
          cash('sales', 50_000, otherSale.transactionId, { timestamp: at(9, 30) }),
        ],
      },
      { close: 0, live: 0, drawer: 0 },
    ],
    [
      "another shift's agent service and its void",
      {
        agentTxs: [agent({ shiftId: 'SHIFT-B', cashIn: 90_000, txId: 'AG-B' })],
        cashRows: [cash('withdrawal', -90_000, 'REV-AG-B')],
      },
      { close: 0, live: 0, drawer: 0 },
    ],
    [
      'a deposit service voided in the same shift, with its reversal row',
      { agentTxs: [voided], cashRows: [cash('withdrawal', -500_000, `REV-${voided.txId}`)] },
      { close: 0, live: 0, drawer: 0 },
    ],
    [
      "the void of an earlier shift's service: its cash leaves this drawer",
      { agentTxs: [earlier], cashRows: [cash('withdrawal', -80_000, `REV-${earlier.txId}`)] },
      { close: -80_000, live: -80_000, drawer: -80_000 },
    ],
  ])('%s', (_case, r, expected) => {
    expect(effects(records(r))).toEqual(expected);
  });

  it('counts agent services by the rules of each form', () => {
    const injection = agent({ txId: 'INJ-2', cashIn: 100_000, principal: 100_000, agentCommission: 0 });
    const deposit = agent({
      serviceType: 'cashDeposit',
      cashIn: 500_000,
      principal: 500_000,
      agentCommission: 2_500,
    });
    // Still marked success while voided, so the live count takes it and the close count skips it.
    const voidedButSuccess = agent({ cashIn: 10_000, principal: 10_000, isVoided: true });
    // Neither form counts it, since both skip a status other than success.
    const pending = agent({ cashIn: 7_000, principal: 7_000, status: 'pending' });
    const r = records({ agentTxs: [injection, deposit, voidedButSuccess, pending] });
    const pick = (s: ActiveShiftLiveSummary) => [
      s.agentTxCount,
      s.agentVolume,
      s.agentCashIn,
      s.agentCommission,
    ];
    // Live adds the injection, the deposit and the voided service: 100.000 + 500.000 + 10.000 =
    // 610.000.
    expect(pick(summarizeShift(shift, r, 'live'))).toEqual([3, 610_000, 610_000, 2_500]);
    // Close drops the voided 10.000. The injection's cash is added before it is skipped for count
    // and volume, so cash in is 600.000 but volume 500.000.
    expect(pick(summarizeShift(shift, r, 'close'))).toEqual([1, 500_000, 600_000, 2_500]);
  });

  it('a shift without a code counts its time window only', () => {
    const uncoded = { ...shift, shiftCode: undefined };
    const r = records({
      sales: [sale(20_000, 'cash', { shiftId: undefined }), sale(5_000, 'cash', { shiftId: 'SHIFT-X' })],
      cashRows: [cash('withdrawal', -1_000, 'PULL-SHIFT-X')],
    });
    // The 5.000 sale names a shift, so it cannot belong to one without a code, and the pull is
    // refused because its reference names SHIFT-X.
    expect(summarizeShift(uncoded, r, 'live')).toMatchObject({
      transactionCount: 1,
      cashSales: 20_000,
      otherCashOut: 0,
    });
  });
});
