import {
  agentTxSourceChannel,
  isInjectionTx,
  type AgentBankingTxModel,
} from '../../agent_banking/data/models/agent_banking_model';
import { CashDescriptionPrefix, type CashMutationModel } from '../../finance/data/models/cash_mutation_model';
import type { ShiftModel } from '../../hr/data/models/shift_model';
import { openShiftDrawer, type ShiftSale } from '../../hr/domain/shift_figures';
import type { TransactionModel } from '../data/models/transaction_model';
import { BalancesState, DEFAULT_LEDGER_CHANNELS, defaultChannelBalances } from './balances_state';

/**
 * Local midnight of `now` up to, not including, the next one: a record stamped at 00:00:00.000
 * belongs to the new day only.
 */
export function todayRange(now: Date): { start: Date; end: Date } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start, end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1) };
}

/** Whether `at` lies in a half-open range of `todayRange`. */
export function isInRange(at: Date, range: { start: Date; end: Date }): boolean {
  return at >= range.start && at < range.end;
}

/** The fields of a service that the ledger's money rules read. */
export type LedgerAgentTx = Pick<
  AgentBankingTxModel,
  | 'txId'
  | 'customerName'
  | 'notes'
  | 'status'
  | 'isVoided'
  | 'serviceType'
  | 'billType'
  | 'principal'
  | 'providerCut'
>;

/**
 * A drawer or agent record that really moved money: successful, not voided, not an injection.
 * Worked out from the fields, so a projection of a stored record answers as the record does.
 */
export function isEffectiveAgentTx(
  tx: Omit<LedgerAgentTx, 'serviceType' | 'billType' | 'principal' | 'providerCut'>,
): boolean {
  return tx.status === 'success' && !tx.isVoided && !isInjectionTx(tx);
}

type ChannelEffect = (channel: number, amount: number) => number;

const phrase = (prefix: string) => prefix.replace(/ \($/, '');

// How a description's beginning moves the channel it names.
const CHANNEL_EFFECTS: readonly { phrase: string; apply: ChannelEffect }[] = [
  { phrase: phrase(CashDescriptionPrefix.rebalanceToBank), apply: (c, a) => c + Math.abs(a) },
  { phrase: phrase(CashDescriptionPrefix.rebalanceToDrawer), apply: (c, a) => c - Math.abs(a) },
  { phrase: phrase(CashDescriptionPrefix.digitalInjection), apply: (c, a) => c + a },
  { phrase: phrase(CashDescriptionPrefix.digitalCorrection), apply: (c, a) => c + a },
];

/** The channel a description names: its first text in parentheses, else a default channel it mentions. */
export function channelOfDescription(description: string): string {
  const named = /\(([^)]+)\)/.exec(description);
  if (named) return named[1];
  return DEFAULT_LEDGER_CHANNELS.find((name) => description.includes(name)) ?? DEFAULT_LEDGER_CHANNELS[0];
}

/** Every channel's balance from the opening capital, all agent services and all cash book rows. */
export function channelBalances(
  openingDigital: number,
  agentTxs: readonly LedgerAgentTx[],
  cashRows: readonly Pick<CashMutationModel, 'description' | 'amount'>[],
): Map<string, number> {
  const channels = defaultChannelBalances();
  channels.set(DEFAULT_LEDGER_CHANNELS[0], openingDigital);
  const add = (channel: string, change: (value: number) => number) =>
    channels.set(channel, change(channels.get(channel) ?? 0));

  for (const tx of agentTxs) {
    if (!isEffectiveAgentTx(tx)) continue;
    // A withdrawal is paid out of the drawer and credited to the agent's account; the rest leave it.
    add(agentTxSourceChannel(tx), (value) =>
      tx.serviceType === 'cashWithdrawal' ? value + tx.principal : value - (tx.principal + tx.providerCut),
    );
  }
  for (const row of cashRows) {
    const description = row.description ?? '';
    const effect = CHANNEL_EFFECTS.find((e) => description.startsWith(e.phrase));
    if (effect) add(channelOfDescription(description), (value) => effect.apply(value, row.amount));
  }
  return channels;
}

/** Voided sales (flag, full refund, or a void record of the day naming them) earn nothing. */
function voidedSaleIds(sales: readonly TransactionModel[]): Set<string> {
  const ids = new Set<string>();
  for (const sale of sales) {
    if (sale.isRefund && sale.originalTransactionId) ids.add(sale.originalTransactionId);
  }
  return ids;
}

function saleCost(sale: TransactionModel): number {
  let cost = 0;
  for (const line of sale.items) {
    cost += line.costPerUnit * (line.baseUnitQuantity > 0 ? line.baseUnitQuantity : line.quantity);
  }
  return cost;
}

/** Today's profit and number of transactions. Every record given must be of today. */
export function todayFigures(
  sales: readonly TransactionModel[],
  agentTxs: readonly AgentBankingTxModel[],
  cashRows: readonly CashMutationModel[],
): { totalProfitToday: number; txCountToday: number } {
  const voided = voidedSaleIds(sales);
  let profit = 0;
  for (const sale of sales) {
    if (sale.isRefund || sale.isVoided || sale.refundStatus === 'full' || voided.has(sale.transactionId))
      continue;
    profit += sale.totalAmount - saleCost(sale);
  }
  let count = sales.length;
  for (const tx of agentTxs) {
    if (tx.status !== 'success') continue;
    count += 1;
    profit += tx.agentCommission;
  }
  for (const row of cashRows) {
    if (row.type === 'expense') profit -= Math.abs(row.amount);
  }
  return { totalProfitToday: profit, txCountToday: count };
}

export interface LedgerRecords {
  now: Date;
  /** The open shift started last. */
  openShift?: ShiftModel;
  /** The sales under the open shift's code or stamped after its start. */
  openShiftSales?: ShiftSale[];
  /** The shift closed last, when no shift is open. */
  lastClosedShift?: ShiftModel;
  openingCash?: number;
  openingDigital?: number;
  allAgentTxs: AgentBankingTxModel[];
  allCashRows: CashMutationModel[];
  salesToday: TransactionModel[];
}

export function computeBalances(records: LedgerRecords): BalancesState {
  const today = todayRange(records.now);
  const isToday = (at: Date) => isInRange(at, today);

  let cashDrawer: number;
  if (records.openShift) {
    cashDrawer = openShiftDrawer(records.openShift, {
      sales: records.openShiftSales ?? [],
      agentTxs: records.allAgentTxs,
      cashRows: records.allCashRows,
    });
  } else if (records.lastClosedShift) {
    cashDrawer = records.lastClosedShift.actualCashEnd;
  } else {
    cashDrawer = records.openingCash ?? 0;
  }

  return BalancesState.fromChannels({
    cashDrawer,
    channelBalances: channelBalances(records.openingDigital ?? 0, records.allAgentTxs, records.allCashRows),
    ...todayFigures(
      records.salesToday,
      records.allAgentTxs.filter((tx) => isToday(tx.timestamp)),
      records.allCashRows.filter((row) => isToday(row.timestamp)),
    ),
  });
}
