/*
 * Tables of edge cases for the liquidity figures, which are pure functions and need no store or
 * rendering. The rows sit at the thresholds and at zero or negative balances, where truncation,
 * rounding and clamping give different results.
 */
import { describe, expect, it } from 'vitest';
import { channelActivity, channelDotColor, liquidityShare, liquidityStatus } from './liquidity_figures';

describe('liquidity status and share', () => {
  // [cash, bank, status, cash weight, bank weight, cash %, bank %]
  it.each([
    [0, 0, 'Likuiditas Aman', 50, 50, 50, 50],
    [999_999, 1, 'Kas Laci Menipis', 99, 1, 100, 0],
    [0, 5_000_000, 'Kas Laci Menipis', 1, 99, 0, 100],
    [1_000_000, 1_999_999, 'Saldo Bank Kritis', 33, 66, 33, 67],
    [500_000, 0, 'Saldo Bank Kritis', 99, 1, 100, 0],
    [1_000_000, 2_000_000, 'Likuiditas Aman', 33, 66, 33, 67],
    [5_000_000, 0, 'Saldo Bank Kritis', 99, 1, 100, 0],
    [-100_000, 300_000, 'Kas Laci Menipis', 1, 99, 0, 100],
    [-50_000, 0, 'Likuiditas Aman', 50, 50, 50, 50],
    [200_000, 0, 'Saldo Bank Kritis', 99, 1, 100, 0],
    [336, 664, 'Kas Laci Menipis', 33, 66, 34, 66],
  ])('cash %s, bank %s: %s', (cash, bank, status, cashWeight, bankWeight, cashPercent, bankPercent) => {
    // With 336 and 664 the drawer's share is 33.6%: the bar weight truncates to 33 while the label
    // rounds to 34. With -100,000 and 300,000 the raw share is -0.5, held to 0, yet the weight
    // stays 1.
    expect(liquidityStatus(cash, bank).label).toBe(status);
    expect(liquidityShare(cash, bank)).toMatchObject({ cashWeight, bankWeight, cashPercent, bankPercent });
  });
});

describe('channel activity', () => {
  // Not voided unless the fourth argument says so; the channel may be undefined, as one row needs.
  const tx = (billType: string | undefined, principal: number, adminFee: number, isVoided = false) => ({
    billType,
    principal,
    adminFee,
    isVoided,
  });

  it.each([
    ['only voided services', [tx('BCA Cadangan', 50_000, 2_500, true)], 'BCA Cadangan', 0, 0],
    ['one pending service', [tx('BCA Cadangan', 100_000, 5_000)], 'BCA Cadangan', 1, 105_000],
    [
      'an empty channel counts on EDC BRI',
      [tx('', 20_000, 0), tx(undefined, 10_000, 1_000)],
      'EDC BRI',
      2,
      31_000,
    ],
    ['names must match exactly', [tx('edc bri', 20_000, 0)], 'EDC BRI', 0, 0],
  ])('%s', (_name, txs, channel, count, sum) => {
    // Fees count as well: 20,000 + 10,000 + 1,000 makes the 31,000 of the empty-channel row.
    expect(channelActivity(txs, channel)).toEqual({ count, sum });
  });

  it.each([
    ['EDC BRI', 1, '#2563EB'],
    ['BCA Cadangan', 1, '#0284C7'],
    ['DANA Bisnis', 1, '#06B6D4'],
    ['Mandiri / Livin', 1, '#D97706'],
    ['EDC BRI', 0, '#9CA3AF'],
    ['EDC BRI', -5, '#9CA3AF'],
  ])('%s at %s has the dot %s', (name, balance, color) => {
    // A balance of 0 or less wins over the name, so EDC BRI loses its blue.
    expect(channelDotColor(name, balance)).toBe(color);
  });
});
