/*
 * Pins the health score, profit composition, peak hour and recommendations to worked figures.
 * Tables of cases feed partial inputs over a neutral base, so a row names just the fields it
 * changes. Numbers are compared exactly, while long Indonesian texts are matched by a pattern on
 * the part that carries the figures. The hours go through hourlyActivityOf first, so the peak
 * rules are tested on the shape that function builds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OWNER_INTELLIGENCE, type OwnerDatabaseIntelligence } from './owner_intelligence';
import {
  healthScoreOf,
  peakBarToneOf,
  peakHourOf,
  profitCompositionOf,
  recommendationsOf,
  type HealthInputs,
} from './owner_insights_rules';
import { hourlyActivityOf } from './reports_live_model';

/**
 * An all-zero shop is not a zero score: liquidity is held at its floor of 5, a profit of exactly 0
 * earns 15, and the two clean counts earn 25 and 20, which makes 65.
 */
const base: HealthInputs = {
  cashDrawer: 0,
  digitalBalance: 0,
  netProfit: 0,
  unbalancedShifts: 0,
  lowStockCount: 0,
  pendingAgentCount: 0,
  posRetail: true,
};

describe('health score', () => {
  // A row holds its name, the changed inputs, the four bars in display order, the score and the
  // label. In the 25.5 row the total is 25.5 + 5 + 20 + 20 = 70.5, which rounds to 71 and so lands
  // in the band that starts at 70.
  it.each<[string, Partial<HealthInputs>, number[], number, string]>([
    ['an empty shop with the point of sale', {}, [5, 15, 25, 20], 65, 'CUKUP'],
    [
      'T 3,000,000, a profit, 1 unbalanced shift, 2 low products',
      {
        cashDrawer: 2_000_000,
        digitalBalance: 1_000_000,
        netProfit: 1,
        unbalancedShifts: 1,
        lowStockCount: 2,
      },
      [18, 25, 20, 14],
      77,
      'STABIL',
    ],
    ['T 4,999,999 shows 30', { cashDrawer: 4_999_999, netProfit: 5 }, [30, 25, 25, 20], 100, 'PRIMA & SEHAT'],
    [
      'a liquidity of 25.5 shows 26, a loss 5',
      { cashDrawer: 4_250_000, netProfit: -1, unbalancedShifts: 1, lowStockCount: 0 },
      [26, 5, 20, 20],
      71,
      'STABIL',
    ],
    ['6 low products give 5', { lowStockCount: 6 }, [5, 15, 25, 5], 50, 'CUKUP'],
    [
      'without it, 3 pending services give 8',
      { posRetail: false, pendingAgentCount: 3 },
      [5, 15, 25, 8],
      53,
      'CUKUP',
    ],
    [
      'five unbalanced shifts give 5',
      { unbalancedShifts: 5, netProfit: -3 },
      [5, 5, 5, 20],
      35,
      'PERLU PERHATIAN',
    ],
  ])('%s', (_, input, bars, score, label) => {
    const health = healthScoreOf({ ...base, ...input });
    // The bars are compared as an ordered list, so swapping two of them in healthScoreOf fails
    // here.
    expect(health.bars.map((b) => b.value)).toEqual(bars);
    expect([health.score, health.label]).toEqual([score, label]);
  });

  it('rounds a total of 84.5 half away from zero', () => {
    // Liquidity 24.5 (T = 4,083,333.33…) + 25 + 15 + 20.
    const health = healthScoreOf({
      ...base,
      cashDrawer: (24.5 / 30) * 5_000_000,
      netProfit: 1,
      unbalancedShifts: 2,
    });
    // The rounding comes before the label is chosen: 84.5 itself is below the 85 band, and the
    // rounded 85 is what earns the top label.
    expect(health.score).toBe(85);
    expect(health.label).toBe('PRIMA & SEHAT');
    expect(health.bars[3]).toMatchObject({ name: 'Stok Barang', max: 20 });
    // The fourth bar changes its name with the module, but keeps its place.
    expect(healthScoreOf({ ...base, posRetail: false }).bars[3].name).toBe('Kelancaran Agen');
  });
});

