/*
 * Checks the dashboard chart's pure helpers with fixed inputs, so neither a store nor a database
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, hourlyAxisMax, hourlyGridTicks, revenueShares } from './dashboard_chart_view';

describe('chart and composition figures', () => {
  // With sales of -50,000 and a commission of 50,000 the total is 0, so no division happens and
  // the agent gets 100% because its commission is positive. With the point of sale hidden, the
  // agent text is fixed even at zero income.
  it.each<[string, { posRevenue: number; commission: number }, boolean, { pos: string; agent: string }]>([
    ['both sources', { posRevenue: 150_000, commission: 50_000 }, true, { pos: '75.0%', agent: '25.0%' }],
    ['nothing yet', { posRevenue: 0, commission: 0 }, true, { pos: '0.0%', agent: '0.0%' }],
    [
      'refunds cancel the sales',
      { posRevenue: -50_000, commission: 50_000 },
      true,
      { pos: '0.0%', agent: '100.0%' },
    ],
    ['point of sale hidden', { posRevenue: 999, commission: 0 }, false, { pos: '0.0%', agent: '100% Utama' }],
  ])('%s', (_name, data, posShown, shares) => {
    expect(revenueShares(data, posShown)).toEqual(shares);
  });

  // Zero, negative and empty inputs share the fallback axis; otherwise 200,000 * 1.25 gives
  // 250,000.
  it.each([
    [[0, 0, 0], 100_000],
    [[-5_000, 0], 100_000],
    [[], 100_000],
    [[50_000, 200_000, 10], 250_000],
  ])('the axis of %o runs to %d', (values, max) => {
    expect(hourlyAxisMax(values)).toBe(max);
  });

  it('draws a grid line every third and writes times in two digits', () => {
    expect(hourlyGridTicks(90)).toEqual([0, 30, 60, 90]);
    expect([clockTime(new Date(2025, 0, 1, 7, 5)), clockTime(new Date(2025, 0, 1, 23, 59))]).toEqual([
      '07:05',
      '23:59',
    ]);
  });
});
