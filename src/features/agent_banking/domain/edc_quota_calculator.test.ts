/*
 * Runs the month's EDC pace calculation on fixed dates, so no case depends on the real clock. A
 * table passes a count, a date and a target through the calculation, with rows placed at its
 * edges: one below the expectation, the first and last day, a target met or zero. A separate test
 * pins the result's field order.
 */
import { describe, expect, it } from 'vitest';
import { EDC_TARGET_REACHED_MESSAGE, EdcQuotaStatus } from './edc_quota_calculator';

// June has 30 days, May 31; 2024 is a leap year.
const june = (day: number) => new Date(2024, 5, day, 16, 45);
/**
 * Months count from 0, so 4 is May; the time of day must not affect the result.
 */
const may = (day: number) => new Date(2024, 4, day, 7, 5);

describe('EdcQuotaStatus.calculate', () => {
  // For 150 of 200 on June 25, the expectation is floor(200 / 30 * 25) = 166, so the pace is
  // behind; 30 - 25 + 1 = 6 days remain and ceil(50 / 6) = 9.
  it.each<[string, number, Date, number, Partial<EdcQuotaStatus>]>([
    ['30-day month, day 15: exactly the expectation of 100', 100, june(15), 200, { isOnTrack: true }],
    [
      '30-day month, day 15: one short',
      99,
      june(15),
      200,
      { isOnTrack: false, daysLeft: 16, requiredPerDay: 7 },
    ],
    ['31-day month, day 15: floor(96.77) = 96 is enough', 96, may(15), 200, { isOnTrack: true }],
    ['31-day month, day 15: 95 is not', 95, may(15), 200, { isOnTrack: false }],
    [
      '150 of 200 on day 25 of 30',
      150,
      june(25),
      200,
      {
        remaining: 50,
        daysLeft: 6,
        requiredPerDay: 9,
        progress: 0.75,
        isOnTrack: false,
        message: 'Tingkatkan transaksi EDC minimal 9 tx/hari dalam 6 hari agar tidak terkena denda sewa.',
      },
    ],
    [
      'none on the first of a 31-day month',
      0,
      may(1),
      200,
      { requiredPerDay: 7, daysLeft: 31, isOnTrack: false },
    ],
    [
      'on track: the advice to keep the pace',
      120,
      june(15),
      200,
      { isOnTrack: true, message: 'Pertahankan ritme minimal 5 tx/hari dalam 16 hari ke depan.' },
    ],
    [
      'last day: only the target itself is on track',
      199,
      june(30),
      200,
      { daysLeft: 1, isOnTrack: false, requiredPerDay: 1 },
    ],
    [
      'above the target',
      260,
      june(10),
      200,
      {
        progress: 1,
        remaining: 0,
        requiredPerDay: 0,
        isAchieved: true,
        isOnTrack: true,
        message: EDC_TARGET_REACHED_MESSAGE,
      },
    ],
    ['a target of 0', 0, june(10), 0, { progress: 1, isAchieved: true, message: EDC_TARGET_REACHED_MESSAGE }],
    ['29 days of a leap February', 0, new Date(2024, 1, 29), 29, { daysLeft: 1, requiredPerDay: 29 }],
  ])('%s', (_label, current, now, target, expected) => {
    const status = EdcQuotaStatus.calculate(current, now, target);
    // Fields a row leaves out go unchecked, while the count and target must come back unclamped,
    // as with 260 of 200.
    expect(status).toMatchObject({ current, target, ...expected });
  });

  it('has its nine fields in order', () => {
    // Key order follows the constructor's parameter order, so reordering or adding one fails here.
    expect(Object.keys(EdcQuotaStatus.calculate(1, june(1), 200))).toEqual([
      'current',
      'target',
      'remaining',
      'daysLeft',
      'progress',
      'requiredPerDay',
      'isAchieved',
      'isOnTrack',
      'message',
    ]);
  });
});
