/*
 * Writes a whole shop day through the repositories, services and ledger, then checks the report
 * read back from that database against figures worked out by hand. `buildDay` moves one shared
 * clock forward and writes in order of time, because timestamps decide what the drawer holds when
 * the next shift opens. `reportOf` joins the reader to the computation, so the two are tested as a
 * pair. A second group compares the report, the dashboard and the live margin on lines with odd
 * base quantities, and checks that reopening a database file mends stored costs.
 */
import { describe, expect, it } from 'vitest';
import { secureStoreProvider } from '@platform/platform_providers';
import { shopStorePerTest, type ShopStore } from '../../../../test/fixtures/shop_store';
import { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import { AgentBankingRepositoryImpl } from '@features/agent_banking/data/repositories/agent_banking_repository_impl';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { DebtRepositoryImpl } from '@features/customers/data/repositories/debt_repository';
import { CashMutationSchema, CashReference } from '@features/finance/data/models/cash_mutation_model';
import { expenseRowOf } from '@features/finance/presentation/utils/expense_entry';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { ShiftService } from '@features/hr/data/services/shift_service';
import { LedgerNotifier } from '@features/transactions/application/ledger_notifier';
import {
  TransactionItemSchema,
  TransactionSchema,
  type PaymentMethod,
} from '@features/transactions/data/models/transaction_model';
import { TransactionRepositoryImpl } from '@features/transactions/data/repositories/transaction_repository_impl';
import { periodBounds, type ComprehensiveFinancialReport } from '../domain/comprehensive_financial_report';
import { computeComprehensiveReport } from '../domain/comprehensive_report_computation';
import { readReportInputs } from './comprehensive_report_reader';
import { branchCodesOf } from '@core/services/branch_outlet_rule';
import { calculate } from '@features/analytics/data/reports_live_figures';
import { computeDashboardMetrics } from '@features/dashboard/presentation/providers/dashboard_metrics_provider';
import { moduleVisibilityFor } from '@features/settings/data/models/module_visibility';

const openShop = shopStorePerTest();

// Tuesday 10 March 2026 in the shop's time zone.
const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m);
/**
 * The default span of `reportOf`; a row that `buildDay` stamps outside 10 March would drop out of
 * the period figures.
 */
const DAY = periodBounds('today', at(12));

/**
 * Takes the opening digital capital from secure storage, where the ledger keeps it outside the
 * database, and counts it as 0 when it was never set.
 */
async function reportOf(shop: ShopStore, branch: string, span = DAY): Promise<ComprehensiveFinancialReport> {
  const raw = await shop.store.get(secureStoreProvider).read('base_digital_capital_v1');
  return computeComprehensiveReport(
    await readReportInputs(shop.db, span.start, span.end, branch, raw === null ? 0 : Number(raw)),
  );
}

/**
 * Numbers both item names and agent transaction ids, so no two records made in this file share
 * one.
 */
let seq = 0;
/**
 * `base` covers the whole line and is not multiplied by `quantity` again: cost 12,000, base 2,
 * quantity 2 costs 24,000, while the price does count per quantity, 2 × 30,000 = 60,000.
 */
const line = (cost: number, base: number, quantity: number, price: number) =>
  TransactionItemSchema.create({
    name: `Barang ${++seq}`,
    costPerUnit: cost,
    baseUnitQuantity: base,
    quantity,
    finalPrice: price,
  });

/**
 * The two void reports must be taken in the middle of the day, before and right after the refund,
 * so they are handed back ready-made and not read by the tests.
 */
interface Built {
  readonly voidBefore: ComprehensiveFinancialReport;
  readonly voidAfter: ComprehensiveFinancialReport;
  readonly lastShift: ShiftModel;
  readonly ledger: LedgerNotifier;
}

/**
 * One shop day written through the system's writers: three shifts (on the wizard's opening cash,
 * on more than the drawer held, on less with the rest swept to the owner), sales of every kind
 * with a void, agent services of every outcome, expenses, a top-up and a rebalance; with
 * `branch2`, a sale, an agent service and an expense of OUT-02.
 */
