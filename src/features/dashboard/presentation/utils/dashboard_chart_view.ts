import type { RevenueDistributionData } from '../providers/dashboard_metrics_provider';

/** The chart's y axis runs to the highest value and a quarter, or to 100.000 while nothing is positive. */
export function hourlyAxisMax(values: readonly number[]): number {
  const highest = values.length ? Math.max(...values) : 0;
  return highest > 0 ? highest * 1.25 : 100_000;
}

/** Grid lines every third of the axis. */
export function hourlyGridTicks(max: number): number[] {
  return [0, max / 3, (max * 2) / 3, max];
}

const share = (value: number) => `${value.toFixed(1)}%`;

/** The point-of-sale and agent shares of today's income; the agent is all of it when nothing else is. */
export function revenueShares(
  data: Pick<RevenueDistributionData, 'posRevenue' | 'commission'>,
  posShown: boolean,
): { readonly pos: string; readonly agent: string } {
  const revenue = data.posRevenue;
  const commission = data.commission;
  const total = posShown ? commission + revenue : commission;
  const pos = total > 0 ? (revenue / total) * 100 : 0;
  const agent = total > 0 ? (commission / total) * 100 : commission > 0 ? 100 : 0;
  return { pos: share(pos), agent: posShown ? share(agent) : '100% Utama' };
}

/** The shown rows of the activity card: the six newest. */
export const RECENT_ACTIVITIES_SHOWN = 6;

/** "HH:mm" of a local time. */
export function clockTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
