/*
 * Pins the rule that decides which branch a shift belongs to, first for one shift and then for a
 * list. The table hands one shift's terminal and code straight to the matcher; the second test
 * goes through the list filter, which lets its "any branch" values skip that matcher.
 */
import { describe, expect, it } from 'vitest';
import { shiftMatchesBranch, shiftsOfBranch } from './shift_branch_match';

/**
 * Holds neither a dashed "-01-" nor a bracketed branch, so rows using it are decided by the
 * terminal.
 */
const CODE = 'SHIFT-20250304-090507';

describe('branch match rule', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    // requested, terminal, shift code, matches
    ['OUT-01', 'out-01', CODE, true],
    ['OUT-01', '01', CODE, true],
    ['OUT-01', 'CABANG-01', CODE, true],
    ['OUT-01', 'OUT-02', CODE, false],
    ['out-ab', 'OUT-AB', CODE, true],
    ['out-ab', 'AB', CODE, false],
    ['01', '', CODE, true],
    ['OUT-01', undefined, CODE, true],
    ['CBG-01', '', CODE, true],
    ['   ', '', CODE, true],
    ['02', '', CODE, false],
    ['OUT-', 'OUT-', CODE, true],
    ['OUT-', '01', CODE, false],
    [' 01 ', '01', CODE, true],
    [' 01 ', 'OUT-01', CODE, true],
    [' 01 ', ' 01 ', CODE, true],
    ['OUT-07', 'KASIR-9', 'SHIFT-07-20250304', true],
    ['OUT-07', 'KASIR-9', 'SHIFT-20250304 [07]', true],
    ['OUT-07', 'KASIR-9', 'SHIFT-20250304 [OUT-07]', true],
    ['OUT-07', 'KASIR-9', 'SHIFT-20250304 [out-07]', false],
    ['OUT-07', 'KASIR-9', undefined, false],
    ['all', '01', CODE, false],
    ['all', 'ALL', CODE, true],
  ])('%j against terminal %j, code %j: %s', (requested, terminalId, shiftCode, expected) => {
    expect(shiftMatchesBranch({ terminalId, shiftCode }, requested)).toBe(expected);
  });

  it('keeps every shift for no code, "" and "ALL", and filters "all" by the rule', () => {
    const shifts = [{ terminalId: '01' }, { terminalId: 'OUT-02' }, { terminalId: 'ALL' }];
    for (const any of [undefined, '', 'ALL']) expect(shiftsOfBranch(shifts, any)).toEqual(shifts);
    // Only the exact "ALL" means any branch. "all" reaches the rule, which upper-cases both sides
    // and so finds the terminal "ALL".
    expect(shiftsOfBranch(shifts, 'all')).toEqual([{ terminalId: 'ALL' }]);
  });
});