async function buildDay(shop: ShopStore, branch2: boolean): Promise<Built> {
  // Held in an object so that the writers, which get `now` as a function, see each step as soon as
  // the clock moves.
  const clock = { t: at(7) };
  const now = () => clock.t;
  const secure = shop.store.get(secureStoreProvider);
  // Fixed to OUT-01, which makes the head office's drawer the one these shifts open on.
  const shifts = new ShiftService({ database: shop.service, terminalOutlet: async () => 'OUT-01', now });
  const sales = new TransactionRepositoryImpl(shop.service, secure, { now });
  // The push is stubbed here and the audit in the ledger below, so the day leaves its traces in
  // the shop's own stores.
  const agent = new AgentBankingRepositoryImpl(shop.service, secure, { now, push: () => undefined });
  const debts = new DebtRepositoryImpl(shop.service, now);
  const ledger = new LedgerNotifier(() => shop.service.db, secure, { now, audit: () => undefined });
  const step = (h: number, m = 0) => (clock.t = at(h, m));
  // The repositories report a refusal as a left value and do not throw. Without this check a
  // rejected write would show up much later as a wrong total.
  const ok = (result: { isLeft: boolean; value: unknown }) => {
    if (result.isLeft) throw new Error(String((result.value as { message?: string }).message));
  };
  // `init` is spread last and so overrides the defaults: a sale is taken as paid exactly, for the
  // running outlet, unless it says otherwise.
  const sell = async (
    total: number,
    method: PaymentMethod,
    lines: ReturnType<typeof line>[],
    init: Record<string, unknown> = {},
    splitCashPart?: number,
  ) => {
    const record = TransactionSchema.create({
      transactionId: '',
      staffId: 'Ani',
      timestamp: clock.t,
      totalAmount: total,
      amountPaid: total,
      paymentMethod: method,
      items: lines,
      ...init,
    });
    ok(await sales.createTransaction(record, splitCashPart === undefined ? {} : { splitCashPart }));
    return record;
  };
  // Returns the stored object because reversing a deposit and settling an advance need that same
  // transaction later.
  const service = async (init: Partial<AgentBankingTxModel>) => {
    const tx = Object.assign(new AgentBankingTxModel(), {
      txId: `AGT-${++seq}`,
      timestamp: clock.t,
      shiftId: 'x',
      staffId: 'Ani',
      ...init,
    });
    ok(await agent.createTransaction(tx));
    return tx;
  };
  // Takes a positive amount; `expenseRowOf` turns it into a negative cash row, as the -50,000 in
  // the expected cash book shows. The branch ALL ends up in the head office's drawer.
  const expense = async (amount: number, description: string, shift: ShiftModel, branch = 'ALL') => {
    const row = expenseRowOf({ amount, description, shift, branch, performedBy: 'Ani', now: clock.t });
    await shop.db.writeTxn((tx) => tx.collection(CashMutationSchema).put(row));
  };

  step(7);
  // Gives a cash row of 500,000 and the 2,000,000 from which the digital balance starts.
  await ledger.setOpeningBalances(500_000, 2_000_000);
  step(7, 30);
  // Opens on the 500,000 already in the drawer. Its deposit row states the drawer's content and
  // adds nothing, so the running balance stays at 500,000.
  const shift1 = await shifts.startShift('1', 'Ani', 'OUT-01', 500_000);
  step(8);
  // Costs 5,000 × 12 = 60,000. The 10,000 discount makes 100,000 gross of a 90,000 sale, and the
  // 100,000 paid less 10,000 change leaves 90,000 in the drawer.
  const sold = await sell(90_000, 'cash', [line(5_000, 12, 1, 90_000)], {
    totalDiscount: 10_000,
    amountPaid: 100_000,
    change: 10_000,
  });
  const voidBefore = await reportOf(shop, 'ALL');
  step(8, 30);
  ok(await sales.refundTransaction(sold, 'salah input', 'Owner'));
  const voidAfter = await reportOf(shop, 'ALL');
  step(9);
  // Paid by QRIS, so it counts as a sale but leaves no row in the expected cash book.
  await sell(40_000, 'qris', [line(15_000, 1, 1, 40_000)]);
  step(9, 30);
  // Stored before the sale, which refers to the customer by id.
  const customer = CustomerSchema.create({ name: 'Siti', phoneNumber: '0812', debt: 0, joinedAt: clock.t });
  await shop.db.writeTxn((tx) => tx.collection(CustomerSchema).put(customer));
  await sell(25_000, 'kasbon', [line(10_000, 1, 1, 25_000)], { customerId: String(customer.id) });
  step(10);
  // Cash arrives here and not at the credit sale: 25,000 of sales at 9:30, 25,000 of cash at
  // 10:00.
  ok(await debts.payLumpSum(customer.id, 25_000, 'Ani'));
  step(10, 30);
  // Of 45,000, 30,000 is the cash part. The 5,000 change comes out of that part, so the drawer
  // gains 25,000.
  await sell(45_000, 'cash', [line(20_000, 1, 1, 45_000)], { amountPaid: 50_000, change: 5_000 }, 30_000);
  step(11);
  // For the counted services the admin fee is the commission plus the provider's cut, for instance
  // 6,500 = 4,000 + 2,500.
  const fee = (principal: number, adminFee: number, agentCommission: number, providerCut: number) => ({
    principal,
    adminFee,
    agentCommission,
    providerCut,
  });
  // Brings 505,000 into the drawer and takes 502,000, principal and provider cut, off the digital
  // balance.
  await service({ serviceType: 'cashDeposit', ...fee(500_000, 5_000, 3_000, 2_000), cashIn: 505_000 });
  if (branch2) {
    step(11, 15);
    // Carries the outlet as 02 while the report asks for OUT-02, so this sale also checks that
    // both spellings reach the same branch.
    await sell(60_000, 'cash', [line(12_000, 2, 2, 30_000)], { outletId: '02' });
  }
  step(11, 30);
  // Moves cash both ways and gives two rows, 5,000 in and 300,000 out, while the digital balance
  // grows by the 300,000 principal.
  await service({
    serviceType: 'cashWithdrawal',
    ...fee(300_000, 5_000, 4_000, 1_000),
    cashIn: 5_000,
    cashOut: 300_000,
  });
  step(12);
  await service({ serviceType: 'transferOtherBank', ...fee(200_000, 6_500, 4_000, 2_500), cashIn: 206_500 });
  if (branch2) {
    step(12, 15);
    await service({
      serviceType: 'transferSameBank',
      ...fee(100_000, 2_500, 1_500, 1_000),
      cashIn: 102_500,
      outletId: 'OUT-02',
    });
  }
  step(12, 30);
  const reversed = await service({
    serviceType: 'cashDeposit',
    ...fee(100_000, 3_000, 2_000, 1_000),
    cashIn: 103_000,
  });
  step(12, 45);
  // Cash comes back as a row of -103,000 beside the first 103,000, and the pair drops out of agent
  // volume, fees and digital balance.
  ok(await agent.reverseTransaction(reversed, 'salah rekening', 'Owner'));
  step(13);
  // Still pending, so its 77,500 must turn up nowhere: not in the volume, not in the fees and not
  // in the cash book.
  await service({
    serviceType: 'transferSameBank',
    ...fee(75_000, 2_500, 1_500, 500),
    cashIn: 77_500,
    status: 'pending',
  });
  step(13, 30);
  // The agent pays for the customer. No cash comes in yet, but the digital balance falls by
  // 152,000 at once and the service already counts in the volume.
  const advance = await service({
    serviceType: 'transferOtherBank',
    ...fee(150_000, 5_000, 3_000, 2_000),
    cashIn: 0,
    customerName: 'Budi',
    notes: '[TALANGAN AGEN: Budi]',
  });
  step(14);
  // The repayment of 150,000 principal and 5,000 fee. Its reference to the advance makes it agent
  // cash in the report, although its type is a plain deposit.
  await shop.db.writeTxn((tx) =>
    tx.collection(CashMutationSchema).put(
      CashMutationSchema.create({
        type: 'deposit',
        amount: 155_000,
        timestamp: clock.t,
        description: '[OUT-01] Pelunasan Talangan: Budi (transferOtherBank)',
        relatedTransactionId: CashReference.talangan(advance.txId),
        performedBy: 'Ani',
      }),
    ),
  );
  // Changes just the notes, to mark the advance as settled; the cash came with the row above.
  ok(
    await agent.updateTransaction(
      Object.assign(advance, { notes: `[LUNAS TALANGAN 10/03 14:00] ${advance.notes}` }),
    ),
  );
  step(14, 30);
  // The top-up and the agent record after it describe the same 1,000,000. The expected digital
  // balance counts it once, and the agent volume leaves it out.
  expect(await ledger.injectDigitalCapital('', 'EDC BRI', 'Ani', 1_000_000)).toBe(true);
  await service({
    txId: `INJ-${++seq}`,
    serviceType: 'other',
    principal: 1_000_000,
    customerName: '[INJEKSI SALDO] EDC BRI',
  });
  step(15);
  await expense(50_000, 'Bayar listrik PLN', shift1);
  step(15, 10);
  await expense(30_000, 'beli makan staff', shift1);
  step(15, 20);
  await expense(5_000, 'Beli plastik kresek', shift1);
  step(15, 30);
  // A bare row without description, performer or outlet. It must still come out under general
  // operating costs, with a fallback description in the cash book.
  await shop.db.writeTxn((tx) =>
    tx
      .collection(CashMutationSchema)
      .put(CashMutationSchema.create({ type: 'expense', amount: -7_000, timestamp: clock.t })),
  );
  step(15, 40);
  // An expense of 0 keeps its category in the report and its place in the cash book, with the
  // balance unchanged.
  await expense(0, 'Sewa gudang', shift1);
  if (branch2) {
    step(15, 50);
    await expense(8_000, 'Beli plastik kresek', shift1, 'OUT-02');
  }
  step(16);
  // Sales and services were written past the notifier, so it reads the database again before it
  // moves money.
  await ledger.refreshFromDatabase();
  // Takes 200,000 from the drawer and adds it to the digital balance.
  expect(await ledger.executeRebalance(true, '', 'Ani', 'EDC BRI', 200_000)).toBe(true);
  step(16, 30);
  // The count of 800,000 differs from the book's 829,500, yet closing leaves no row in the
  // expected cash book; the next opening is what sets the drawer.
  await shifts.closeShift(shift1.id, new Map(), 800_000);
  // The head office's drawer by the cash book: 829,500.
  step(17);
  // Opens with 929,500 on a drawer of 829,500, so 100,000 counts as new capital.
  const shift2 = await shifts.startShift('1', 'Ani', 'OUT-01', 929_500);
  step(17, 30);
  await shifts.closeShift(shift2.id, new Map(), 929_500);
  step(18);
  // 600,000 kept plus 329,500 swept makes up the 929,500 that was there, so nothing is gained or
  // lost besides the sweep.
  const shift3 = await shifts.startShiftWithReconciliation('Ani', '1', 'OUT-01', 600_000, {
    sweptToOwnerAmount: 329_500,
  });
  step(18, 30);
  await sell(30_000, 'cash', [line(12_000, 1, 1, 30_000)]);
  return { voidBefore, voidAfter, lastShift: shift3, ledger };
}

