import {
  agentTxSourceChannel,
  isInjectionTx,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashDescriptionPrefix,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { openShiftDrawer, type ShiftRecords } from '@features/hr/domain/shift_figures';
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
  return movesMoney(tx, isInjectionTx(tx));
}

function movesMoney(tx: Pick<LedgerAgentTx, 'status' | 'isVoided'>, injection: boolean): boolean {
  return tx.status === 'success' && !tx.isVoided && !injection;
}

/** What one service moves, or the sums of services that move one channel alike. */
type AgentAmounts = Pick<LedgerAgentTx, 'principal' | 'providerCut'>;

function agentEffect(
  serviceType: LedgerAgentTx['serviceType'],
  channel: number,
  moved: AgentAmounts,
): number {
  // A withdrawal is paid out of the drawer and credited to the agent's account; the rest leave it.
  return serviceType === 'cashWithdrawal'
    ? channel + moved.principal
    : channel - (moved.principal + moved.providerCut);
}

/** What one cash row moves, or the sums of rows of one description: the signed amount and its size. */
interface CashAmounts {
  amount: number;
  size: number;
}

type ChannelEffect = (channel: number, moved: CashAmounts) => number;

const phrase = (prefix: string) => prefix.replace(/ \($/, '');

// How a description's beginning moves the channel it names.
const CHANNEL_EFFECTS: readonly { phrase: string; apply: ChannelEffect }[] = [
  { phrase: phrase(CashDescriptionPrefix.rebalanceToBank), apply: (c, m) => c + m.size },
  { phrase: phrase(CashDescriptionPrefix.rebalanceToDrawer), apply: (c, m) => c - m.size },
  { phrase: phrase(CashDescriptionPrefix.digitalInjection), apply: (c, m) => c + m.amount },
  { phrase: phrase(CashDescriptionPrefix.digitalCorrection), apply: (c, m) => c + m.amount },
];

/** The beginnings of the descriptions that move a channel. */
export const CHANNEL_PHRASES: readonly string[] = CHANNEL_EFFECTS.map((e) => e.phrase);

const effectOf = (description: string) => CHANNEL_EFFECTS.find((e) => description.startsWith(e.phrase));

/** The channel a description names: its first text in parentheses, else a default channel it mentions. */
export function channelOfDescription(description: string): string {
  const named = /\(([^)]+)\)/.exec(description);
  if (named) return named[1];
  return DEFAULT_LEDGER_CHANNELS.find((name) => description.includes(name)) ?? DEFAULT_LEDGER_CHANNELS[0];
}

/** The default channels, the first holding the opening capital; `move` changes one, adding it when new. */
function channelMap(openingDigital: number) {
  const channels = defaultChannelBalances();
  channels.set(DEFAULT_LEDGER_CHANNELS[0], openingDigital);
  const move = (channel: string, change: (value: number) => number) =>
    channels.set(channel, change(channels.get(channel) ?? 0));
  return { channels, move };
}

/** Every channel's balance from the opening capital, all agent services and all cash book rows. */
export function channelBalances(
  openingDigital: number,
  agentTxs: readonly LedgerAgentTx[],
  cashRows: readonly Pick<CashMutationModel, 'description' | 'amount'>[],
): Map<string, number> {
  const { channels, move } = channelMap(openingDigital);
  for (const tx of agentTxs) {
    if (!isEffectiveAgentTx(tx)) continue;
    move(agentTxSourceChannel(tx), (value) => agentEffect(tx.serviceType, value, tx));
  }
  for (const row of cashRows) {
    const description = row.description ?? '';
    const effect = effectOf(description);
    const moved = { amount: row.amount, size: Math.abs(row.amount) };
    if (effect) move(channelOfDescription(description), (value) => effect.apply(value, moved));
  }
  return channels;
}

/** A stored number's sum over a group, the sum of its sizes, and whether all of it is whole. */
export interface SummedAmount {
  sum: number;
  size: number;
  whole: boolean;
}

/**
 * Agent services alike in everything the channel rule reads but their amounts, as SQLite adds
 * them up (`isInjection` and `sourceChannel` are the values stored from the fields with the record).
 */
export interface AgentChannelGroup {
  key: Pick<
    AgentBankingTxModel,
    'status' | 'isVoided' | 'isInjection' | 'serviceType' | 'sourceChannel' | 'outletId'
  >;
  count: number;
  /** How many of them carry the stored derived values. */
  withInjection: number;
  withChannel: number;
  firstId: number | undefined;
  principal: SummedAmount;
  providerCut: SummedAmount;
}

/** Cash rows of one description and branch that begins as a channel's does, added up. */
export interface CashChannelGroup {
  key: Pick<CashMutationModel, 'description' | 'outletId'>;
  firstId: number | undefined;
  amount: SummedAmount;
}

export interface ChannelGroups {
  agent: readonly AgentChannelGroup[];
  cash: readonly CashChannelGroup[];
  /** False when some record was left out of the groups (one stored without a readable timestamp). */
  complete: boolean;
}

// Whole numbers whose sizes add up to less than this add up exactly, in any order.
const EXACT_SIZE = 2 ** 52;

