import { DEFAULT_AGENT_CHANNEL } from '@features/agent_banking/data/models/agent_banking_model';

/** The digital channels every ledger shows, in this order; the first takes unnamed bookings. */
export const DEFAULT_LEDGER_CHANNELS = [
  DEFAULT_AGENT_CHANNEL,
  'BRILink Mobile',
  'BCA Cadangan',
  'DANA Bisnis',
  'Mandiri / Livin',
] as const;

/** A fresh channel map: the default channels at 0. */
export function defaultChannelBalances(): Map<string, number> {
  return new Map(DEFAULT_LEDGER_CHANNELS.map((name) => [name, 0]));
}

function sumOf(channels: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const value of channels.values()) sum += value;
  return sum;
}

export interface BalancesFields {
  cashDrawer: number;
  digitalBalance: number;
  channelBalances: ReadonlyMap<string, number>;
  totalProfitToday: number;
  txCountToday: number;
}

/** Money positions of the shop: drawer cash, digital channels and today's figures (rupiah). */
export class BalancesState implements BalancesFields {
  readonly cashDrawer: number;
  readonly digitalBalance: number;
  /** Keyed by channel name, in insertion order: the default channels first, then others as met. */
  readonly channelBalances: ReadonlyMap<string, number>;
  readonly totalProfitToday: number;
  readonly txCountToday: number;

  constructor(fields: BalancesFields) {
    this.cashDrawer = fields.cashDrawer;
    this.digitalBalance = fields.digitalBalance;
    this.channelBalances = new Map(fields.channelBalances);
    this.totalProfitToday = fields.totalProfitToday;
    this.txCountToday = fields.txCountToday;
  }

  /** The initial state, and the state after a reset. */
  static zero(): BalancesState {
    return new BalancesState({
      cashDrawer: 0,
      digitalBalance: 0,
      channelBalances: defaultChannelBalances(),
      totalProfitToday: 0,
      txCountToday: 0,
    });
  }

  /** A state whose digital balance is the sum of the channels. */
  static fromChannels(fields: Omit<BalancesFields, 'digitalBalance'>): BalancesState {
    return new BalancesState({ ...fields, digitalBalance: sumOf(fields.channelBalances) });
  }

  balanceForChannel(channel: string): number {
    return this.channelBalances.get(channel) ?? 0;
  }

  /** A new state with the given channels; the digital balance, when not given, is their sum. */
  copyWith(
    channelBalances: ReadonlyMap<string, number>,
    changes: Partial<Omit<BalancesFields, 'channelBalances'>> = {},
  ): BalancesState {
    return new BalancesState({
      cashDrawer: changes.cashDrawer ?? this.cashDrawer,
      digitalBalance: changes.digitalBalance ?? sumOf(channelBalances),
      channelBalances,
      totalProfitToday: changes.totalProfitToday ?? this.totalProfitToday,
      txCountToday: changes.txCountToday ?? this.txCountToday,
    });
  }

  /** Same figures and the same channels in the same order. */
  equals(other: BalancesState): boolean {
    if (
      this.cashDrawer !== other.cashDrawer ||
      this.digitalBalance !== other.digitalBalance ||
      this.totalProfitToday !== other.totalProfitToday ||
      this.txCountToday !== other.txCountToday ||
      this.channelBalances.size !== other.channelBalances.size
    )
      return false;
    const theirs = [...other.channelBalances];
    return [...this.channelBalances].every(
      ([name, value], i) => theirs[i][0] === name && theirs[i][1] === value,
    );
  }

  /** The channels with one of them set to `value`. */
  withChannel(channel: string, value: number): Map<string, number> {
    return new Map(this.channelBalances).set(channel, value);
  }
}
