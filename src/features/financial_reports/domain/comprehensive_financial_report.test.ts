/*
 * Pins the exact edges of each preset's period and the category a cash description lands in. Both
 * tables call pure functions with a fixed local time or text, so rows are independent of the real
 * clock and of each other.
 */
import { describe, expect, it } from 'vitest';
import { _extractCategory, periodBounds, type DateRangePreset } from './comprehensive_financial_report';

/**
 * Takes the month counted from 1, while Date counts from 0: local(2028, 2, 15) is 15 February.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('periodBounds', () => {
  // Tuesday 15 February 2028 (a leap year), 16:20.
  const now = local(2028, 2, 15, 16, 20);
  // The seven days include today, so 15 - 6 = 9 February. The month runs to its last day, the
  // 29th, although now is the 15th.
  it.each<[DateRangePreset, Date | undefined, Date | undefined, Date, Date]>([
    ['today', undefined, undefined, local(2028, 2, 15), local(2028, 2, 15, 23, 59, 59, 999)],
    ['yesterday', undefined, undefined, local(2028, 2, 14), local(2028, 2, 14, 23, 59, 59, 999)],
    ['last7Days', undefined, undefined, local(2028, 2, 9), local(2028, 2, 15, 23, 59, 59, 999)],
    ['thisMonth', undefined, undefined, local(2028, 2, 1), local(2028, 2, 29, 23, 59, 59, 999)],
    // One picked day covers all of it; a picked start keeps its time.
    ['custom', local(2028, 2, 3), local(2028, 2, 3), local(2028, 2, 3), local(2028, 2, 3, 23, 59, 59, 999)],
    [
      'custom',
      local(2028, 1, 30, 9),
      local(2028, 2, 2, 7),
      local(2028, 1, 30, 9),
      local(2028, 2, 2, 23, 59, 59, 999),
    ],
    ['custom', undefined, undefined, local(2028, 2, 15), local(2028, 2, 15, 23, 59, 59, 999)],
  ])('%s (%s - %s)', (preset, customStart, customEnd, start, end) => {
    expect(periodBounds(preset, now, customStart, customEnd)).toEqual({ start, end });
  });

  it('runs today from midnight whatever the hour', () => {
    // At hour 23 the given time is already the day's last millisecond, which must not spill into 2
    // March.
    for (const hour of [0, 23]) {
      expect(periodBounds('today', local(2028, 3, 1, hour, 59, 59, 999))).toEqual({
        start: local(2028, 3, 1),
        end: local(2028, 3, 1, 23, 59, 59, 999),
      });
    }
  });
});

describe('_extractCategory', () => {
  // Keywords match anywhere in the lower-cased text; "Operasional" holds none and reaches the
  // fallback.
  it.each([
    ['Bayar LISTRIK bulan ini', 'Listrik & Air'],
    ['token pln', 'Listrik & Air'],
    ['beli makan staff', 'Gaji & Upah'],
    ['Sewa ruko', 'Sewa Tempat'],
    ['Kertas struk', 'Perlengkapan Kasir'],
    ['Roti basi', 'Kerusakan / Penyusutan'],
    ['Konsumsi lembur', 'Konsumsi & Lembur'],
    ['Operasional', 'Operasional Umum'],
    ['', 'Operasional Umum'],
  ])('%s -> %s', (description, category) => {
    expect(_extractCategory(description)).toBe(category);
  });
});
