/*
 * Pins down how presets and picked days turn into periods, and how those periods read as
 * Indonesian labels. The current time is passed in as an argument, so no clock is mocked, and all
 * dates are local.
 */
import { describe, expect, it } from 'vitest';
import {
  DatePeriodPreset,
  periodOfPickedDays,
  periodOfPreset,
  periodPickerLastDay,
  periodRangeLabel,
} from './date_period';

/**
 * Takes months from 1 to 12, unlike `Date`, which counts from 0: `at(2025, 3, 1)` is 1 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Has no custom start. Its 2020 period lies far from the other dates, so it would stand out if a
 * preset used it.
 */
const none = { current: { start: at(2020, 1, 1), end: at(2020, 1, 2) } };

describe('periodOfPreset', () => {
  // The seven days include today: six days before 1 March is 23 February in 2025 but 24 February
  // in the leap year 2024.
  it.each([
    [DatePeriodPreset.today, at(2025, 3, 1, 15, 30), at(2025, 3, 1), at(2025, 3, 1, 23, 59, 59)],
    [DatePeriodPreset.thisMonth, at(2025, 3, 1, 15, 30), at(2025, 3, 1), at(2025, 3, 1, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2025, 3, 1, 8), at(2025, 2, 23), at(2025, 3, 1, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2024, 3, 1, 8), at(2024, 2, 24), at(2024, 3, 1, 23, 59, 59)],
    [DatePeriodPreset.thisMonth, at(2025, 12, 31, 23, 59), at(2025, 12, 1), at(2025, 12, 31, 23, 59, 59)],
    // Month ends and leap days.
    [DatePeriodPreset.thisMonth, at(2025, 1, 31, 12), at(2025, 1, 1), at(2025, 1, 31, 23, 59, 59)],
    [DatePeriodPreset.thisMonth, at(2024, 2, 29, 12), at(2024, 2, 1), at(2024, 2, 29, 23, 59, 59)],
    [DatePeriodPreset.thisMonth, at(2023, 3, 1, 0, 0, 1), at(2023, 3, 1), at(2023, 3, 1, 23, 59, 59)],
    [DatePeriodPreset.today, at(2024, 2, 29, 23, 59, 59), at(2024, 2, 29), at(2024, 2, 29, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2024, 2, 29, 10), at(2024, 2, 23), at(2024, 2, 29, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2024, 3, 5, 10), at(2024, 2, 28), at(2024, 3, 5, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2023, 3, 5, 10), at(2023, 2, 27), at(2023, 3, 5, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2025, 5, 3, 0, 0), at(2025, 4, 27), at(2025, 5, 3, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2025, 1, 3, 23, 59), at(2024, 12, 28), at(2025, 1, 3, 23, 59, 59)],
    [DatePeriodPreset.last7Days, at(2025, 12, 31, 9), at(2025, 12, 25), at(2025, 12, 31, 23, 59, 59)],
  ])('%s at %s runs from %s to %s', (preset, now, start, end) => {
    // `toEqual` compares dates to the millisecond, so the end must be exactly 23:59:59.000.
    expect(periodOfPreset(preset, now, none)).toEqual({ start, end });
  });

  it('custom takes the given dates as they are, and keeps the current period without a start', () => {
    const given = { start: at(2025, 1, 5, 10), end: at(2025, 1, 9, 12) };
    expect(
      periodOfPreset(DatePeriodPreset.custom, at(2025, 3, 1), { ...given, current: none.current }),
    ).toEqual(given);
    // `toBe` demands the current period object itself, not an equal copy.
    expect(periodOfPreset(DatePeriodPreset.custom, at(2025, 3, 1), none)).toBe(none.current);
  });
});

describe('picked days and labels', () => {
  it('a single picked day covers that whole day; the picker ends tomorrow', () => {
    // The first pick is later than the second, so this also covers the swap into order.
    expect(periodOfPickedDays(at(2025, 4, 10, 13), at(2025, 4, 10, 9))).toEqual({
      start: at(2025, 4, 10),
      end: at(2025, 4, 10, 23, 59, 59),
    });
    // Exactly 24 hours are added, so the time of day stays at 9:00.
    expect(periodPickerLastDay(at(2025, 4, 10, 9))).toEqual(at(2025, 4, 11, 9));
  });

  it.each([
    [DatePeriodPreset.today, 'Hari Ini (01 Agt 2025)'],
    [DatePeriodPreset.last7Days, '7 Hari (01 Agt 2025 - 07 Agt 2025)'],
    [DatePeriodPreset.thisMonth, 'Bulan Ini (Agustus 2025)'],
    [DatePeriodPreset.custom, '01 Agt 2025 - 07 Agt 2025'],
  ])('%s reads %j', (preset, label) => {
    // One range serves all presets, as the label only formats the dates it gets: `today` and
    // `thisMonth` ignore the end.
    expect(periodRangeLabel(preset, { start: at(2025, 8, 1), end: at(2025, 8, 7, 23, 59, 59) })).toBe(label);
  });
});
