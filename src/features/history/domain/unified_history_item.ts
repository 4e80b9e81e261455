import { shortId } from '@core/utils/short_id';
import {
  agentTxSourceChannel,
  isInjectionTx,
  type AgentBankingTxModel,
  type AgentServiceType,
} from '@features/agent_banking/data/models/agent_banking_model';
import type { TransactionModel } from '@features/transactions/data/models/transaction_model';

/** The kind of a history row; the list picks its badge by it. */
export const UnifiedHistoryType = [
  'posSale',
  'posRefund',
  'agentTransfer',
  'agentBill',
  'agentWithdraw',
  'agentDeposit',
  'agentTopup',
  'agentOther',
] as const;
export type UnifiedHistoryType = (typeof UnifiedHistoryType)[number];

/**
 * What the history keeps of a sale or refund record: the fields its row, filter and summary read,
 * all of them served by the time index. The detail sheet reads the whole record by `id`.
 */
export type HistorySaleRecord = Pick<
  TransactionModel,
  | 'id'
  | 'transactionId'
  | 'timestamp'
  | 'staffId'
  | 'customerId'
  | 'isRefund'
  | 'refundStatus'
  | 'paymentMethod'
  | 'totalAmount'
> & {
  /** How many lines the record holds. */
  readonly lineCount: number;
};

/** One row of the combined history, built from a sale or refund record or from an agent record. */
export interface UnifiedHistoryItem {
  readonly id: string;
  readonly timestamp: Date;
  readonly type: UnifiedHistoryType;
  readonly title: string;
  readonly subtitle: string;
  readonly paymentMethodLabel: string;
  readonly amount: number;
  readonly principal: number | null;
  readonly adminFee: number | null;
  readonly commission: number | null;
  readonly counterparty: string | null;
  readonly staffId: string | null;
  readonly channel: string | null;
  readonly referenceNumber: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly isRefundOrVoid: boolean;
  /** Set on sale and refund rows (exactly one of the two records is set). */
  readonly posTransaction: HistorySaleRecord | null;
  readonly agentTransaction: AgentBankingTxModel | null;
}

/** The history's view of a whole sale or refund record. */
export function historySaleOf(record: TransactionModel): HistorySaleRecord {
  return {
    id: record.id,
    transactionId: record.transactionId,
    timestamp: record.timestamp,
    staffId: record.staffId,
    customerId: record.customerId,
    isRefund: record.isRefund,
    refundStatus: record.refundStatus,
    paymentMethod: record.paymentMethod,
    totalAmount: record.totalAmount,
    lineCount: record.items.length,
  };
}

/** What a sale row's subtitle puts before its customer, or before its cashier when it has none. */
export const SALE_CUSTOMER_PREFIX = 'Pelanggan: ';
export const SALE_STAFF_PREFIX = 'Kasir: ';

/** The title of a sale or refund row. */
export function saleTitle(isRefund: boolean, lineCount: number): string {
  return isRefund ? 'Refund POS Retail' : `Penjualan POS (${lineCount} item)`;
}

export function mapSaleToUnifiedItem(sale: HistorySaleRecord): UnifiedHistoryItem {
  const customer = sale.customerId;
  return {
    id: sale.transactionId,
    timestamp: sale.timestamp,
    type: sale.isRefund ? 'posRefund' : 'posSale',
    title: saleTitle(sale.isRefund, sale.lineCount),
    subtitle: customer ? `${SALE_CUSTOMER_PREFIX}${customer}` : `${SALE_STAFF_PREFIX}${sale.staffId}`,
    paymentMethodLabel: sale.paymentMethod.toUpperCase(),
    amount: sale.totalAmount,
    principal: null,
    adminFee: null,
    commission: null,
    counterparty: customer ?? null,
    staffId: sale.staffId,
    channel: null,
    referenceNumber: null,
    customerName: null,
    customerPhone: null,
    isRefundOrVoid: sale.isRefund,
    posTransaction: sale,
    agentTransaction: null,
  };
}

