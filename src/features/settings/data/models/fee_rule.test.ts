/*
 * Checks fee calculation for each mode, the built-in rules chosen by service code, and the custom
 * rules a policy carries as JSON text. Lookups go through the policy, which tries its decoded
 * custom rules first and falls back to the built-in one. Undecodable rule text counts as having no
 * custom rules, so the fallback still yields a fee.
 */
import { describe, expect, it } from 'vitest';
import { BranchPolicyConfig } from './branch_policy_config';
import { FeeRule, FeeTier } from './fee_rule';

/**
 * The flat amount of 4000 differs from the results expected of the percentage, so a row that
 * yields 4000 shows the flat fallback was taken.
 */
const percent = (minFee: number, maxFee: number) =>
  new FeeRule({ serviceCode: 'p', mode: 'percent', flatAmount: 4000, percentage: 1, minFee, maxFee });
/**
 * A started unit is charged in full: 500,001 over units of 250,000 makes 3 units, so 3,000. One
 * unit would cost 1,000 and is raised to the minimum of 2,000.
 */
const multiple = (multipleUnit = 250_000, unitFee = 1000) =>
  new FeeRule({ serviceCode: 'm', mode: 'multiple', flatAmount: 4000, multipleUnit, unitFee, minFee: 2000 });
const builtIn = (code: string) => FeeRule.defaultForService(code);

describe('FeeRule.calculateFee', () => {
  // Bands have whole-number bounds, so 1,000,000.5 lies between two of them and gets the rule's
  // flat amount. For percentages the floor is applied before the ceiling: a floor of 60,000 with a
  // ceiling of 50,000 ends at 50,000. Bounds of 0 do not limit the fee, so 1% of 123,450 stays
  // 1,234.5.
  it.each([
    ['withdrawal at 0', builtIn('cashWithdrawal'), 0, 5_000],
    ['withdrawal top of band 1', builtIn('cashWithdrawal'), 1_000_000, 5_000],
    ['withdrawal start of band 2', builtIn('cashWithdrawal'), 1_000_001, 7_000],
    ['withdrawal in the one-rupiah gap', builtIn('cashWithdrawal'), 1_000_000.5, 5_000],
    ['withdrawal open top band', builtIn('cashWithdrawal'), 12_000_000, 20_000],
    ['other bank band 1', builtIn('transferOtherBank'), 500_000, 7_000],
    ['other bank band 3', builtIn('transferOtherBank'), 3_000_001, 13_000],
    ['other bank gap gives its own flat', builtIn('transfer'), 3_000_000.5, 7_000],
    ['deposit band 2', builtIn('setor_tunai'), 5_000_000, 7_500],
    ['same bank open band', builtIn('transfer_bri'), 10_000_001, 15_000],
    ['percent raised to the floor', percent(2000, 50_000), 100_000, 2_000],
    ['percent within bounds', percent(2000, 50_000), 1_000_000, 10_000],
    ['percent keeps its fraction', percent(0, 0), 123_450, 1_234.5],
    ['percent cut to the ceiling', percent(2000, 50_000), 10_000_000, 50_000],
    ['percent floor above ceiling', percent(60_000, 50_000), 1, 50_000],
    ['percent negative amount', percent(2000, 50_000), -5, 4_000],
    ['multiple two units at floor', multiple(), 500_000, 2_000],
    ['multiple started unit', multiple(), 500_001, 3_000],
    ['multiple exact units', multiple(), 750_000, 3_000],
    ['multiple four units', multiple(), 1_000_000, 4_000],
    ['multiple raised to the floor', multiple(), 100_000, 2_000],
    ['multiple without a unit', multiple(0), 1_000_000, 4_000],
    ['multiple without a unit fee', multiple(250_000, 0), 1_000_000, 4_000],
    ['tiered with no tiers', new FeeRule({ serviceCode: 't', mode: 'tiered', flatAmount: 900 }), 10, 900],
  ])('%s', (_name, rule, amount, fee) => {
    expect(rule.calculateFee(amount)).toBe(fee);
  });
});

describe('FeeRule.defaultForService', () => {
  // Known codes match in any case, but spaces are not trimmed: "PLN" resolves to the "ppob" rule
  // at 3000, whereas " pln" falls through to a flat 5000 under the code as given.
  it.each([
    ['cashWithdrawal', 'tiered', 'cashWithdrawal', 5000],
    ['TRANSFER_BANK', 'tiered', 'TRANSFER_BANK', 7000],
    ['billPln', 'flat', 'billPln', 5000],
    ['PLN', 'flat', 'ppob', 3000],
    ['ewallet', 'flat', 'ewallet', 2500],
    [' pln', 'flat', ' pln', 5000],
  ])('%s', (code, mode, serviceCode, flatAmount) => {
    expect(builtIn(code)).toMatchObject({ mode, serviceCode, flatAmount, minFee: 2000, maxFee: 50_000 });
  });
});

describe('custom fee rules of a policy', () => {
  const withRules = (json: string | null) => new BranchPolicyConfig({ customFeeConfigJson: json });
  // The given fields are spread last, so a case can replace the valid flatAmount with a wrong
  // type.
  const rule = (fields: object) =>
    JSON.stringify([{ serviceCode: 'CASHWITHDRAWAL', flatAmount: 1000, ...fields }]);

  it('prefers a custom rule matched ignoring case', () => {
    const policy = withRules(rule({ mode: 'multiple', unitFee: 2500 }));
    expect(policy.getFeeRule('cashWithdrawal')).toMatchObject({ mode: 'multiple', unitFee: 2500 });
    expect(policy.getFeeRule('cashDeposit').mode).toBe('tiered');
  });

  // A single bad element or nested value voids the entire list. The slice strips the outer
  // brackets so that a valid rule can sit beside the stray string.
  it.each([
    ['none', null],
    ['empty text', ''],
    ['not JSON', '[{'],
    ['not an array', '{"serviceCode":"cashwithdrawal"}'],
    ['one element a string', `[${rule({}).slice(1, -1)},"x"]`],
    ['a wrong type inside a rule', rule({ flatAmount: '1000' })],
    ['a wrong type inside a tier', rule({ tiers: [{ feeAmount: true }] })],
  ])('has no custom rules for %s', (_name, json) => {
    const policy = withRules(json);
    expect(policy.getCustomFeeRules()).toEqual([]);
    // The built-in withdrawal rule is tiered, which tells it apart from the custom rule, whose
    // mode would read as flat.
    expect(policy.getFeeRule('cashWithdrawal').mode).toBe('tiered');
  });

  it.each([
    ['missing', {}],
    ['not exactly a member name', { mode: 'Tiered' }],
  ])('reads a mode %s as flat', (_name, fields) => {
    // Here flat proves that the custom rule was kept despite its unusable mode; a discarded one
    // would give tiered.
    expect(withRules(rule(fields)).getFeeRule('cashwithdrawal').mode).toBe('flat');
  });

  it('round-trips a rule with an unbounded tier', () => {
    const r = new FeeRule({
      serviceCode: 'x',
      mode: 'tiered',
      flatAmount: 1,
      tiers: [new FeeTier(0, 100, 5), new FeeTier(101, null, 9)],
    });
    const back = FeeRule.fromJson(JSON.parse(JSON.stringify(r.toJson())));
    expect(back).toEqual(r);
    // A null upper bound survives JSON as null and leaves the tier open, so 1e12 falls in the band
    // from 101 and costs 9.
    expect(back.calculateFee(1e12)).toBe(9);
  });
});
