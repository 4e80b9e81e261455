/*
 * Checks the profit projection, the growth percentage, the day count and the pillar cards against
 * worked figures. Projection inputs are given directly as a number of days, so those cases do not
 * depend on calendarDaysOf. The card cases read selected items by position and compare a few
 * fields, leaving the fixed wording free to change.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OWNER_INTELLIGENCE } from './owner_intelligence';
import { calendarDaysOf, growthPercentOf, pillarCardsOf, projectionOf } from './projection_rules';

describe('projection', () => {
  // The first row is 100,000 × 30 × 1.25 = 3,750,000 less 600,000 of expenses, so 3,150,000. With
  // two branches at 1.0 it is 6,000,000 less 1,200,000 and one overhead of 500,000, so 4,300,000.
  // The seven-day row has seven times the totals and must give the same result as one day.
  it.each([
    ['one day, 1 branch at 1.25', 100_000, 20_000, 1, 1, 1.25, 3_150_000, 37_800_000],
    ['one day, 2 branches at 1.0', 100_000, 20_000, 1, 2, 1.0, 4_300_000, 51_600_000],
    ['seven days of the same daily figures', 700_000, 140_000, 7, 1, 1.25, 3_150_000, 37_800_000],
    ['3 branches at 2.0', 100_000, 20_000, 1, 3, 2.0, 18_000_000 - 1_800_000 - 1_000_000, 15_200_000 * 12],
    ['a loss stays negative', 0, 20_000, 1, 1, 1.25, -600_000, -7_200_000],
  ])('%s', (_, baseProfit, expenses, days, branches, growth, monthly, yearly) => {
    const projection = projectionOf({ baseProfit, expenses, days, branches, growth });
    // Divisions and growth factors leave tiny binary fractions, so equality is tested to six
    // decimals.
    expect(projection.monthly).toBeCloseTo(monthly, 6);
    expect(projection.yearly).toBeCloseTo(yearly, 6);
  });

  // 1.2 − 1 falls slightly short of 0.2 in floating point, so these rows fail if the rounding is
  // dropped.
  it.each([
    [1.2, 20],
    [1.25, 25],
    [1.4, 40],
    [1.9, 90],
    [1.0, 0],
  ])('growth %d reads %d %%', (g, percent) => expect(growthPercentOf(g)).toBe(percent));

  // Month numbers start at 0, so 5 is June. The late end times show that the time of day does not
  // add a day.
  it.each([
    ['today', new Date(2025, 5, 10, 0, 0, 0), new Date(2025, 5, 10, 23, 59, 59), 1],
    ['the last seven days', new Date(2025, 5, 4), new Date(2025, 5, 10, 23, 59, 59), 7],
    ['this month on the fifteenth', new Date(2025, 5, 1), new Date(2025, 5, 15, 23, 59, 59), 15],
    ['across a year end', new Date(2024, 11, 30), new Date(2025, 0, 2, 23, 59, 59), 4],
  ])('%s spans %d days', (_, start, end, days) => expect(calendarDaysOf(start, end)).toBe(days));
});

describe('pillar cards', () => {
  const ledger = { cashDrawer: 1_000_000, digitalBalance: 2_000_000 };
  it('quotes the owner figures by module', () => {
    const intelligence = {
      ...DEFAULT_OWNER_INTELLIGENCE,
      totalDebt: 600_000,
      debtors: [{ name: 'Ani', debt: 600_000 }],
      customerCount: 3,
    };
    // The cards are taken by position: operations first, finance second.
    const [ops, finance] = pillarCardsOf(intelligence, ledger, true);
    expect(ops.items[0]).toMatchObject({
      title: 'Katalog Produk & Valuasi Persediaan (0 SKU)',
      badge: 'STOK OPTIMAL',
    });
    expect(finance.items[1]).toMatchObject({
      title: 'Buku Piutang & Kasbon Nasabah (Rp 600.000)',
      badge: 'PERLU PENAGIHAN',
      text: 'Tercatat 1 nasabah memiliki kewajiban aktif. Nasabah terbesar: Ani (Rp 600.000).',
    });
    // Without the point of sale the first item reports pending transactions instead of stock. The
    // zero debt that comes from the defaults selects the no-debt text in the second card.
    const agentOnly = pillarCardsOf({ ...DEFAULT_OWNER_INTELLIGENCE, pendingAgentCount: 2 }, ledger, false);
    expect(agentOnly[0].items[0]).toMatchObject({
      title: 'Kesiapan Saldo & Kanal Transaksi Agen (EDC BRI)',
      badge: '2 PENDING',
    });
    expect(agentOnly[1].items[1]).toMatchObject({
      badge: 'TERKENDALI',
      text: 'Nol piutang macet. Seluruh 0 nasabah tertib administrasi.',
    });
    // The last item of the last card also depends on the module.
    expect(agentOnly[3].items[3].badge).toBe('LENGKAP');
  });
});