describe('comprehensive report over one shop day', () => {
  it('gives the void its before and after', async () => {
    const shop = await openShop();
    const { voidBefore, voidAfter } = await buildDay(shop, false);
    // The margin is rounded to one decimal so that it can be compared exactly.
    const figures = (r: ComprehensiveFinancialReport) => {
      const s = r.incomeStatement;
      return [s.grossSales, s.totalRefunds, s.netSales, s.cogs, Number(s.grossMarginPercent.toFixed(1))];
    };
    // 100,000 less the 10,000 discount gives 90,000 net, and (90,000 - 60,000) / 90,000 is 33.3
    // percent.
    expect(figures(voidBefore)).toEqual([100_000, 0, 90_000, 60_000, 33.3]);
    // The void leaves gross sales standing and enters as a refund: 100,000 - 10,000 - 90,000 = 0.
    // With nothing sold the margin is 0, not a division by zero.
    expect(figures(voidAfter)).toEqual([100_000, 90_000, 0, 0, 0]);
  });

  it('adds up every statement for all branches and for OUT-02', async () => {
    const shop = await openShop();
    await buildDay(shop, true);
    const all = await reportOf(shop, 'ALL');
    const out2 = await reportOf(shop, 'OUT-02');

    // Sales: 90,000 (+10,000 discount, cost 60,000, voided), 40,000 QRIS (15,000), 25,000 kasbon
    // (10,000), 45,000 split (20,000), 30,000 (12,000) and OUT-02's 60,000 (24,000).
    const allVolume = 505_000 + 305_000 + 206_500 + 155_000 + 102_500;
    // Net sales are 300,000 - 10,000 - 90,000. The voided sale's cost is added and taken back,
    // which leaves 81,000.
    expect(all.incomeStatement).toMatchObject({
      grossSales: 100_000 + 40_000 + 25_000 + 45_000 + 30_000 + 60_000,
      totalDiscounts: 10_000,
      totalRefunds: 90_000,
      netSales: 200_000,
      cogs: 60_000 + 15_000 + 10_000 + 20_000 + 12_000 + 24_000 - 60_000,
      grossProfit: 200_000 - 81_000,
      agentVolume: allVolume,
      agentAdminFees: 5_000 + 5_000 + 6_500 + 5_000 + 2_500,
      agentProviderCut: 2_000 + 1_000 + 2_500 + 2_000 + 1_000,
      agentNetCommission: 3_000 + 4_000 + 4_000 + 3_000 + 1_500,
      totalGrossIncome: 119_000 + 15_500,
      totalOperatingExpenses: 50_000 + 30_000 + 5_000 + 7_000 + 8_000,
      netProfit: 134_500 - 100_000,
    });
    expect(all.incomeStatement.grossMarginPercent).toBeCloseTo((119_000 / 200_000) * 100, 9);
    expect(all.incomeStatement.agentMarginPercent).toBeCloseTo((15_500 / allVolume) * 100, 9);
    // The net margin is measured against net sales plus net commission, 200,000 + 15,500, and not
    // against the agent volume.
    expect(all.incomeStatement.netMarginPercent).toBeCloseTo((34_500 / 215_500) * 100, 9);
    // Spread into an array, so the order is checked as well: categories appear as the newest
    // expense first brings them up.
    expect([...all.incomeStatement.expensesByCategory]).toEqual([
      ['Perlengkapan Kasir', 8_000 + 5_000],
      ['Sewa Tempat', 0],
      ['Operasional Umum', 7_000],
      ['Gaji & Upah', 30_000],
      ['Listrik & Air', 50_000],
    ]);
    // The shop held no cash before this day, so the net flow of 784,500 must equal the cash on
    // hand checked below.
    expect(all.cashFlow).toEqual({
      // 90,000 - 90,000 + 25,000 (kasbon paid) + 25,000 (split's cash less change) + 30,000 + 60,000
      cashInSales: 140_000,
      // Deposit, withdrawal fee, transfer, OUT-02's transfer, the reversed deposit and its
      // reversal, the settled advance.
      cashInAgent: 505_000 + 5_000 + 206_500 + 102_500 + 103_000 - 103_000 + 155_000,
      // The wizard's opening cash and the second shift's 100,000 above the drawer.
      cashInCapital: 500_000 + 100_000,
      totalCashIn: 140_000 + 974_000 + 600_000,
      cashOutExpenses: 100_000,
      cashOutAgent: 300_000,
      // The rebalance to the bank and the third shift's sweep.
      cashOutOwner: 200_000 + 329_500,
      totalCashOut: 100_000 + 300_000 + 529_500,
      netCashFlow: 1_714_000 - 929_500,
    });
    // Head office 630,000 (third shift's 600,000 and a sale), OUT-02 60,000 + 102,500 - 8,000.
    const digital = 2_000_000 - 502_000 + 300_000 - 202_500 - 152_000 - 101_000 + 1_000_000 + 200_000;
    // The digital part comes to 2,542,500. Each term is one step of `buildDay`, with the reversed
    // and the pending service missing from the sum.
    expect(all.liquidity).toEqual({
      cashOnHand: 630_000 + 154_500,
      digitalBalance: digital,
      totalLiquidity: 784_500 + digital,
    });

    expect(out2.incomeStatement).toMatchObject({
      grossSales: 60_000,
      totalDiscounts: 0,
      totalRefunds: 0,
      netSales: 60_000,
      cogs: 24_000,
      grossProfit: 36_000,
      grossMarginPercent: 60,
      agentVolume: 102_500,
      agentAdminFees: 2_500,
      agentProviderCut: 1_000,
      agentNetCommission: 1_500,
      totalGrossIncome: 37_500,
      totalOperatingExpenses: 8_000,
      netProfit: 29_500,
    });
    // The base is again net sales plus commission, here 60,000 + 1,500.
    expect(out2.incomeStatement.netMarginPercent).toBeCloseTo((29_500 / 61_500) * 100, 9);
    expect([...out2.incomeStatement.expensesByCategory]).toEqual([['Perlengkapan Kasir', 8_000]]);
    expect(out2.cashFlow).toEqual({
      cashInSales: 60_000,
      cashInAgent: 102_500,
      cashInCapital: 0,
      totalCashIn: 162_500,
      cashOutExpenses: 8_000,
      cashOutAgent: 0,
      cashOutOwner: 0,
      totalCashOut: 8_000,
      netCashFlow: 154_500,
    });
    // The position and the cash book cover every branch.
    expect(out2.liquidity).toEqual(all.liquidity);
    expect(out2.ledgerItems).toEqual(all.ledgerItems);

    // Copied before reversing because `reverse` works in place and would turn the report's own
    // list around.
    const oldestFirst = [...all.ledgerItems].reverse();
    // The balance runs over all drawers together. An opening deposit moves it by the difference to
    // its own drawer: 984,000 goes to 1,084,000 on a deposit of 929,500, since OUT-02's 154,500
    // stays untouched.
    expect(oldestFirst.map((i) => [i.type, i.amount, i.runningBalance])).toEqual([
      ['deposit', 500_000, 500_000], // the wizard's opening cash
      ['deposit', 500_000, 500_000], // first shift on that same cash
      ['sales', 90_000, 590_000],
      ['sales', -90_000, 500_000], // its void
      ['sales', 25_000, 525_000], // kasbon paid
      ['sales', 25_000, 550_000], // split payment's cash
      ['agentIn', 505_000, 1_055_000],
      ['sales', 60_000, 1_115_000], // OUT-02
      ['agentIn', 5_000, 1_120_000],
      ['agentOut', -300_000, 820_000],
      ['agentIn', 206_500, 1_026_500],
      ['agentIn', 102_500, 1_129_000], // OUT-02
      ['agentIn', 103_000, 1_232_000],
      ['withdrawal', -103_000, 1_129_000], // its reversal
      ['deposit', 155_000, 1_284_000], // the advance paid back
      ['deposit', 1_000_000, 1_284_000], // top-up, digital only
      ['expense', -50_000, 1_234_000],
      ['expense', -30_000, 1_204_000],
      ['expense', -5_000, 1_199_000],
      ['expense', -7_000, 1_192_000],
      ['expense', 0, 1_192_000],
      ['expense', -8_000, 1_184_000], // OUT-02
      ['withdrawal', -200_000, 984_000], // rebalance
      ['deposit', 929_500, 1_084_000], // second shift: 100,000 more than the drawer's 829,500
      ['deposit', 600_000, 1_084_000], // third shift on less ...
      ['withdrawal', -329_500, 754_500], // ... the rest swept to the owner
      ['sales', 30_000, 784_500],
    ]);
    expect(all.ledgerItems.find((i) => i.amount === -7_000)?.description).toBe('Mutasi Kas');
  });

  it('agrees with the balances ledger on the head-office records alone', async () => {
    const shop = await openShop();
    // Built without OUT-02, because the report's cash covers every branch while the ledger is
    // compared on the head office's records alone.
    const { ledger } = await buildDay(shop, false);
    await ledger.refreshFromDatabase();
    const report = await reportOf(shop, 'ALL');
    expect(report.liquidity.cashOnHand).toBe(ledger.state.cashDrawer);
    expect(report.liquidity.cashOnHand).toBe(630_000);
    expect(report.liquidity.digitalBalance).toBe(ledger.state.digitalBalance);
    // The newest row comes first, so its running balance is the closing cash.
    expect(report.ledgerItems[0].runningBalance).toBe(report.liquidity.cashOnHand);
    // The next day opens where this one ended.
    const next = await reportOf(shop, 'ALL', periodBounds('today', new Date(2026, 2, 11, 9)));
    // Exercises the reader's balance before the period: no row falls on 11 March, so the 630,000
    // has to come from the rows of the days before.
    expect(next.liquidity.cashOnHand).toBe(630_000);
    expect(next.cashFlow.netCashFlow).toBe(0);
    ledger.dispose();
  });

  it('gives zeros over an empty database', async () => {
    const shop = await openShop();
    const report = await reportOf(shop, 'ALL');
    expect(Object.values(report.cashFlow).every((v) => v === 0)).toBe(true);
    // The category map is no number and is left out here; its size is checked on its own below.
    // The margins must be 0 too, not NaN.
    expect(
      Object.entries(report.incomeStatement).every(([k, v]) => k === 'expensesByCategory' || v === 0),
    ).toBe(true);
    expect(report.incomeStatement.expensesByCategory.size).toBe(0);
    expect(report.liquidity).toEqual({ cashOnHand: 0, digitalBalance: 0, totalLiquidity: 0 });
    expect(report.ledgerItems).toEqual([]);
  });
});

