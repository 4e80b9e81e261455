/*
 * Checks which cash book rows count toward the physical drawer. Each case builds one row, passes
 * it to the rule with a shift code or none, and compares the yes or no answer. The rule keeps no
 * state, so the cases are independent and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { CashMutationType } from '@features/finance/data/models/cash_mutation_model';
import { ShiftCashRules, type DrawerRow } from './shift_cash_rules';

/**
 * The defaults pass the digital test, leaving type and reference to decide. Overrides are spread
 * last, so they win over the defaults.
 */
const row = (type: CashMutationType, reference?: string, more: Partial<DrawerRow> = {}): DrawerRow => ({
  type,
  relatedTransactionId: reference,
  isDigitalOnly: false,
  description: undefined,
  ...more,
});

describe('ShiftCashRules.countsTowardDrawer', () => {
  // With the code '' an unreferenced deposit also reads as '', and a plain comparison would take
  // it for the opening deposit; the rule ignores an empty code, so the row counts. The digital
  // description cases keep isDigitalOnly false, so it is their text that excludes them.
  it.each<[string, boolean, DrawerRow, string | undefined]>([
    ['a cash sale', true, row('sales', 'INV-1'), 'SHIFT-A'],
    ['an expense', true, row('expense'), 'SHIFT-A'],
    ['the shift’s own opening deposit', false, row('deposit', 'SHIFT-A'), 'SHIFT-A'],
    ['an opening deposit of another shift', true, row('deposit', 'SHIFT-B'), 'SHIFT-A'],
    ['a withdrawal under the shift code', true, row('withdrawal', 'SHIFT-A'), 'SHIFT-A'],
    ['a deposit with no reference, shift without a code', true, row('deposit'), undefined],
    ['a deposit referencing "" in a shift without a code', true, row('deposit', ''), undefined],
    ['an unreferenced deposit in a shift whose code is empty', true, row('deposit'), ''],
    ['a sweep to the owner', false, row('withdrawal', 'SWEEP-SHIFT-A'), 'SHIFT-A'],
    ['cash kept overnight', false, row('withdrawal', 'OVERNIGHT-SHIFT-A'), undefined],
    ['a reference only containing SWEEP-', true, row('withdrawal', 'X-SWEEP-1'), 'SHIFT-A'],
    ['a lower-case sweep reference', true, row('withdrawal', 'sweep-1'), 'SHIFT-A'],
    ['an agent cash-in row', false, row('agentIn', 'AG-1'), 'SHIFT-A'],
    ['an agent cash-out row', false, row('agentOut'), undefined],
    ['a flagged digital-only row', false, row('deposit', undefined, { isDigitalOnly: true }), 'SHIFT-A'],
    [
      'a digital capital injection',
      false,
      row('deposit', undefined, { description: 'Injeksi Modal Digital Bank (BCA Cadangan)' }),
      'SHIFT-A',
    ],
    [
      'a digital balance correction',
      false,
      row('adjustment', undefined, {
        description: 'Penyesuaian Saldo Digital Bank (DANA Bisnis) menjadi Rp 0',
      }),
      undefined,
    ],
    [
      'a rebalance from the drawer to a bank',
      true,
      row('withdrawal', undefined, { description: 'Rebalancing: Setor Kas Laci ke Bank (EDC BRI)' }),
      'SHIFT-A',
    ],
  ])('%s (counts: %s)', (_label, expected, cashRow, shiftCode) => {
    // Sweep, overnight and agent rows are refused even when the code is undefined, because those
    // tests never look at it.
    expect(ShiftCashRules.countsTowardDrawer(cashRow, shiftCode)).toBe(expected);
  });
});