describe('composition and peak', () => {
  // A row gives commission, margin, the expected weights and the label endings. With 120,000 and
  // −20,000 the sum is 100,000, so the shares are 120% and −20%; the labels keep them as they are
  // while the weights are held to 99 and 1.
  it.each([
    [120_000, -20_000, [99, 1], ['(120%)', '(-20%)']],
    [0, 0, [50, 50], ['(50%)', '(50%)']],
    [30_000, 10_000, [75, 25], ['(75%)', '(25%)']],
  ])('commission %d with margin %d', (commission, margin, weights, legends) => {
    const { segments } = profitCompositionOf(commission, margin);
    expect(segments.map((s) => s.weight)).toEqual(weights);
    segments.forEach((s, i) => expect(s.label.endsWith(legends[i])).toBe(true));
  });

  it('reads "16:00" while no hour holds more than one record, and marks the one-record hours', () => {
    const hours = hourlyActivityOf(
      new Map([
        [9, 1],
        [12, 1],
      ]),
    );
    const peak = peakHourOf(hours);
    // The label is the fallback hour, although the records sit at 9 and 12, because a count of 1
    // does not beat the starting count of 1.
    expect(peak).toEqual({ label: '16:00', count: 1 });
    // Both one-record hours equal the peak count of 1, so two bars are marked even though neither
    // is the hour in the label.
    expect(hours.map((h) => peakBarToneOf(h.count, peak.count)).filter((t) => t === 'peak')).toHaveLength(2);
    // On a tie at 3 the earlier hour stays, since 12:00 is not strictly greater than 09:00.
    expect(
      peakHourOf(
        hourlyActivityOf(
          new Map([
            [9, 3],
            [12, 3],
          ]),
        ),
      ),
    ).toEqual({ label: '09:00', count: 3 });
  });
});

describe('recommendations', () => {
  const intel = (fields: Partial<OwnerDatabaseIntelligence>) => ({
    ...DEFAULT_OWNER_INTELLIGENCE,
    ...fields,
  });
  // Both amounts clear their limits of 1,000,000 and 2,000,000, so the liquidity item stays quiet
  // in the rows that use this ledger.
  const rich = { cashDrawer: 2_000_000, digitalBalance: 3_000_000 };

  // The number in a row is the item's position in the returned list, so reordering the
  // recommendations breaks these cases. The stock row also shows the rounding of 2.5 to 3 and a
  // negative stock passed through as −1.
  it.each([
    [
      'digital balance low',
      { cashDrawer: 2_000_000, digitalBalance: 500_000 },
      intel({}),
      0,
      true,
      /^Total saldo perbankan menipis \(Rp 500\.000\)/,
    ],
    [
      'a debt of exactly 500,000 is not flagged',
      rich,
      intel({
        totalDebt: 500_000,
        debtors: [
          { name: 'Ani', debt: 400_000 },
          { name: 'Budi', debt: 100_000 },
        ],
      }),
      2,
      false,
      /Piutang terbesar: Ani \(Rp 400\.000\), Budi \(Rp 100\.000\)\./,
    ],
    [
      'low stock listed with its first three',
      rich,
      intel({
        lowStockItems: [
          { name: 'A', stock: 2.5, unit: 'pcs' },
          { name: 'B', stock: -1, unit: 'box' },
          { name: 'C', stock: 0, unit: 'pcs' },
          { name: 'D', stock: 1, unit: 'pcs' },
        ],
      }),
      1,
      true,
      /: A \(3 pcs\), B \(-1 box\), C \(0 pcs\)\. Segera/,
    ],
    [
      'an unbalanced shift',
      rich,
      intel({
        shiftAudit: { totalShifts: 3, balancedShifts: 2, unbalancedShifts: 1, totalDeviation: 50_000 },
      }),
      3,
      true,
      /tercatat 1 shift mengalami selisih .* Rp 50\.000\./,
    ],
    [
      'no pending: the channel and its window',
      rich,
      intel({}),
      4,
      false,
      /adalah "EDC BRI"\. Jam emas transaksi toko berada pada rentang 16:00 - 18:00\./,
    ],
  ])('%s', (_, ledger, i, index, flagged, text) => {
    // The last argument is fixed at true, so these rows cover the point-of-sale branch.
    const item = recommendationsOf(ledger, i, true)[index];
    expect(item.flagged).toBe(flagged);
    expect(item.text).toMatch(text);
  });
});