/**
 * The channels of `channelBalances` from the groups of the branches `inBranch` takes: the same
 * rule applied to each group's sums, the channels met in the order of their first record. Gives
 * undefined when a sum may differ from the record-by-record one (a fraction, a missing amount, a
 * record without its stored derived values, or sums too large to be exact): then only the
 * records decide.
 */
export function channelBalancesOfGroups(
  openingDigital: number,
  groups: ChannelGroups,
  inBranch: (outletId: string) => boolean,
): Map<string, number> | undefined {
  // -0 would stay -0 only record by record.
  if (!groups.complete || !Number.isInteger(openingDigital) || Object.is(openingDigital, -0))
    return undefined;
  const byFirst = <G extends { firstId: number | undefined }>(list: readonly G[]) =>
    [...list].sort((a, b) => (a.firstId ?? 0) - (b.firstId ?? 0));
  const agent = byFirst(
    groups.agent.filter((g) => inBranch(g.key.outletId) && movesMoney(g.key, g.key.isInjection)),
  );
  const cash = byFirst(
    groups.cash.filter((g) => inBranch(g.key.outletId) && effectOf(g.key.description ?? '')),
  );
  let size = Math.abs(openingDigital);
  for (const g of agent) {
    if (g.withInjection !== g.count || g.withChannel !== g.count) return undefined;
    if (!g.principal.whole || !g.providerCut.whole) return undefined;
    size += g.principal.size + g.providerCut.size;
  }
  for (const g of cash) {
    if (!g.amount.whole) return undefined;
    size += g.amount.size;
  }
  if (!(size < EXACT_SIZE)) return undefined;

  const { channels, move } = channelMap(openingDigital);
  for (const g of agent) {
    const moved = { principal: g.principal.sum, providerCut: g.providerCut.sum };
    // A whole record reads its stored channel into `billType`.
    const channel = agentTxSourceChannel({ billType: g.key.sourceChannel });
    move(channel, (value) => agentEffect(g.key.serviceType, value, moved));
  }
  for (const g of cash) {
    const description = g.key.description ?? '';
    const effect = effectOf(description)!;
    const moved = { amount: g.amount.sum, size: g.amount.size };
    move(channelOfDescription(description), (value) => effect.apply(value, moved));
  }
  return channels;
}

/** What today's figures read of a sale. */
export const TODAY_SALE_FIELDS = [
  'transactionId',
  'originalTransactionId',
  'isRefund',
  'isVoided',
  'refundStatus',
  'totalAmount',
  'goodsCost',
] as const;

/** A sale as today's figures read it: its cost of goods worked out from its lines. */
export type TodaySale = Pick<TransactionModel, Exclude<(typeof TODAY_SALE_FIELDS)[number], 'goodsCost'>> & {
  goodsCost: number;
};

/** Voided sales (flag, full refund, or a void record of the day naming them) earn nothing. */
function voidedSaleIds(sales: readonly TodaySale[]): Set<string> {
  const ids = new Set<string>();
  for (const sale of sales) {
    if (sale.isRefund && sale.originalTransactionId) ids.add(sale.originalTransactionId);
  }
  return ids;
}

/** Today's profit and number of transactions. Every record given must be of today. */
export function todayFigures(
  sales: readonly TodaySale[],
  agentTxs: readonly Pick<AgentBankingTxModel, 'status' | 'agentCommission'>[],
  cashRows: readonly Pick<CashMutationModel, 'type' | 'amount'>[],
): { totalProfitToday: number; txCountToday: number } {
  const voided = voidedSaleIds(sales);
  let profit = 0;
  for (const sale of sales) {
    if (sale.isRefund || sale.isVoided || sale.refundStatus === 'full' || voided.has(sale.transactionId))
      continue;
    profit += sale.totalAmount - sale.goodsCost;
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
  /** The open shift started last. */
  openShift?: ShiftModel;
  /** The records that may be the open shift's, in stored order (see `loadShiftRecords`). */
  openShiftRecords?: ShiftRecords;
  /** The shift closed last, when no shift is open. */
  lastClosedShift?: ShiftModel;
  openingCash?: number;
  /** Every digital channel's balance (see `channelBalances`). */
  channels: Map<string, number>;
  /** Today's sales, agent services and cash rows; services and rows in stored order. */
  salesToday: TodaySale[];
  agentTxsToday: Pick<AgentBankingTxModel, 'status' | 'agentCommission'>[];
  cashRowsToday: Pick<CashMutationModel, 'type' | 'amount'>[];
}

const NO_RECORDS: ShiftRecords = { sales: [], agentTxs: [], cashRows: [] };

export function computeBalances(records: LedgerRecords): BalancesState {
  let cashDrawer: number;
  if (records.openShift) {
    cashDrawer = openShiftDrawer(records.openShift, records.openShiftRecords ?? NO_RECORDS);
  } else if (records.lastClosedShift) {
    cashDrawer = records.lastClosedShift.actualCashEnd;
  } else {
    cashDrawer = records.openingCash ?? 0;
  }
  return BalancesState.fromChannels({
    cashDrawer,
    channelBalances: records.channels,
    ...todayFigures(records.salesToday, records.agentTxsToday, records.cashRowsToday),
  });
}
