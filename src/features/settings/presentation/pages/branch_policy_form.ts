import { encodeJson } from '@core/config/strict_json';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { BranchPolicyConfig } from '../../data/models/branch_policy_config';
import { FeeRule, feeRuleRealKeys } from '../../data/models/fee_rule';

/** The codes a cash withdrawal's custom rule is stored under (the wizard writes both). */
const withdrawalCodes: ReadonlySet<string> = new Set(['cashwithdrawal', 'tarik_tunai']);
const isWithdrawal = (rule: FeeRule) => withdrawalCodes.has(rule.serviceCode);

/** The custom withdrawal fee the switch turns on: a fee per 250.000 started, never below 2.000. */
function multipleWithdrawalRule(multipleUnit: number, unitFee: number, minFee: number): FeeRule {
  return new FeeRule({
    serviceCode: 'cashwithdrawal',
    mode: 'multiple',
    flatAmount: 5000,
    percentage: 0,
    minFee,
    maxFee: 50000,
    tiers: [],
    multipleUnit,
    unitFee,
  });
}

/** The texts of the fields the save stores, and the custom fee switch. */
export interface BranchPolicyForm {
  readonly maxCash: string;
  readonly tolerance: string;
  readonly singleTxLimit: string;
  readonly commission: string;
  readonly useMultipleFee: boolean;
  readonly multipleUnit: string;
  readonly unitFee: string;
  readonly minFee: string;
}

/**
 * The fields as the page opens on the policy. The switch shows the fee in force: on only when the
 * stored withdrawal rule is a multiple one; otherwise its fields hold the defaults it would store.
 */
export function formOf(policy: BranchPolicyConfig): BranchPolicyForm {
  const stored = policy.getCustomFeeRules().find(isWithdrawal);
  const useMultipleFee = stored?.mode === 'multiple';
  const rule = useMultipleFee ? stored : multipleWithdrawalRule(250_000, 1_000, 2_000);
  const f = CurrencyInputFormatter.formatVal;
  return {
    maxCash: f(policy.maxDrawerCashLimit),
    tolerance: f(policy.varianceToleranceAmount),
    singleTxLimit: f(policy.singleTransactionLimit),
    commission: percentText(policy.cashierCommissionPercent),
    useMultipleFee,
    multipleUnit: f(rule.multipleUnit),
    unitFee: f(rule.unitFee),
    minFee: f(rule.minFee),
  };
}

/** A stored percentage exactly as it is, with a decimal comma: 2.5 shows as "2,5". */
export function percentText(value: number): string {
  const plain = String(value);
  // Exponent forms (1e-7) are written out in full, so the field still reads back as a number.
  const text = plain.includes('e')
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : plain;
  return text.replace('.', ',');
}

/** The values a save stores, once they have all been checked. */
export interface BranchPolicyValues {
  readonly maxDrawerCashLimit: number;
  readonly varianceToleranceAmount: number;
  readonly singleTransactionLimit: number;
  /** Null when the field still holds what it opened with: the stored value stays as it is. */
  readonly cashierCommissionPercent: number | null;
  /** The withdrawal rule to store, or null to drop a stored multiple one. */
  readonly withdrawalRule: FeeRule | null;
}

/** A percentage as typed, "2,5" or "2.5"; an empty field is 0; null when it is no number. */
function readPercent(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^[+-]?\d+([.,]\d+)?$/.test(t)) return null;
  return Number(t.replace(',', '.'));
}

/**
 * The checked values, or the message of the first one that is wrong. `opened` is the form as the
 * page opened: a commission left as it was is not read again, so no rounding or check can alter it.
 */
export function readForm(
  form: BranchPolicyForm,
  opened?: BranchPolicyForm,
): { values: BranchPolicyValues } | { error: string } {
  const parse = CurrencyInputFormatter.parse;
  const maxDrawerCashLimit = parse(form.maxCash);
  // A limit of 0 would mark every drawer as too full.
  if (maxDrawerCashLimit <= 0) return { error: 'Batas maksimal kas laci harus lebih dari Rp 0' };
  const singleTransactionLimit = parse(form.singleTxLimit);
  if (singleTransactionLimit <= 0) return { error: 'Batas nominal 1 transaksi harus lebih dari Rp 0' };
  const untouched = opened !== undefined && form.commission === opened.commission;
  const commission = untouched ? null : readPercent(form.commission);
  if (!untouched && (commission === null || commission < 0 || commission > 100)) {
    return { error: 'Bagi hasil komisi kasir harus antara 0 dan 100%' };
  }
  const unit = parse(form.multipleUnit);
  const fee = parse(form.unitFee);
  return {
    values: {
      maxDrawerCashLimit,
      varianceToleranceAmount: parse(form.tolerance),
      singleTransactionLimit,
      cashierCommissionPercent: commission,
      withdrawalRule: form.useMultipleFee
        ? multipleWithdrawalRule(unit > 0 ? unit : 250_000, fee > 0 ? fee : 1_000, parse(form.minFee))
        : null,
    },
  };
}

/**
 * The stored rules with only the withdrawal fee changed. A rule to store takes the place of every
 * stored withdrawal rule (or is added); none drops the stored multiple withdrawal rules and keeps the
 * others. Unchanged rules keep their stored text; a list left empty is stored as none.
 */
export function feeConfigWith(stored: string | null, withdrawalRule: FeeRule | null): string | null {
  const rules = new BranchPolicyConfig({ customFeeConfigJson: stored }).getCustomFeeRules();
  let next: FeeRule[];
  if (withdrawalRule !== null) {
    const at = rules.findIndex(isWithdrawal);
    next = rules.filter((r) => !isWithdrawal(r));
    // Every rule before the first withdrawal rule is kept, so it goes back at that same place.
    next.splice(at < 0 ? next.length : at, 0, withdrawalRule);
  } else {
    next = rules.filter((r) => !(isWithdrawal(r) && r.mode === 'multiple'));
    if (next.length === rules.length) return stored;
  }
  if (next.length === 0) return null;
  return encodeJson(
    next.map((r) => r.toJson()),
    feeRuleRealKeys,
  );
}

/** The policy after a save: the checked values over the policy in force, in one piece. */
export function policyWith(current: BranchPolicyConfig, values: BranchPolicyValues): BranchPolicyConfig {
  return new BranchPolicyConfig({
    ...current,
    maxDrawerCashLimit: values.maxDrawerCashLimit,
    varianceToleranceAmount: values.varianceToleranceAmount,
    singleTransactionLimit: values.singleTransactionLimit,
    cashierCommissionPercent: values.cashierCommissionPercent ?? current.cashierCommissionPercent,
    // Built directly, not by copyWith, so that a fee list left empty can go back to none.
    customFeeConfigJson: feeConfigWith(current.customFeeConfigJson, values.withdrawalRule),
  });
}
