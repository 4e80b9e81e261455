/*
 * Pins down the texts, grades and colours shown for shifts, using plain shift records and no
 * rendering. The cases sit on the borders where a class changes, and on the places where rounding
 * could change an answer. Colours are written as literal hex values, so a change in the palette
 * shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { ShiftSchema, type ShiftModel } from '../../data/models/shift_model';
import { periodSummary, shiftCardView, shiftTimeLine } from './shift_evaluation';

const GREEN = '#10B981';
const BLUE = '#3B82F6';
const RED = '#EF4444';
const AMBER = '#F59E0B';

/**
 * Derives the counted cash from the difference, so a record stays consistent: −50,001 means
 * 449,999 counted against 500,000 expected. `init` comes last and can override any field.
 */
const closed = (difference: number, init: Partial<ShiftModel> = {}) =>
  ShiftSchema.create({
    staffId: '1',
    isOpen: false,
    startTime: new Date(2025, 2, 4, 8),
    endTime: new Date(2025, 2, 4, 16),
    expectedCashEnd: 500_000,
    actualCashEnd: 500_000 + difference,
    difference,
    ...init,
  });

describe('the class of a shift by its difference', () => {
  // Both sides of each border: 99.99 is still exact and 100 is not, while −50,000 is the last
  // shortage graded C and −50,001 the first graded D.
  it.each([
    [-99.99, 'A', GREEN, 'PAS (Rp 0)'],
    [99.99, 'A', GREEN, 'PAS (Rp 0)'],
    [-100, 'C', RED, 'MINUS Rp 100'],
    [100, 'B', BLUE, 'LEBIH Rp 100'],
    [-50_000, 'C', RED, 'MINUS Rp 50.000'],
    [-50_001, 'D', RED, 'MINUS Rp 50.001'],
  ])('%d gives grade %s', (difference, grade, colour, badge) => {
    const view = shiftCardView(closed(difference));
    expect([view.grade, view.colour, view.badge]).toEqual([grade, colour, badge]);
    expect(view.columns[3]).toEqual({ label: 'Hitung Kasir', value: expect.stringMatching(/^Rp /) });
  });

  it('an open shift is active, grade A, with no count yet', () => {
    const view = shiftCardView(
      ShiftSchema.create({ staffId: '1', startTime: new Date(2025, 2, 4, 8), expectedCashStart: 200_000 }),
    );
    expect(view).toMatchObject({ grade: 'A', colour: GREEN, badge: 'SEDANG AKTIF', cashier: 'Kasir (Staf)' });
    expect(view.columns).toEqual([
      { label: 'Modal Awal', value: 'Rp 200.000' },
      { label: 'Total Sales', value: 'Rp 0' },
      { label: 'Kas Sistem', value: 'Rp 0' },
      { label: 'Hitung Kasir', value: '-' },
    ]);
    // No sales have been made, so there is nothing to count and the footnote is left out.
    expect(view.footnote).toBeNull();
  });

  it('the footnote counts the sales and joins transfer and QRIS', () => {
    const view = shiftCardView(
      closed(0, {
        cashierName: 'Ani',
        totalTransactions: 12,
        totalCashSales: 150_000,
        totalTransferSales: 40_000,
        totalQrisSales: 10_500,
      }),
    );
    expect(view.cashier).toBe('Ani');
    // 40,000 by transfer and 10,500 by QRIS print as one sum, 50,500.
    expect(view.footnote).toBe('12 transaksi • Tunai: Rp 150.000 • Transfer/QRIS: Rp 50.500');
  });
});

describe('the summary of a period', () => {
  // Its difference of −90,000 would turn any summary red if open shifts were counted, so it proves
  // they are skipped.
  const open = ShiftSchema.create({ staffId: '1', startTime: new Date(), difference: -90_000 });
  // Builds `total` closed shifts, the first `n` exact and the others each 500 short. For 26 of 29
  // the net is 3 × −500 = −1,500.
  const accurateOf = (n: number, total: number) =>
    Array.from({ length: total }, (_, i) => closed(i < n ? 0 : -500));

  // The badge follows the net sum while the accuracy follows each shift alone, so the two can
  // disagree: −300 and +300 give the best badge with 0% accuracy.
  it.each([
    ['an empty period', [], ['DISIPLIN TINGGI', GREEN, '0 Shift', 'Rp 0', '100%', GREEN]],
    [
      '−300 and +300 even out, but neither was exact',
      [closed(-300), closed(300)],
      ['DISIPLIN TINGGI', GREEN, '2 Shift', 'Rp 0', '0%', AMBER],
    ],
    ['only an open shift', [open], ['DISIPLIN TINGGI', GREEN, '0 Shift', 'Rp 0', '100%', GREEN]],
    [
      '26 of 29 exact is 89.66: shown as 90 but still amber',
      accurateOf(26, 29),
      ['ADA SELISIH MINUS', RED, '29 Shift', '-Rp 1.500', '90%', AMBER],
    ],
    [
      '9 of 10 exact is green',
      accurateOf(9, 10),
      ['ADA SELISIH MINUS', RED, '10 Shift', '-Rp 500', '90%', GREEN],
    ],
    [
      'a surplus net',
      [closed(250), closed(0), open],
      ['SELISIH LEBIH', BLUE, '2 Shift', 'Rp 250', '50%', AMBER],
    ],
  ])('%s', (_label, shifts, expected) => {
    const s = periodSummary(shifts);
    expect([s.badge, s.colour, s.finished, s.net, s.accuracy, s.accuracyColour]).toEqual(expected);
  });
});

describe('the time line of a shift', () => {
  const day = (h: number, m: number, sec = 0) => new Date(2025, 4, 5, h, m, sec);

  // The first case is 90 / 60 = 1.5 hours. The last runs into the next day: 975 minutes are 16.25
  // hours, printed as 16.3, and only the start date is shown.
  it.each([
    ['90 minutes', day(8, 0), day(9, 30), '05 Mei 2025 • 08:00 - 09:30 (1.5 jam)'],
    // 9.5 minutes would round to 0.2.
    [
      'seconds are dropped before dividing',
      day(8, 0, 40),
      day(8, 10, 10),
      '05 Mei 2025 • 08:00 - 08:10 (0.1 jam)',
    ],
    ['past midnight', day(8, 0), new Date(2025, 4, 6, 0, 15), '05 Mei 2025 • 08:00 - 00:15 (16.3 jam)'],
  ])('%s', (_label, startTime, endTime, expected) =>
    expect(shiftTimeLine({ startTime, endTime, isOpen: false })).toBe(expected),
  );

  it('an open shift is still active', () => {
    // Without an end time neither the closing time nor the duration can be worked out, so a word
    // and a dash stand in.
    expect(shiftTimeLine({ startTime: day(8, 0), isOpen: true })).toBe('05 Mei 2025 • 08:00 - Aktif (- jam)');
  });
});
