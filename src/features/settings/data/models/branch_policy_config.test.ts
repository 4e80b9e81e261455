/*
 * Pins down the stored text of a branch policy and how tolerant reading it back is. Policies are
 * built from partial fields over the defaults, serialized, and deserialized again. Reading is all
 * or nothing: one value of the wrong type discards the whole text, not just that key.
 */
import { describe, expect, it } from 'vitest';
import { BranchPolicyConfig } from './branch_policy_config';

const defaults = new BranchPolicyConfig();

describe('BranchPolicyConfig stored form', () => {
  it('writes the keys in order, reals with a fraction, and the fee rules last as a string', () => {
    const p = new BranchPolicyConfig({
      branchId: 'OUT-02',
      customFeeConfigJson: '[]',
      idleAutoLogoutMinutes: 5,
    });
    const text = p.serialize();
    expect(text).toMatch(/^\{"branchId":"OUT-02","requireDualApprovalForCashPull":false,/);
    // Real-valued keys keep a fraction even for whole amounts, while int keys such as the start
    // hour must not have one, since reading rejects it.
    expect(text).toContain('"maxDrawerCashLimit":25000000.0');
    expect(text).toContain('"cashierCommissionPercent":0.0');
    expect(text).toContain('"operationalStartHour":7,');
    expect(text).toMatch(/"operatingMode":"hybrid","customFeeConfigJson":"\[\]"\}$/);
    expect(BranchPolicyConfig.deserialize(text)).toEqual(p);
  });

  it('leaves out absent fee rules', () => {
    // The 18 keys are the fixed list; customFeeConfigJson would be the nineteenth and is written
    // only when it is not null.
    expect(Object.keys(defaults.toJson())).toHaveLength(18);
    expect(BranchPolicyConfig.deserialize(defaults.serialize()).customFeeConfigJson).toBeNull();
  });

  // Failing rows carry a second, valid key to show that it is lost too: a limit of 1 comes back as
  // 25,000,000, and 3 idle minutes as 0. Since 7.0 and 7 parse to the same number, the check has
  // to look at the source text, yet ignore a 7.0 inside a quoted string.
  it.each([
    [
      'missing keys and nulls take defaults',
      '{"requirePinForVoid":null,"maxDrawerCashLimit":1}',
      { requirePinForVoid: true, maxDrawerCashLimit: 1, branchId: 'default_branch' },
    ],
    [
      'an amount written as an integer',
      '{"singleTransactionLimit":5000000}',
      { singleTransactionLimit: 5_000_000 },
    ],
    ['an hour written as an integer', '{"operationalStartHour":8}', { operationalStartHour: 8 }],
    [
      'a boolean given as text',
      '{"requirePinForVoid":"true","maxDrawerCashLimit":1}',
      { maxDrawerCashLimit: 25_000_000 },
    ],
    [
      'an hour written as 7.0',
      '{"operationalStartHour":7.0,"idleAutoLogoutMinutes":3}',
      { idleAutoLogoutMinutes: 0 },
    ],
    ['minutes with an exponent', '{"idleAutoLogoutMinutes":1e1}', { idleAutoLogoutMinutes: 0 }],
    [
      'an hour 7.0 only inside the fee rule text',
      '{"customFeeConfigJson":"{\\"operationalStartHour\\":7.0}","operationalStartHour":9}',
      { operationalStartHour: 9 },
    ],
    ['a mode that is not text', '{"operatingMode":1}', { operatingMode: 'hybrid' }],
    ['not JSON', 'policy', { branchId: 'default_branch' }],
    ['not an object', '[1]', { branchId: 'default_branch' }],
  ])('%s', (_name, text, expected) => {
    expect(BranchPolicyConfig.deserialize(text)).toMatchObject(expected);
  });

  it('copyWith keeps omitted and null values', () => {
    const p = new BranchPolicyConfig({ customFeeConfigJson: '[1]', operatingMode: 'retail_only' });
    // Only null and undefined are dropped from the changes, so false still replaces true while the
    // fee rules stay "[1]".
    const q = p.copyWith({ customFeeConfigJson: null, enableExpressMode: false });
    expect(q).toEqual(new BranchPolicyConfig({ ...p, enableExpressMode: false }));
  });
});