type AgentKind = readonly [label: string, type: UnifiedHistoryType];

const TRANSFER: AgentKind = ['Transfer Bank', 'agentTransfer'];
const TOPUP: AgentKind = ['Top Up E-Wallet / E-Money', 'agentTopup'];
const ELECTRICITY: AgentKind = ['Listrik / Token PLN', 'agentBill'];
const WITHDRAW: AgentKind = ['Tarik Tunai Pelanggan', 'agentWithdraw'];
const BILL: AgentKind = ['Bayar Tagihan PPOB', 'agentBill'];

const AGENT_KINDS: Partial<Record<AgentServiceType, AgentKind>> = {
  transferSameBank: TRANSFER,
  transferOtherBank: TRANSFER,
  transferEwallet: TOPUP,
  eMoneyTopup: TOPUP,
  billPln: ELECTRICITY,
  billPlnToken: ELECTRICITY,
  cashWithdrawal: WITHDRAW,
  eMoneyWithdraw: WITHDRAW,
  cashDeposit: ['Setor Tunai Agen', 'agentDeposit'],
  other: ['Transaksi Agen Bank', 'agentOther'],
};

export function mapAgentTxToUnifiedItem(tx: AgentBankingTxModel): UnifiedHistoryItem {
  const [label, type] = AGENT_KINDS[tx.serviceType] ?? BILL;
  const destination = tx.destinationAccount;
  return {
    id: tx.txId,
    timestamp: tx.timestamp,
    type,
    // The end of a longer id: its start is the same for every service of several days.
    title: `${label} [#${shortId(tx.txId)}]`,
    subtitle: destination ? `Tujuan: ${destination}` : `Status: ${tx.status.toUpperCase()}`,
    paymentMethodLabel: 'AGEN BANK',
    amount: tx.principal + tx.adminFee,
    principal: tx.principal,
    adminFee: tx.adminFee,
    commission: tx.agentCommission,
    counterparty: destination ?? tx.customerName ?? null,
    staffId: tx.staffId ?? null,
    channel: agentTxSourceChannel(tx),
    referenceNumber: tx.referenceNumber ?? null,
    customerName: tx.customerName ?? null,
    customerPhone: tx.customerPhone ?? null,
    isRefundOrVoid: tx.status === 'reversed',
    posTransaction: null,
    agentTransaction: tx,
  };
}

/**
 * Newest first; rows of one moment keep a fixed order (sales before agent services, the later
 * stored first), so a list kept up to date equals one read afresh.
 */
export function compareHistoryItems(a: UnifiedHistoryItem, b: UnifiedHistoryItem): number {
  const byTime = b.timestamp.getTime() - a.timestamp.getTime();
  if (byTime !== 0) return byTime;
  const kind = (a.posTransaction ? 0 : 1) - (b.posTransaction ? 0 : 1);
  if (kind !== 0) return kind;
  return recordIdOf(b) - recordIdOf(a);
}

function recordIdOf(item: UnifiedHistoryItem): number {
  return item.posTransaction?.id ?? item.agentTransaction?.id ?? 0;
}

/**
 * Whether the sheet offers a void: a sale not voided yet, or a successful agent service. A sale's
 * stored refund state counts, so a voided sale is not offered a second void.
 */
export function isVoidable(item: UnifiedHistoryItem): boolean {
  if (item.isRefundOrVoid) return false;
  if (item.posTransaction) return item.posTransaction.refundStatus !== 'full';
  return item.agentTransaction?.status === 'success';
}

/** Whether the sheet's badge reads "DIBATALKAN / VOID": a refund, a reversal or a voided sale. */
export function isShownVoided(item: UnifiedHistoryItem): boolean {
  return item.isRefundOrVoid || item.posTransaction?.refundStatus === 'full';
}

/** Whether an agent service moved money: successful, not voided and not a capital injection. */
export function movedAgentMoney(tx: AgentBankingTxModel): boolean {
  return tx.status === 'success' && !tx.isVoided && !isInjectionTx(tx);
}
