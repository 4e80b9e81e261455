import { agentTxSourceChannel, type AgentBankingTxModel } from '../../../data/models/agent_banking_model';
import { Hues } from '@core/theme/palette';

export const LIQUIDITY_AMBER = Hues.amber500;
export const LIQUIDITY_RED = Hues.red500;
export const LIQUIDITY_GREEN = Hues.emerald500;

export type LiquidityStatusKind = 'lowCash' | 'lowBank' | 'safe';

export interface LiquidityStatus {
  readonly kind: LiquidityStatusKind;
  readonly label: string;
  readonly color: string;
}

/** The warning for the pool that runs low while the other still holds money; the drawer first. */
export function liquidityStatus(cash: number, bank: number): LiquidityStatus {
  if (cash < 1_000_000 && bank > 0)
    return { kind: 'lowCash', label: 'Kas Laci Menipis', color: LIQUIDITY_AMBER };
  if (bank < 2_000_000 && cash > 0)
    return { kind: 'lowBank', label: 'Saldo Bank Kritis', color: LIQUIDITY_RED };
  return { kind: 'safe', label: 'Likuiditas Aman', color: LIQUIDITY_GREEN };
}

export interface LiquidityShare {
  /** The drawer's share of the total, 0..1; a half when the total is 0 or less. */
  readonly share: number;
  /** Bar weights: truncated, then held to 1..99 so both parts always show. */
  readonly cashWeight: number;
  readonly bankWeight: number;
  /** Label percentages, to the nearest whole number. */
  readonly cashPercent: number;
  readonly bankPercent: number;
}

const weight = (fraction: number) => Math.min(99, Math.max(1, Math.trunc(fraction * 100)));

export function liquidityShare(cash: number, bank: number): LiquidityShare {
  const total = cash + bank;
  const share = total > 0 ? Math.min(1, Math.max(0, cash / total)) : 0.5;
  return {
    share,
    cashWeight: weight(share),
    bankWeight: weight(1 - share),
    cashPercent: Math.round(share * 100),
    bankPercent: Math.round((1 - share) * 100),
  };
}

export interface ChannelActivity {
  readonly count: number;
  /** Principal plus admin fee. */
  readonly sum: number;
}

/** Today's services on the channel that are not voided, of every status, injections included. */
export function channelActivity(
  txs: readonly Pick<AgentBankingTxModel, 'isVoided' | 'billType' | 'principal' | 'adminFee'>[],
  channel: string,
): ChannelActivity {
  let count = 0;
  let sum = 0;
  for (const tx of txs) {
    if (tx.isVoided || agentTxSourceChannel(tx) !== channel) continue;
    count++;
    sum += tx.principal + tx.adminFee;
  }
  return { count, sum };
}

export const MUTED_CHANNEL_COLOR = Hues.gray400;

/** The tile's dot: grey for an empty channel, else by the bank its name holds. */
export function channelDotColor(name: string, balance: number): string {
  if (!(balance > 0)) return MUTED_CHANNEL_COLOR;
  if (name.includes('BRI')) return Hues.blue600;
  if (name.includes('BCA')) return Hues.sky600;
  if (name.includes('DANA')) return Hues.cyan500;
  return Hues.amber600;
}
