import { describe, expect, it } from 'vitest';
import { Permission } from './permissions';
import { decideLiquidityMasking } from './liquidity_masking';

const role = (name: string, ...permissions: string[]) => ({ name, permissions });
const kasir = role('Kasir');
const cashierCaps = role('CASHIER');
const kasirProfit = role('Kasir', Permission.viewProfit);
const seniorProfit = role('Kasir Senior', Permission.viewProfit);
const seniorNoProfit = role('Kasir Senior', Permission.createTransaction);
const owner = role('Owner');

describe('decideLiquidityMasking', () => {
  // [policy flag, role, stored flag, masked, eye shown]
  it.each([
    // Policy on: without the profit permission, masked and no eye whatever is stored.
    [true, kasir, null, true, false],
    [true, kasir, false, true, false],
    [true, kasir, true, true, false],
    [true, cashierCaps, false, true, false],
    [true, seniorNoProfit, null, true, false],
    [true, seniorNoProfit, false, true, false],
    // Policy on, profit viewers: a cashier name masks by default; the stored flag decides.
    [true, kasirProfit, null, true, true],
    [true, kasirProfit, false, false, true],
    [true, seniorProfit, null, false, true],
    [true, seniorProfit, true, true, true],
    [true, owner, null, false, true],
    [true, owner, true, true, true],
    [true, owner, false, false, true],
    // Policy off: nothing masked by default, for any role; the stored flag decides for all.
    [false, kasir, null, false, true],
    [false, cashierCaps, null, false, true],
    [false, kasir, true, true, true],
    [false, seniorNoProfit, false, false, true],
    [false, owner, null, false, true],
    [false, owner, true, true, true],
  ])('policy %s, role %o, stored %s: masked %s, eye %s', (policy, r, stored, masked, eyeShown) => {
    expect(
      decideLiquidityMasking({ role: r, hideLiquidityCardsForCashier: policy, storedHidden: stored }),
    ).toEqual({ masked, eyeShown, locked: !eyeShown });
  });
});
