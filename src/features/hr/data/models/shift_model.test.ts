/*
 * Checks how shift codes are built and kept unique, and what the shift queries return, using real
 * records in a test database. stored() writes a list of shifts and hands back their collection,
 * and codes() reduces results to shift codes so that order and membership are compared together.
 */
import { describe, expect, it } from 'vitest';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import {
  buildShiftCode,
  closedShiftsLatestFirst,
  firstRunningShift,
  openShiftsLatestFirst,
  shiftOfCode,
  ShiftSchema,
  shiftsStartedBetween,
  uniqueShiftCode,
  type ShiftModel,
} from './shift_model';

const open = testDatabasePerTest([ShiftSchema]);

/**
 * Months count from zero in Date, so 4 is May; the hour defaults to 08:00 local time.
 */
const at = (day: number, h = 8) => new Date(2024, 4, day, h);
/**
 * Without overrides a shift is open, started on 1 May and has no end time.
 */
const shift = (shiftCode: string, init: Partial<ShiftModel> = {}) =>
  ShiftSchema.create({ shiftCode, staffId: '1', startTime: at(1), ...init });

async function stored(list: ShiftModel[]) {
  const { db } = await open();
  await db.writeTxn((tx) => tx.collection(ShiftSchema).putAll(list));
  return db.collection(ShiftSchema);
}

/**
 * Accepts undefined so that a lookup without a match can stand in the expected list.
 */
const codes = (list: (ShiftModel | undefined)[]) => list.map((s) => s?.shiftCode);

describe('shift code', () => {
  it.each([
    [new Date(2025, 2, 4, 9, 5, 7), 'SHIFT-20250304-090507'],
    [new Date(2024, 11, 31, 0, 0, 0), 'SHIFT-20241231-000000'],
    [new Date(2024, 4, 1, 1, 23, 45), 'SHIFT-20240501-012345'],
    [new Date(2024, 4, 1, 12, 34, 5), 'SHIFT-20240501-123405'],
    [new Date(2024, 4, 1, 23, 59, 59), 'SHIFT-20240501-235959'],
  ])('opened at %s is %s', (openedAt, code) => expect(buildShiftCode(openedAt)).toBe(code));

  it('takes the next free suffix when stored shifts hold the code', async () => {
    const openedAt = new Date(2025, 2, 4, 9, 5, 7);
    const shifts = await stored([shift('SHIFT-20250304-090507'), shift('SHIFT-20250304-090507-2')]);
    // The plain code and "-2" are taken, so counting from 2 stops at 3.
    expect(await uniqueShiftCode(shifts, openedAt)).toBe('SHIFT-20250304-090507-3');
    // One second later the base code differs, so the stored ones do not count and no suffix is
    // added.
    expect(await uniqueShiftCode(shifts, new Date(2025, 2, 4, 9, 5, 8))).toBe('SHIFT-20250304-090508');
  });
});

describe('queries', () => {
  it('open shifts by latest start, closed shifts by latest end', async () => {
    const shifts = await stored([
      shift('open-early', { startTime: at(1) }),
      shift('open-late', { startTime: at(2) }),
      shift('closed-first', { isOpen: false, startTime: at(1), endTime: at(1, 16) }),
      shift('closed-last', { isOpen: false, startTime: at(2), endTime: at(2, 16) }),
    ]);
    expect(codes(await openShiftsLatestFirst(shifts).findAll())).toEqual(['open-late', 'open-early']);
    expect(codes(await closedShiftsLatestFirst(shifts).findAll())).toEqual(['closed-last', 'closed-first']);
  });

  it('the first running shift is open or never ended, the lowest id first', async () => {
    const shifts = await stored([
      shift('closed', { isOpen: false, endTime: at(1, 16) }),
      shift('not-ended', { isOpen: false }),
      shift('open', { startTime: at(3) }),
    ]);
    // "closed" fails both conditions. "not-ended" is flagged closed but has no end time, so it
    // qualifies, and it comes before "open" in the stored list.
    expect((await firstRunningShift(shifts))?.shiftCode).toBe('not-ended');
  });

  it('finds a code in exact case only, and a period with both bounds', async () => {
    const shifts = await stored([
      shift('SHIFT-20240501-800', { startTime: at(1) }),
      shift('SHIFT-20240502-800', { startTime: at(2) }),
      shift('SHIFT-20240503-800', { startTime: at(3) }),
      shift('SHIFT-20240503-900', { startTime: at(3, 9) }),
    ]);
    // The lower-case spelling finds nothing, which shows that the lookup does not fold case.
    expect(
      codes([
        await shiftOfCode(shifts, 'SHIFT-20240502-800'),
        await shiftOfCode(shifts, 'shift-20240502-800'),
      ]),
    ).toEqual(['SHIFT-20240502-800', undefined]);
    // Both bounds are 08:00, so the shifts starting exactly then are included, while the one at
    // 09:00 on 3 May falls outside although it is the same day.
    expect(codes(await shiftsStartedBetween(shifts, at(1), at(3)).findAll())).toEqual([
      'SHIFT-20240503-800',
      'SHIFT-20240502-800',
      'SHIFT-20240501-800',
    ]);
  });
});
