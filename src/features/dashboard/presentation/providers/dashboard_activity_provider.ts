/*
 * Builds two views of the current day for a branch: a newest-first list of activities and a series
 * of sales totals per two-hour slot. The list reads sales, agent services and expense rows side by
 * side, turns each record into one common item shape through its own mapper, and sorts the merged
 * result. The series adds amounts into a fixed set of slots, taking sales when the cashier module
 * is on and agent services otherwise. Both take the day from the clock in the dashboard inputs and
 * filter records by outlet.
 */
import { shortId } from '@core/utils/short_id';
import type { Database } from '@core/local_storage/database';
import {
  AgentBankingTxSchema,
  DEFAULT_AGENT_CHANNEL,
  type AgentBankingTxModel,
  type AgentServiceType,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { todayRange } from '@features/transactions/application/ledger_figures';
import {
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { outletIsBranch } from '@core/services/branch_outlet_rule';
import { dashboardInputs, type DashboardInputs } from './dashboard_metrics_provider';
import { liveDashboardProvider } from './live_dashboard_provider';
import { formatRupiah } from '@core/utils/rupiah_format';

export const DashboardActivityType = {
  posSale: 'posSale',
  posRefund: 'posRefund',
  agentTransfer: 'agentTransfer',
  agentBill: 'agentBill',
  agentWithdraw: 'agentWithdraw',
  agentDeposit: 'agentDeposit',
  expense: 'expense',
  cashDeposit: 'cashDeposit',
} as const;
export type DashboardActivityType = (typeof DashboardActivityType)[keyof typeof DashboardActivityType];

export interface DashboardActivityItem {
  readonly occurredAt: Date;
  readonly title: string;
  readonly subtitle: string;
  /** Never negative: the sign comes from `isIncome`. */
  readonly amount: number;
  /**
   * Picks the sign to show. For agent services it follows the status alone, so a successful cash
   * withdrawal counts as income and a pending one does not.
   */
  readonly isIncome: boolean;
  readonly activityType: DashboardActivityType;
}

export interface HourlySalesPoint {
  readonly label: string;
  /**
   * Can be negative: a slot with a 50,000 sale and an 80,000 refund holds -30,000.
   */
  readonly value: number;
}

/**
 * Each limit applies to its own query over all outlets, so the merged list never exceeds 30 + 30 +
 * 20 = 80 items.
 */
const SALES_LISTED = 30;
const SERVICES_LISTED = 30;
const EXPENSES_LISTED = 20;

export { shortId };

/**
 * Types that share one label and activity type. A type that is neither in this set nor a cash
 * deposit or withdrawal is shown by serviceKind as a bank transfer.
 */
const BILLS: ReadonlySet<AgentServiceType> = new Set<AgentServiceType>([
  'billPln',
  'billPlnToken',
  'billPdam',
  'billBpjs',
  'billTelkom',
  'billPulsa',
  'billPaketData',
  'billCicilan',
  'eMoneyTopup',
]);

function serviceKind(type: AgentServiceType): { label: string; activityType: DashboardActivityType } {
  if (type === 'cashWithdrawal') return { label: 'Tarik Tunai', activityType: 'agentWithdraw' };
  if (type === 'cashDeposit') return { label: 'Setor Tunai', activityType: 'agentDeposit' };
  if (BILLS.has(type)) return { label: 'Tagihan / Token PLN', activityType: 'agentBill' };
  return { label: 'Transfer Bank', activityType: 'agentTransfer' };
}

export function saleActivity(sale: TransactionModel): DashboardActivityItem {
  const id = shortId(sale.transactionId);
  return {
    occurredAt: sale.timestamp,
    title: sale.isRefund ? `Refund POS (#${id})` : `Penjualan POS (#${id})`,
    subtitle: `${sale.items.length} item • ${sale.paymentMethod.toUpperCase()}`,
    amount: Math.abs(sale.totalAmount),
    isIncome: !sale.isRefund,
    activityType: sale.isRefund ? 'posRefund' : 'posSale',
  };
}

export function agentActivity(tx: AgentBankingTxModel): DashboardActivityItem {
  const amount = tx.principal + tx.adminFee;
  const isIncome = tx.status === 'success';
  // Tested before serviceKind, since an injection can be stored with serviceType cashDeposit and
  // would otherwise be titled 'Setor Tunai'.
  if (tx.isInjection) {
    return {
      occurredAt: tx.timestamp,
      title: `Injeksi Saldo (${tx.billType || DEFAULT_AGENT_CHANNEL})`,
      subtitle: `Penambahan Modal Saldo Bank • ${tx.customerName ?? ''}`,
      amount,
      isIncome,
      activityType: 'cashDeposit',
    };
  }
  const { label, activityType } = serviceKind(tx.serviceType);
  const account = tx.destinationAccount ? ` • ${tx.destinationAccount}` : '';
  return {
    occurredAt: tx.timestamp,
    title: `Agen: ${label} (#${shortId(tx.txId)})`,
    subtitle: `${tx.status.toUpperCase()}${account} • Komisi ${formatRupiah(tx.agentCommission)}`,
    amount,
    isIncome,
    activityType,
  };
}

export function expenseActivity(row: CashMutationModel): DashboardActivityItem {
  return {
    occurredAt: row.timestamp,
    title: `Beban Toko: ${row.description ?? 'Pengeluaran Operasional'}`,
    subtitle: 'Pengeluaran Kas Laci',
    amount: Math.abs(row.amount),
    isIncome: false,
    activityType: 'expense',
  };
}

export async function computeCombinedActivities(
  db: Database,
  input: DashboardInputs,
): Promise<DashboardActivityItem[]> {
  // One reading of the clock serves all three queries, so they agree on the day even when midnight
  // passes while they run.
  const { start, end } = todayRange(input.clock.now());
  const mine = (record: { readonly outletId?: string }) => outletIsBranch(record.outletId, input.clean);
  // Newest of the day first, limited before the branch is picked out.
  const [sales, services, expenses] = await Promise.all([
    input.modules.posRetail
      ? db
          .collection(TransactionSchema)
          .where((f) => f.and(f.between('timestamp', start, end), f.less('timestamp', end)))
          .sortBy('timestamp', 'desc')
          .limit(SALES_LISTED)
          .findAll()
      : [],
    input.modules.agentBanking
      ? db
          .collection(AgentBankingTxSchema)
          .where((f) => f.and(f.between('timestamp', start, end), f.less('timestamp', end)))
          .sortBy('timestamp', 'desc')
          .limit(SERVICES_LISTED)
          .findAll()
      : [],
    db
      .collection(CashMutationSchema)
      .where((f) =>
        f.and(f.between('timestamp', start, end), f.less('timestamp', end), f.equal('type', 'expense')),
      )
      .sortBy('timestamp', 'desc')
      .limit(EXPENSES_LISTED)
      .findAll(),
  ]);
  // Because the limits were taken across all outlets, a branch's sale older than the day's 30
  // newest is missing even if the branch has no other. The spread makes a fresh array for sort to
  // reorder, and equal times keep the order sales, services, expenses because the sort is stable.
  return [
    ...sales.filter(mine).map(saleActivity),
    ...services.filter(mine).map(agentActivity),
    ...expenses.filter(mine).map(expenseActivity),
  ].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

const FIRST_SLOT = 6;
const LAST_SLOT = 22;

/** The two-hour slot of a moment: hours before 6 in the first, 22 and 23 in the last. */
export function hourlySlotOf(at: Date): number {
  // Rounds down to an even hour in local time: 13:45 gives 12, 23:10 gives 22, and 03:00 gives 2,
  // which the maximum raises to 6. No upper cap is needed because 23 already rounds to 22.
  return Math.max(FIRST_SLOT, Math.floor(at.getHours() / 2) * 2);
}

export async function computeHourlySales(db: Database, input: DashboardInputs): Promise<HourlySalesPoint[]> {
  const { start, end } = todayRange(input.clock.now());
  const slots = new Map<number, number>();
  // Seeding 6, 8 and so on up to 22 gives nine points even on an empty day, and since a Map keeps
  // insertion order the result comes out by hour without a sort.
  for (let hour = FIRST_SLOT; hour <= LAST_SLOT; hour += 2) slots.set(hour, 0);
  const add = (at: Date, value: number) => {
    const slot = hourlySlotOf(at);
    slots.set(slot, (slots.get(slot) ?? 0) + value);
  };
  // Only covered columns are read: no document is decoded, and a busy day's rows come packed.
  if (input.modules.posRetail) {
    const sales = await db
      .collection(TransactionSchema)
      .where((f) => f.and(f.between('timestamp', start, end), f.less('timestamp', end)))
      .select('timestamp', 'isRefund', 'totalAmount', 'outletId')
      .findAllPacked();
    for (const sale of sales) {
      if (!outletIsBranch(sale.outletId, input.clean)) continue;
      // Refunds are subtracted whatever sign their total is stored with: 80,000 and -80,000 both
      // lower the slot by 80,000.
      add(sale.timestamp, sale.isRefund ? -Math.abs(sale.totalAmount) : sale.totalAmount);
    }
  } else if (input.modules.agentBanking) {
    // Reached only when the cashier module is off, so a shop with both modules charts sales alone;
    // with neither, the slots all stay 0. Voided services, injections and services without success
    // status are left out by the query itself.
    const services = await db
      .collection(AgentBankingTxSchema)
      .where((f) =>
        f.and(
          f.between('timestamp', start, end),
          f.less('timestamp', end),
          f.equal('status', 'success'),
          f.equal('isVoided', false),
          f.equal('isInjection', false),
        ),
      )
      .select('timestamp', 'principal', 'adminFee', 'outletId')
      .findAllPacked();
    for (const tx of services) {
      if (outletIsBranch(tx.outletId, input.clean)) add(tx.timestamp, tx.principal + tx.adminFee);
    }
  }
  return [...slots].map(([hour, value]) => ({ label: `${String(hour).padStart(2, '0')}:00`, value }));
}

export const dashboardCombinedActivitiesProvider = liveDashboardProvider(
  'dashboardCombinedActivitiesProvider',
  [TransactionSchema.name, AgentBankingTxSchema.name, CashMutationSchema.name],
  dashboardInputs,
  computeCombinedActivities,
);

// A shop without the cashier charts its services.
export const dashboardHourlyChartProvider = liveDashboardProvider(
  'dashboardHourlyChartProvider',
  [TransactionSchema.name, AgentBankingTxSchema.name],
  dashboardInputs,
  computeHourlySales,
);
