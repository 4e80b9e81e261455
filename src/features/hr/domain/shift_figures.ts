import {
  isInjectionTx,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashReference,
  isDebtPaymentRow,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import {
  drawerCashOf,
  splitShareOf,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';
import type { ShiftModel } from '../data/models/shift_model';
import { shiftMatchesBranch } from './shift_branch_match';
import { ShiftCashRules } from './shift_cash_rules';

/** What tells a shift's records apart: its code and the moment it opened. */
export type ShiftWindow = Pick<ShiftModel, 'shiftCode' | 'startTime' | 'terminalId'>;

/** The fields of a sale that the shift figures read. */
export const SHIFT_SALE_FIELDS = [
  'transactionId',
  'timestamp',
  'shiftId',
  'totalAmount',
  'paymentMethod',
  'isRefund',
  'drawerCash',
  'splitAmount',
  'splitMethod',
] as const satisfies readonly (keyof TransactionModel)[];
export type ShiftSale = Pick<TransactionModel, (typeof SHIFT_SALE_FIELDS)[number]>;

/** The fields of an agent service that the shift figures read (the injection marks included). */
export const SHIFT_AGENT_FIELDS = [
  'txId',
  'timestamp',
  'shiftId',
  'status',
  'isVoided',
  'customerName',
  'notes',
  'principal',
  'adminFee',
  'agentCommission',
  'cashIn',
  'cashOut',
] as const satisfies readonly (keyof AgentBankingTxModel)[];
export type ShiftAgentTx = Pick<AgentBankingTxModel, (typeof SHIFT_AGENT_FIELDS)[number]>;

/** The fields of a cash book row that the shift figures read. */
export const SHIFT_CASH_FIELDS = [
  'timestamp',
  'type',
  'amount',
  'relatedTransactionId',
  'isDigitalOnly',
  'description',
  'shiftId',
  'terminalId',
] as const satisfies readonly (keyof CashMutationModel)[];
export type ShiftCashRow = Pick<CashMutationModel, (typeof SHIFT_CASH_FIELDS)[number]>;

/** Every shift code begins so; the opening deposit carries the code as its reference. */
const SHIFT_CODE_PREFIX = 'SHIFT-';
const PULL_PREFIX = CashReference.pull('');
const REVERSAL_PREFIX = CashReference.agentReversal('');

/** An empty code is no code: it would claim every record recorded without one. */
const codeOf = (shift: ShiftWindow): string | undefined => shift.shiftCode || undefined;

type Coded = { readonly shiftId?: string; readonly timestamp: Date };

/**
 * A sale or agent service of the shift: it carries the shift's code, or it is stamped strictly
 * after the shift's start and carries no other shift's code.
 */
export function belongsToShift(record: Coded, shift: ShiftWindow): boolean {
  const code = codeOf(shift);
  if (code !== undefined && record.shiftId === code) return true;
  if (record.shiftId) return false;
  return record.timestamp > shift.startTime;
}

/**
 * The records of the shift, one per id: a later record takes the place of an earlier one with
 * the same id.
 */
function ofShift<R extends Coded>(
  records: readonly R[],
  shift: ShiftWindow,
  idOf: (record: R) => string,
): R[] {
  const byId = new Map<string, R>();
  for (const record of records) if (belongsToShift(record, shift)) byId.set(idOf(record), record);
  return [...byId.values()];
}

// References that name an agent service by its id behind a prefix.
const SERVICE_REFERENCE_PREFIXES = [
  REVERSAL_PREFIX,
  CashReference.talanganPay(''),
  CashReference.talangan(''),
] as const;

/** The record id a cash row points to: its reference, without a service prefix. */
function referencedId(reference: string): string {
  const prefix = SERVICE_REFERENCE_PREFIXES.find((p) => reference.startsWith(p));
  return prefix ? reference.slice(prefix.length) : reference;
}

/** Ids of the records stamped during the shift that another shift recorded under its code. */
function otherShiftsIds(
  records: readonly (Coded & { readonly id: string })[],
  shift: ShiftWindow,
): Set<string> {
  const code = codeOf(shift);
  const ids = new Set<string>();
  for (const r of records) {
    if (r.shiftId && r.shiftId !== code && r.timestamp > shift.startTime) ids.add(r.id);
  }
  return ids;
}

/**
 * Whether a row's link names another drawer: a row tied to a shift belongs to that shift alone, a
 * row tied only to its terminal to the shifts of that terminal's branch. Untied rows (stored before
 * rows were tied) fall to the reference rules.
 */
function linkedElsewhere(row: Pick<ShiftCashRow, 'shiftId' | 'terminalId'>, shift: ShiftWindow): boolean {
  if (row.shiftId) return row.shiftId !== codeOf(shift);
  if (row.terminalId) return !shiftMatchesBranch(shift, row.terminalId);
  return false;
}

/**
 * The cash book rows that moved this shift's drawer: stamped strictly after its start, accepted by
 * the drawer rule, and none of these: a row tied to another shift or terminal, another shift's
 * opening deposit or pull, the cash row of a sale or service another shift recorded meanwhile, or
 * the reversal of one of the shift's own agent services (that service is left out already, so the
 * two cancel).
 */
function drawerRowsOfShift<R extends ShiftCashRow>(
  rows: readonly R[],
  shift: ShiftWindow,
  ownTxIds: ReadonlySet<string>,
  otherIds: ReadonlySet<string>,
): R[] {
  const code = codeOf(shift);
  return rows.filter((row) => {
    if (!(row.timestamp > shift.startTime)) return false;
    if (linkedElsewhere(row, shift)) return false;
    const reference = row.relatedTransactionId ?? '';
    if (reference.startsWith(SHIFT_CODE_PREFIX) && reference !== code) return false;
    if (reference.startsWith(PULL_PREFIX) && reference !== CashReference.pull(code ?? '')) return false;
    const id = referencedId(reference);
    if (otherIds.has(id)) return false;
    if (reference.startsWith(REVERSAL_PREFIX) && ownTxIds.has(id)) return false;
    return ShiftCashRules.countsTowardDrawer(row, code);
  });
}

/** Records read for a shift; they may hold more than the shift's own, the selection picks. */
export interface ShiftRecords {
  readonly sales: readonly ShiftSale[];
  readonly agentTxs: readonly ShiftAgentTx[];
  readonly cashRows: readonly ShiftCashRow[];
}

/**
 * The one selection of a shift's records that every form of expected cash counts: its sales and
 * agent services (one per id) and the cash book rows of its drawer.
 */
export function selectShiftRecords(shift: ShiftWindow, records: ShiftRecords): ShiftRecords {
  const sales = ofShift(records.sales, shift, (sale) => sale.transactionId);
  const agentTxs = ofShift(records.agentTxs, shift, (tx) => tx.txId);
  const otherIds = otherShiftsIds(
    [
      ...records.sales.map((s) => ({ id: s.transactionId, shiftId: s.shiftId, timestamp: s.timestamp })),
      ...records.agentTxs.map((t) => ({ id: t.txId, shiftId: t.shiftId, timestamp: t.timestamp })),
    ],
    shift,
  );
  const ownTxIds = new Set(agentTxs.map((tx) => tx.txId));
  return { sales, agentTxs, cashRows: drawerRowsOfShift(records.cashRows, shift, ownTxIds, otherIds) };
}

export interface SalesFigures {
  transactionCount: number;
  totalSales: number;
  cashSales: number;
  qrisSales: number;
  transferSales: number;
  kasbonSales: number;
}

/**
 * Sales minus refunds by payment. Cash counts what stayed in the drawer: its total, not the cash
 * handed over, and for a split payment only its cash share; the split's other share counts in its
 * own method, and a split's void takes both back.
 */
export function sumSales(
  sales: readonly Pick<
    ShiftSale,
    'isRefund' | 'totalAmount' | 'paymentMethod' | 'drawerCash' | 'splitAmount' | 'splitMethod'
  >[],
): SalesFigures {
  const f: SalesFigures = {
    transactionCount: 0,
    totalSales: 0,
    cashSales: 0,
    qrisSales: 0,
    transferSales: 0,
    kasbonSales: 0,
  };
  for (const sale of sales) {
    const share = splitShareOf(sale);
    if (share?.method === 'qris') f.qrisSales += share.amount;
    if (share?.method === 'transfer') f.transferSales += share.amount;
    if (sale.isRefund) {
      const refunded = Math.abs(sale.totalAmount);
      f.totalSales -= refunded;
      f.cashSales += drawerCashOf(sale);
      continue;
    }
    const total = sale.totalAmount;
    f.transactionCount += 1;
    f.totalSales += total;
    switch (sale.paymentMethod) {
      case 'cash':
        f.cashSales += drawerCashOf(sale);
        break;
      case 'qris':
        f.qrisSales += total;
        break;
      case 'transfer':
      case 'debit':
      case 'credit':
        f.transferSales += total;
        break;
      case 'kasbon':
        f.kasbonSales += total;
        break;
    }
  }
  return f;
}

export interface AgentFigures {
  agentTxCount: number;
  agentVolume: number;
  agentCashIn: number;
  agentCashOut: number;
  agentCommission: number;
}

/**
 * How agent services count: `live` takes every successful service, injections included; `close`
 * also skips voided ones and keeps injections out of the count and the volume (their cash counts).
 */
export type AgentCounting = 'live' | 'close';

type AgentFields = Omit<ShiftAgentTx, 'timestamp' | 'shiftId'>;

export function sumAgentServices(txs: readonly AgentFields[], counting: AgentCounting): AgentFigures {
  const f: AgentFigures = {
    agentTxCount: 0,
    agentVolume: 0,
    agentCashIn: 0,
    agentCashOut: 0,
    agentCommission: 0,
  };
  for (const tx of txs) {
    if (tx.status !== 'success') continue;
    if (counting === 'close' && tx.isVoided) continue;
    f.agentCashIn += tx.cashIn;
    f.agentCashOut += tx.cashOut;
    f.agentCommission += tx.agentCommission;
    // Derived from the fields: a plain record has no getter.
    if (counting === 'close' && isInjectionTx(tx)) continue;
    f.agentTxCount += 1;
    f.agentVolume += tx.principal + tx.adminFee;
  }
  return f;
}

export interface CashBookFigures {
  expenses: number;
  negativeAdjustments: number;
  otherCashIn: number;
  otherCashOut: number;
}

/** Drawer rows by type; store-credit payments ("DEBT-" sales rows) are cash in, other sales rows nothing. */
export function sumCashBook(rows: readonly Pick<ShiftCashRow, 'type' | 'amount' | 'relatedTransactionId'>[]) {
  const f: CashBookFigures = { expenses: 0, negativeAdjustments: 0, otherCashIn: 0, otherCashOut: 0 };
  for (const row of rows) {
    const size = Math.abs(row.amount);
    switch (row.type) {
      case 'expense':
        f.expenses += size;
        break;
      case 'withdrawal':
        f.otherCashOut += size;
        break;
      case 'deposit':
        f.otherCashIn += size;
        break;
      case 'sales':
        if (isDebtPaymentRow(row)) f.otherCashIn += size;
        break;
      case 'adjustment':
        if (row.amount < 0) f.negativeAdjustments += size;
        else f.otherCashIn += row.amount;
        break;
      case 'other':
        if (row.amount < 0) f.otherCashOut += size;
        else f.otherCashIn += row.amount;
        break;
      case 'agentIn':
      case 'agentOut':
        break;
    }
  }
  return f;
}

/** The open shift's figures with the cash its drawer should hold. Fields in their fixed order. */
export interface ActiveShiftLiveSummary {
  readonly shift: ShiftModel;
  readonly transactionCount: number;
  readonly totalSales: number;
  readonly cashSales: number;
  readonly qrisSales: number;
  readonly transferSales: number;
  readonly kasbonSales: number;
  readonly agentTxCount: number;
  readonly agentVolume: number;
  readonly agentCashIn: number;
  readonly agentCashOut: number;
  readonly agentCommission: number;
  readonly expenses: number;
  readonly negativeAdjustments: number;
  readonly otherCashIn: number;
  readonly otherCashOut: number;
  readonly openingCash: number;
  readonly expectedCash: number;
}

/**
 * The modules whose terms a drawer reconciliation lists: those shown, and a hidden one whose cash
 * moved all the same (taken before the branch hid it), so the listed terms add up to the expected
 * cash in every setting.
 */
export function reconciledModules(
  modules: ModuleVisibility,
  summary: Pick<ActiveShiftLiveSummary, 'cashSales' | 'agentCashIn' | 'agentCashOut'>,
): ModuleVisibility {
  return {
    posRetail: modules.posRetail || summary.cashSales !== 0,
    agentBanking: modules.agentBanking || summary.agentCashIn !== 0 || summary.agentCashOut !== 0,
  };
}

/** The figures of a shift from its records, counted for the live summary or for the close. */
export function summarizeShift(
  shift: ShiftModel,
  records: ShiftRecords,
  counting: AgentCounting,
): ActiveShiftLiveSummary {
  const own = selectShiftRecords(shift, records);
  const sales = sumSales(own.sales);
  const agent = sumAgentServices(own.agentTxs, counting);
  const cash = sumCashBook(own.cashRows);
  const openingCash = shift.expectedCashStart;
  return {
    shift,
    transactionCount: sales.transactionCount,
    totalSales: sales.totalSales,
    cashSales: sales.cashSales,
    qrisSales: sales.qrisSales,
    transferSales: sales.transferSales,
    kasbonSales: sales.kasbonSales,
    agentTxCount: agent.agentTxCount,
    agentVolume: agent.agentVolume,
    agentCashIn: agent.agentCashIn,
    agentCashOut: agent.agentCashOut,
    agentCommission: agent.agentCommission,
    expenses: cash.expenses,
    negativeAdjustments: cash.negativeAdjustments,
    otherCashIn: cash.otherCashIn,
    otherCashOut: cash.otherCashOut,
    openingCash,
    expectedCash:
      openingCash +
      sales.cashSales +
      agent.agentCashIn +
      cash.otherCashIn -
      agent.agentCashOut -
      cash.otherCashOut -
      cash.expenses -
      cash.negativeAdjustments,
  };
}

/**
 * Drawer cash of an open shift as the cash count page and the balances ledger see it: the opening
 * cash, the signed drawer rows, and the cash of its successful agent services that are neither
 * voided nor injections (their own cash book rows are left out, so nothing counts twice). The
 * sales tell which cash rows another shift's sales wrote meanwhile.
 */
export function openShiftDrawer(
  shift: Pick<ShiftModel, 'expectedCashStart' | 'shiftCode' | 'startTime' | 'terminalId'>,
  records: ShiftRecords,
): number {
  const own = selectShiftRecords(shift, records);
  let book = 0;
  for (const row of own.cashRows) book += row.amount;
  let agent = 0;
  for (const tx of own.agentTxs) {
    if (tx.status === 'success' && !tx.isVoided && !isInjectionTx(tx)) agent += tx.cashIn - tx.cashOut;
  }
  return shift.expectedCashStart + book + agent;
}
