import type { AgentServiceType } from '@features/agent_banking/data/models/agent_banking_model';
import { ALL_BRANCHES, outletIsBranch } from '@core/services/branch_outlet_rule';
import {
  CashDescriptionPrefix,
  CashReference,
  isDigitalBankOnly,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import {
  goodsCostOf,
  type CostedLine,
  type PaymentMethod,
} from '@features/transactions/data/models/transaction_model';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import {
  _extractCategory,
  NO_DESCRIPTION,
  percentOf,
  type CashFlowStatementData,
  type ComprehensiveFinancialReport,
  type IncomeStatementData,
  type LedgerItem,
} from './comprehensive_financial_report';

/** Sales (not refunds) of one outlet over the period, added up. */
export interface PosOutletSums {
  readonly outletId: string;
  /** Σ totalAmount. */
  readonly total: number;
  readonly discount: number;
  /** Cost of goods of the sales' lines. */
  readonly cost: number;
  /** Σ totalAmount of the sales paid in cash. */
  readonly cashTotal: number;
}

export interface RefundRecord {
  readonly outletId: string;
  readonly totalAmount: number;
  readonly paymentMethod: PaymentMethod;
  readonly items: readonly CostedLine[];
}

/** Counted agent services (successful, standing, not injections) of one outlet over the period. */
export interface AgentOutletSums {
  readonly outletId: string;
  readonly principal: number;
  readonly adminFee: number;
  readonly providerCut: number;
  readonly commission: number;
}

export type ReportCashRow = Pick<
  CashMutationModel,
  | 'id'
  | 'timestamp'
  | 'type'
  | 'amount'
  | 'description'
  | 'performedBy'
  | 'relatedTransactionId'
  | 'isDigitalOnly'
  | 'outletId'
>;

/** Counted agent services of every branch before the period's end, by service type. */
export interface AgentTypeSums {
  readonly serviceType: AgentServiceType;
  readonly principal: number;
  readonly providerCut: number;
}

/** What a load reads from the database; the report is computed from it alone. */
export interface ReportInputs {
  readonly start: Date;
  readonly end: Date;
  /** "ALL" or the current branch as picked. */
  readonly branchFilter: string;
  readonly sales: readonly PosOutletSums[];
  readonly refunds: readonly RefundRecord[];
  readonly agent: readonly AgentOutletSums[];
  /** The period's cash rows, every branch, oldest first. */
  readonly periodRows: readonly ReportCashRow[];
  /** Each branch's drawer cash just before the period (by `drawerBranchOf`). */
  readonly drawerBeforeStart: ReadonlyMap<string, number>;
  /** Codes of the stored shifts. */
  readonly shiftCodes: ReadonlySet<string>;
  /** Per shift code, the amounts of its sweep and overnight rows together. */
  readonly offDrawerOfShift: ReadonlyMap<string, number>;
  /** The ledger's stored opening digital capital (0 when absent). */
  readonly openingDigital: number;
  readonly agentBeforeEnd: readonly AgentTypeSums[];
  /** Rows before the end whose description moves a digital balance (rebalancing, injections). */
  readonly digitalMoves: readonly Pick<CashMutationModel, 'amount' | 'description'>[];
}

/** The drawer a cash row belongs to: its outlet's clean code, "" without an outlet. */
export function drawerBranchOf(outletId: string | undefined): string {
  return outletId && outletId.trim() !== '' ? InvoiceSequenceService.extractCleanBranchCode(outletId) : '';
}

/** Whether a record of this outlet is in the branch filter's statements. */
export function branchFilterOf(branchFilter: string): (outletId: string | undefined) => boolean {
  if (branchFilter === ALL_BRANCHES) return () => true;
  const clean = InvoiceSequenceService.extractCleanBranchCode(branchFilter);
  return (outletId) => outletIsBranch(outletId, clean);
}

/** A shift's opening deposit: a deposit whose reference is a stored shift's code. */
export function isShiftOpeningDeposit(
  row: Pick<CashMutationModel, 'type' | 'relatedTransactionId'>,
  shiftCodes: ReadonlySet<string>,
): boolean {
  return (
    row.type === 'deposit' &&
    row.relatedTransactionId !== undefined &&
    shiftCodes.has(row.relatedTransactionId)
  );
}

/**
 * How much a non-digital row changes its branch's drawer. A shift's opening deposit states the
 * drawer's opening cash rather than bringing new money: it counts by the difference between that
 * cash and the branch's balance before it, less its own sweep and overnight rows, which count
 * themselves.
 */
export function drawerChange(
  row: ReportCashRow,
  balanceBefore: number,
  shiftCodes: ReadonlySet<string>,
  offDrawerOfShift: ReadonlyMap<string, number>,
): number {
  if (!isShiftOpeningDeposit(row, shiftCodes)) return row.amount;
  return row.amount - balanceBefore - (offDrawerOfShift.get(row.relatedTransactionId!) ?? 0);
}

interface Walked {
  readonly row: ReportCashRow;
  readonly digital: boolean;
  /** The row's effect on the drawer (0 for a digital row). */
  readonly change: number;
  readonly runningBalance: number;
}

/** The period's rows oldest first with their drawer effect and the drawer cash after each. */
function walkDrawer(inputs: ReportInputs): { walked: Walked[]; cashBeforeEnd: number } {
  const balances = new Map(inputs.drawerBeforeStart);
  let total = 0;
  for (const value of balances.values()) total += value;
  let cashBeforeEnd = total;
  const walked: Walked[] = [];
  for (const row of inputs.periodRows) {
    const digital = isDigitalBankOnly(row);
    let change = 0;
    if (!digital) {
      const branch = drawerBranchOf(row.outletId);
      const before = balances.get(branch) ?? 0;
      change = drawerChange(row, before, inputs.shiftCodes, inputs.offDrawerOfShift);
      balances.set(branch, before + change);
      total += change;
      if (row.timestamp < inputs.end) cashBeforeEnd += change;
    }
    walked.push({ row, digital, change, runningBalance: total });
  }
  return { walked, cashBeforeEnd };
}

const startsWith = (reference: string | undefined, prefix: string) => (reference ?? '').startsWith(prefix);

interface CashFlowParts {
  cashInSales: number;
  cashInAgent: number;
  cashInCapital: number;
  cashOutExpenses: number;
  cashOutAgent: number;
  cashOutOwner: number;
  expenses: number;
  expensesByCategory: Map<string, number>;
}

/** Classifies the branch's non-digital rows of the period, walked newest first. */
function classifyCash(walked: readonly Walked[], inBranch: (outletId?: string) => boolean): CashFlowParts {
  const f: CashFlowParts = {
    cashInSales: 0,
    cashInAgent: 0,
    cashInCapital: 0,
    cashOutExpenses: 0,
    cashOutAgent: 0,
    cashOutOwner: 0,
    expenses: 0,
    expensesByCategory: new Map(),
  };
  const reversal = CashReference.agentReversal('');
  const talangan = CashReference.talangan('');
  for (let i = walked.length - 1; i >= 0; i--) {
    const { row, digital, change } = walked[i];
    if (digital || !inBranch(row.outletId)) continue;
    const amount = change;
    const size = Math.abs(amount);
    switch (row.type) {
      case 'sales':
        // Refunds net against the sales they give back.
        f.cashInSales += amount;
        break;
      case 'agentIn':
        if (amount > 0) f.cashInAgent += amount;
        break;
      case 'agentOut':
        f.cashOutAgent += size;
        break;
      case 'expense': {
        const category = _extractCategory(row.description ?? 'Operasional');
        f.cashOutExpenses += size;
        f.expenses += size;
        f.expensesByCategory.set(category, (f.expensesByCategory.get(category) ?? 0) + size);
        break;
      }
      case 'withdrawal':
        // A void gives back the cash its service took in.
        if (startsWith(row.relatedTransactionId, reversal)) f.cashInAgent -= size;
        else f.cashOutOwner += size;
        break;
      case 'deposit':
        if (startsWith(row.relatedTransactionId, reversal)) f.cashOutAgent -= amount;
        else if (startsWith(row.relatedTransactionId, talangan)) f.cashInAgent += amount;
        else if (amount > 0) f.cashInCapital += amount;
        // A shift opened on less than the drawer held, with nothing booked for the rest.
        else if (amount < 0) f.cashOutExpenses += size;
        break;
      case 'adjustment':
      case 'other':
        if (amount > 0) f.cashInSales += amount;
        else f.cashOutExpenses += size;
        break;
    }
  }
  return f;
}

// Descriptions that move the digital balance, first match wins.
const DIGITAL_MOVES: readonly (readonly [string, (balance: number, amount: number) => number])[] = [
  [CashDescriptionPrefix.rebalanceToBank.replace(/ \($/, ''), (b, a) => b + Math.abs(a)],
  [CashDescriptionPrefix.rebalanceToDrawer.replace(/ \($/, ''), (b, a) => b - Math.abs(a)],
  [CashDescriptionPrefix.digitalInjection.replace(/ \($/, ''), (b, a) => b + a],
  [CashDescriptionPrefix.digitalCorrection.replace(/ \($/, ''), (b, a) => b + a],
];

/** The description beginnings a load reads the digital moves by. */
export const DIGITAL_MOVE_PHRASES: readonly string[] = DIGITAL_MOVES.map(([phrase]) => phrase);

function digitalBalanceOf(inputs: ReportInputs): number {
  let balance = inputs.openingDigital;
  for (const sums of inputs.agentBeforeEnd) {
    // A withdrawal is credited to the agent's account; every other service is paid from it.
    balance += sums.serviceType === 'cashWithdrawal' ? sums.principal : -(sums.principal + sums.providerCut);
  }
  for (const row of inputs.digitalMoves) {
    const description = row.description ?? '';
    const move = DIGITAL_MOVES.find(([phrase]) => description.startsWith(phrase));
    if (move) balance = move[1](balance, row.amount);
  }
  return balance;
}

/** The report of one period from what the load read. */
export function computeComprehensiveReport(inputs: ReportInputs): ComprehensiveFinancialReport {
  const inBranch = branchFilterOf(inputs.branchFilter);

  let grossSales = 0;
  let totalDiscounts = 0;
  let cogs = 0;
  let cashSales = 0;
  for (const s of inputs.sales) {
    if (!inBranch(s.outletId)) continue;
    grossSales += s.total + s.discount;
    totalDiscounts += s.discount;
    cogs += s.cost;
    cashSales += s.cashTotal;
  }
  let totalRefunds = 0;
  let cashRefunds = 0;
  for (const r of inputs.refunds) {
    if (!inBranch(r.outletId)) continue;
    totalRefunds += Math.abs(r.totalAmount);
    if (r.paymentMethod === 'cash') cashRefunds += Math.abs(r.totalAmount);
    cogs += goodsCostOf({ isRefund: true, items: r.items });
  }
  const netSales = grossSales - totalDiscounts - totalRefunds;
  const grossProfit = netSales - cogs;

  let agentVolume = 0;
  let agentAdminFees = 0;
  let agentProviderCut = 0;
  let agentNetCommission = 0;
  for (const a of inputs.agent) {
    if (!inBranch(a.outletId)) continue;
    agentVolume += a.principal + a.adminFee;
    agentAdminFees += a.adminFee;
    agentProviderCut += a.providerCut;
    agentNetCommission += a.commission;
  }

  const { walked, cashBeforeEnd } = walkDrawer(inputs);
  const cash = classifyCash(walked, inBranch);
  // Without sales rows (older records), the cash sales themselves tell what came in.
  if (cash.cashInSales === 0 && cashSales - cashRefunds > 0) cash.cashInSales = cashSales - cashRefunds;

  const totalCashIn = cash.cashInSales + cash.cashInAgent + cash.cashInCapital;
  const totalCashOut = cash.cashOutExpenses + cash.cashOutAgent + cash.cashOutOwner;
  const cashFlow: CashFlowStatementData = {
    cashInSales: cash.cashInSales,
    cashInAgent: cash.cashInAgent,
    cashInCapital: cash.cashInCapital,
    totalCashIn,
    cashOutExpenses: cash.cashOutExpenses,
    cashOutAgent: cash.cashOutAgent,
    cashOutOwner: cash.cashOutOwner,
    totalCashOut,
    netCashFlow: totalCashIn - totalCashOut,
  };

  const totalGrossIncome = grossProfit + agentNetCommission;
  const netProfit = totalGrossIncome - cash.expenses;
  const incomeStatement: IncomeStatementData = {
    grossSales,
    totalDiscounts,
    totalRefunds,
    netSales,
    cogs,
    grossProfit,
    grossMarginPercent: percentOf(grossProfit, netSales),
    agentVolume,
    agentAdminFees,
    agentProviderCut,
    agentNetCommission,
    agentMarginPercent: percentOf(agentNetCommission, agentVolume),
    totalGrossIncome,
    totalOperatingExpenses: cash.expenses,
    expensesByCategory: cash.expensesByCategory,
    netProfit,
    netMarginPercent: percentOf(netProfit, netSales + agentNetCommission),
  };

  const digitalBalance = digitalBalanceOf(inputs);
  const ledgerItems: LedgerItem[] = [];
  for (let i = walked.length - 1; i >= 0; i--) {
    const { row, runningBalance } = walked[i];
    ledgerItems.push({
      id: row.id,
      timestamp: row.timestamp,
      type: row.type,
      amount: row.amount,
      description: row.description || NO_DESCRIPTION,
      performedBy: row.performedBy,
      relatedTransactionId: row.relatedTransactionId,
      runningBalance,
    });
  }

  return {
    startDate: inputs.start,
    endDate: inputs.end,
    incomeStatement,
    cashFlow,
    liquidity: {
      cashOnHand: cashBeforeEnd,
      digitalBalance,
      totalLiquidity: cashBeforeEnd + digitalBalance,
    },
    ledgerItems,
  };
}
