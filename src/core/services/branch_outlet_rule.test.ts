/*
 * Checks which records belong to a picked branch. Sales, agent transactions and mutation rows go
 * through one table, since they must agree on each outlet; shifts have a table of their own
 * because their terminal counts too. The picked code is cleaned first, as the matchers expect.
 */
import { describe, expect, it } from 'vitest';
import {
  _matchesAgentBranch,
  _matchesMutationBranch,
  _matchesPosBranch,
  branchCodesOf,
  matchesShiftBranch,
} from './branch_outlet_rule';

describe('branch by outlet', () => {
  const clean = (raw: string) => branchCodesOf(raw).clean;

  // Both sides are reduced to the bare code, so "OUT-02" and "02" meet from either direction.
  // "ALL" cleans to an empty code, which accepts even a record without an outlet; a single branch
  // does not.
  it.each([
    // record outlet, picked branch, belongs
    ['OUT-02', '02', true],
    ['02', 'OUT-02', true],
    ['01', '01', true],
    ['01', '02', false],
    ['01', 'OUT-02', false],
    ['OUT-02', 'ALL', true],
    ['', 'ALL', true],
    ['', '01', false],
  ])('a record of outlet %j in branch %j: %s', (outletId, raw, belongs) => {
    const c = clean(raw);
    expect(_matchesPosBranch({ outletId }, c)).toBe(belongs);
    expect(_matchesAgentBranch({ outletId }, c, raw)).toBe(belongs);
    expect(_matchesMutationBranch({ outletId }, c, raw)).toBe(belongs);
  });

  it('no longer takes numbers, notes or names that merely hold the code', () => {
    const c = clean('02');
    // The cast lets through fields that the parameter type does not declare. They hold "02" while
    // the outlet is "01", so a match would mean something other than the outlet was read.
    expect(
      _matchesPosBranch({ outletId: '01', transactionId: '01-250131-0002', staffId: 'Kasir 02' } as never, c),
    ).toBe(false);
    const tx = { outletId: '01', txId: 'AG-250131-802345', notes: 'cabang 02', staffId: '02' };
    expect(_matchesAgentBranch(tx, c, '02')).toBe(false);
    const row = {
      outletId: '01',
      description: 'OUT-02',
      performedBy: 'Kasir 02',
      relatedTransactionId: '02',
    };
    expect(_matchesMutationBranch(row, c, '02')).toBe(false);
    expect(matchesShiftBranch({ outletId: '02', terminalId: 'Kasir 01' }, clean('01'))).toBe(false);
  });

  // Either field is enough for a shift: outlet "01" with terminal "OUT-02" belongs to branch "02".
  // A missing terminal takes nothing away from a matching outlet.
  it.each([
    [{ outletId: '02' }, 'OUT-02', true],
    [{ outletId: '01', terminalId: 'OUT-02' }, '02', true],
    [{ outletId: '01' }, '02', false],
    [{ outletId: '01', terminalId: undefined }, '01', true],
    [{ outletId: '', terminalId: undefined }, '01', false],
    [{ outletId: '05' }, 'ALL', true],
  ])('a shift %j in branch %j: %s', (shift, raw, belongs) => {
    expect(matchesShiftBranch(shift, clean(raw))).toBe(belongs);
  });
});