describe('a sale with lines sold without a positive base quantity', () => {
  // Costs 1,000 (its quantity, not -2), 4,000 and 6,000: 11,000 of goods on 30,000 sold.
  const lines = () => [line(1_000, -2, 1, 10_000), line(2_000, 0, 2, 5_000), line(500, 12, 1, 10_000)];

  // Three separate computations over the same stored sale, returned side by side so that a
  // difference between them shows in one comparison.
  async function figures(shop: ShopStore) {
    const dashboard = await computeDashboardMetrics(shop.db, {
      clean: branchCodesOf('ALL').clean,
      modules: moduleVisibilityFor('both'),
      clock: { now: () => at(12) },
    });
    const report = (await reportOf(shop, 'ALL')).incomeStatement;
    const live = await calculate(shop.db, DAY.start, DAY.end);
    return {
      dashboard: dashboard.grossProfit,
      reportCogs: report.cogs,
      report: report.grossProfit,
      margin: live.posMargin,
    };
  }

  // Stores the sale and hands back the function that voids it, so a test can look at the figures
  // in between.
  async function record(shop: ShopStore) {
    const now = { t: at(9) };
    const sales = new TransactionRepositoryImpl(shop.service, shop.store.get(secureStoreProvider), {
      now: () => now.t,
    });
    const sale = TransactionSchema.create({
      transactionId: '',
      staffId: 'Ani',
      timestamp: now.t,
      totalAmount: 30_000,
      amountPaid: 30_000,
      items: lines(),
    });
    expect((await sales.createTransaction(sale)).isLeft).toBe(false);
    return async () => {
      // Moved on before the refund, so the void is stamped an hour after its sale.
      now.t = at(10);
      expect((await sales.refundTransaction(sale, 'salah input', 'Owner')).isLeft).toBe(false);
    };
  }

  it('counts the same cost in the report, the dashboard and the margin, and its void takes it all back', async () => {
    const shop = await openShop();
    const voidIt = await record(shop);
    // 30,000 sold less 11,000 of goods is 19,000 in each of them.
    expect(await figures(shop)).toEqual({
      dashboard: 19_000,
      reportCogs: 11_000,
      report: 19_000,
      margin: 19_000,
    });
    await voidIt();
    expect(await figures(shop)).toEqual({ dashboard: 0, reportCogs: 0, report: 0, margin: 0 });
  });

  it('mends the cost and margin that the earlier rules stored when the file is opened', async () => {
    const shop = await openShop();
    // Records the sale and voids it at once, which leaves two documents: id 1 the sale, id 2 its
    // void.
    await (
      await record(shop)
    )();
    // Reads the stored JSON directly, so the check sees what is on disk and not what a model might
    // work out on reading.
    const stored = () =>
      shop.sql(
        `SELECT json_extract(doc, '$.goodsCost') AS cost, json_extract(doc, '$.estimatedMargin') AS margin FROM "TransactionModel" ORDER BY id`,
      );
    // As the earlier rules stored them: the sale's margin at its base quantities, the void taking
    // back 2 of the first line's pieces.
    await shop.sql(
      `UPDATE "TransactionModel" SET doc = json_set(doc, '$.estimatedMargin', 22000) WHERE id = 1`,
    );
    // Here the first line counts as 2 pieces: 2,000 + 4,000 + 6,000 = 12,000 taken back, against
    // the 11,000 that the sale had cost.
    await shop.sql(
      `UPDATE "TransactionModel" SET doc = json_set(doc, '$.goodsCost', -12000, '$.estimatedMargin', -22000) WHERE id = 2`,
    );
    // Marks the file as one of an older schema, so that reopening it runs the step that mends
    // these figures.
    await shop.sql('PRAGMA user_version = 1');

    await shop.service.reopenDB();
    // Sale and void must mirror each other exactly, or a voided sale would leave a remainder in
    // the totals.
    expect(await stored()).toEqual([
      { cost: 11_000, margin: 19_000 },
      { cost: -11_000, margin: -19_000 },
    ]);
  });
});
