/*
 * Checks how `ShiftRepository` picks, watches and saves shifts, against a real database that is
 * new for each test. Shifts are seeded straight into the collection and then read back through the
 * repository, mostly by their codes. The cases cover choosing the latest shift of a branch, the
 * lists a watch delivers after commits, and errors that come back as failures or reach the watch's
 * error listener.
 */
import { describe, expect, it } from 'vitest';
import { valueOrThrow, type Result } from '@core/errors/failures';
import { testDatabasePerTest } from '../../../../../test/fixtures/test_database';
import { ShiftSchema, type ShiftModel } from '../models/shift_model';
import { ShiftRepository } from './shift_repository';

const open = testDatabasePerTest([ShiftSchema]);

/**
 * Months count from 0, so this is 4 March 2025 at the given hour, local time.
 */
const at = (h: number) => new Date(2025, 2, 4, h);
/**
 * `init` is spread last, so a test can replace the 08:00 start or any other default.
 */
const shift = (shiftCode: string, init: Partial<ShiftModel> = {}) =>
  ShiftSchema.create({ shiftCode, staffId: '1', startTime: at(8), ...init });
const closed = (shiftCode: string, start: number, end: number, init: Partial<ShiftModel> = {}) =>
  shift(shiftCode, { isOpen: false, startTime: at(start), endTime: at(end), ...init });

/**
 * Seeds past the repository, so the reads under test do not depend on `saveShift`. A bare object
 * with a `db` promise will do as the service.
 */
async function repositoryOver(shifts: ShiftModel[]) {
  const { db } = await open();
  await db.writeTxn((tx) => tx.collection(ShiftSchema).putAll(shifts));
  return { db, repository: new ShiftRepository({ db: Promise.resolve(db) }) };
}

const codeOf = (s: ShiftModel | null) => s?.shiftCode ?? null;
const failureOf = (r: Result<unknown>) => (r.isLeft ? r.value.message : null);

describe('ShiftRepository', () => {
  it('finds the latest open shift of a branch, or of any branch for no code, "" and "ALL"', async () => {
    const { repository } = await repositoryOver([
      shift('A-early', { terminalId: 'OUT-01', startTime: at(7) }),
      shift('A-late', { terminalId: '01', startTime: at(9) }),
      shift('B', { terminalId: 'OUT-02', startTime: at(10) }),
      closed('A-closed', 11, 12, { terminalId: 'OUT-01' }),
      shift('all', { terminalId: 'all', startTime: at(6) }),
    ]);
    // "OUT-01" also finds the shift stored as "01". A-late wins with its 09:00 start over 07:00,
    // while A-closed started later still, at 11:00, but is not open.
    expect(codeOf(valueOrThrow(await repository.getActiveShift('OUT-01')))).toBe('A-late');
    expect(codeOf(valueOrThrow(await repository.getActiveShift('02')))).toBe('B');
    for (const any of [undefined, '', 'ALL'])
      expect(codeOf(valueOrThrow(await repository.getActiveShift(any)))).toBe('B');
    // Lower-case "all" is an ordinary branch name here: it finds the 06:00 shift of that name,
    // where "ALL" gives B, the latest of any branch.
    expect(codeOf(valueOrThrow(await repository.getActiveShift('all')))).toBe('all');
    expect(valueOrThrow(await repository.getActiveShift('OUT-03'))).toBeNull();
  });

  it('finds the last closed shift by its end, never an open one', async () => {
    const { repository } = await repositoryOver([
      closed('A-first', 7, 9, { terminalId: 'OUT-01' }),
      closed('A-last', 8, 15, { terminalId: 'OUT-01' }),
      closed('B', 9, 16, { terminalId: 'OUT-02' }),
      shift('A-open', { terminalId: 'OUT-01', startTime: at(16), endTime: at(20) }),
    ]);
    expect(codeOf(valueOrThrow(await repository.getLastClosedShift('OUT-01')))).toBe('A-last');
    expect(codeOf(valueOrThrow(await repository.getLastClosedShift('ALL')))).toBe('B');
    expect(valueOrThrow(await repository.getLastClosedShift('OUT-09'))).toBeNull();
  });

  it('watches the open shifts of a branch: at once, then after each committed change', async () => {
    const { db, repository } = await repositoryOver([shift('A', { terminalId: 'OUT-01' })]);
    const lists: (string | undefined)[][] = [];
    const errors: unknown[] = [];
    const cancel = repository.watchActiveShift(
      'OUT-01',
      (list) => lists.push(list.map((s) => s.shiftCode)),
      (e) => errors.push(e),
    );
    // The count's answer is unused; awaiting a read gives the watch time to deliver. The first
    // list needs two rounds, as the watch awaits the database before it subscribes.
    const settle = () => db.collection(ShiftSchema).count();
    await settle();
    await settle();
    const id = valueOrThrow(await repository.saveShift(shift('A2', { terminalId: '01', startTime: at(9) })));
    valueOrThrow(await repository.saveShift(shift('B', { terminalId: 'OUT-02', startTime: at(10) })));
    await settle();
    // The throw undoes the put, so "never" must not show up in a delivered list.
    await db
      .writeTxn(async (tx) => {
        await tx.collection(ShiftSchema).put(shift('never', { terminalId: 'OUT-01', startTime: at(11) }));
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    const a2 = valueOrThrow(await repository.getShiftById(id))!;
    valueOrThrow(await repository.saveShift({ ...a2, isOpen: false, endTime: at(12) }));
    await settle();
    cancel();
    valueOrThrow(await repository.saveShift(shift('after', { terminalId: 'OUT-01' })));
    await settle();
    // Saving B, another branch's shift, repeats A's unchanged list, since the watch answers to a
    // change of any shift. The rollback and the save after `cancel` add nothing.
    expect(lists).toEqual([['A'], ['A2', 'A'], ['A2', 'A'], ['A']]);
    expect(errors).toEqual([]);
  });

  it('answers database errors as failures: an unopened database, and a watch that fails', async () => {
    // The getter throws at once instead of giving a rejected promise, which the repository must
    // also turn into a failure.
    const unopened = new ShiftRepository({
      get db(): Promise<never> {
        throw new Error('The database was read before it was opened');
      },
    });
    expect(failureOf(await unopened.getActiveShift())).toContain('before it was opened');
    expect(failureOf(await unopened.saveShift(shift('X')))).toContain('before it was opened');
    const errors: unknown[] = [];
    unopened.watchActiveShift(
      '01',
      () => undefined,
      (e) => errors.push(e),
    );
    // One microtask is enough: the rejection is already queued for the error listener.
    await Promise.resolve();
    expect(String(errors[0])).toContain('before it was opened');

    const { db, repository } = await repositoryOver([]);
    await db.close();
    expect(failureOf(await repository.getShiftById(1))).toContain('closed');
  });
});
