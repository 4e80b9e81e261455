import { encodeJson, JsonFields, parseJsonObject, type JsonMap } from '@core/config/strict_json';
import { decodeCustomFeeRules, FeeRule } from './fee_rule';

export type OperatingMode = 'hybrid' | 'banking_only' | 'retail_only';

export interface BranchPolicyFields {
  branchId: string;
  requireDualApprovalForCashPull: boolean;
  requireDualApprovalForOpeningVariance: boolean;
  requirePinForVoid: boolean;
  maxDrawerCashLimit: number;
  strictBlindClosing: boolean;
  varianceToleranceAmount: number;
  singleTransactionLimit: number;
  cashierCommissionPercent: number;
  blockLoginOutsideHours: boolean;
  operationalStartHour: number;
  operationalEndHour: number;
  hideLiquidityCardsForCashier: boolean;
  hideStoreProfitForCashier: boolean;
  enableExpressMode: boolean;
  customFeeConfigJson: string | null;
  idleAutoLogoutMinutes: number;
  enableCustomPlatformCost: boolean;
  /** "hybrid", "banking_only" or "retail_only"; other texts are kept and read as hybrid. */
  operatingMode: string;
}

export const defaultBranchId = 'default_branch';

const defaults: Readonly<BranchPolicyFields> = Object.freeze({
  branchId: defaultBranchId,
  requireDualApprovalForCashPull: false,
  requireDualApprovalForOpeningVariance: false,
  requirePinForVoid: true,
  maxDrawerCashLimit: 25_000_000,
  strictBlindClosing: true,
  varianceToleranceAmount: 5_000,
  singleTransactionLimit: 10_000_000,
  cashierCommissionPercent: 0,
  blockLoginOutsideHours: false,
  operationalStartHour: 7,
  operationalEndHour: 22,
  hideLiquidityCardsForCashier: true,
  hideStoreProfitForCashier: true,
  enableExpressMode: true,
  customFeeConfigJson: null,
  idleAutoLogoutMinutes: 0,
  enableCustomPlatformCost: false,
  operatingMode: 'hybrid',
});

type Kind = 'bool' | 'real' | 'int' | 'text';
/** The stored form's keys, in the order written, with the type each is read as. */
const jsonFields: readonly [Exclude<keyof BranchPolicyFields, 'customFeeConfigJson'>, Kind][] = [
  ['branchId', 'text'],
  ['requireDualApprovalForCashPull', 'bool'],
  ['requireDualApprovalForOpeningVariance', 'bool'],
  ['requirePinForVoid', 'bool'],
  ['maxDrawerCashLimit', 'real'],
  ['strictBlindClosing', 'bool'],
  ['varianceToleranceAmount', 'real'],
  ['singleTransactionLimit', 'real'],
  ['cashierCommissionPercent', 'real'],
  ['blockLoginOutsideHours', 'bool'],
  ['operationalStartHour', 'int'],
  ['operationalEndHour', 'int'],
  ['hideLiquidityCardsForCashier', 'bool'],
  ['hideStoreProfitForCashier', 'bool'],
  ['enableExpressMode', 'bool'],
  ['idleAutoLogoutMinutes', 'int'],
  ['enableCustomPlatformCost', 'bool'],
  ['operatingMode', 'text'],
];
const realKeys = new Set(jsonFields.filter(([, kind]) => kind === 'real').map(([key]) => key));

export type BranchPolicyChanges = { [K in keyof BranchPolicyFields]?: BranchPolicyFields[K] | null };

/** The operating rules of one branch; this record holds them, the screens enforce them. */
export class BranchPolicyConfig implements BranchPolicyFields {
  declare readonly branchId: string;
  declare readonly requireDualApprovalForCashPull: boolean;
  declare readonly requireDualApprovalForOpeningVariance: boolean;
  declare readonly requirePinForVoid: boolean;
  declare readonly maxDrawerCashLimit: number;
  declare readonly strictBlindClosing: boolean;
  declare readonly varianceToleranceAmount: number;
  declare readonly singleTransactionLimit: number;
  declare readonly cashierCommissionPercent: number;
  declare readonly blockLoginOutsideHours: boolean;
  declare readonly operationalStartHour: number;
  declare readonly operationalEndHour: number;
  declare readonly hideLiquidityCardsForCashier: boolean;
  declare readonly hideStoreProfitForCashier: boolean;
  declare readonly enableExpressMode: boolean;
  declare readonly customFeeConfigJson: string | null;
  declare readonly idleAutoLogoutMinutes: number;
  declare readonly enableCustomPlatformCost: boolean;
  declare readonly operatingMode: string;

  constructor(fields: Partial<BranchPolicyFields> = {}) {
    Object.assign(this, defaults, fields);
    Object.freeze(this);
  }

  /** Reads with fixed types; a missing key or null takes the default, a wrong type throws. */
  static fromJson(map: JsonMap): BranchPolicyConfig {
    const f = new JsonFields(map, 'BranchPolicyConfig');
    const fields: Record<string, unknown> = { customFeeConfigJson: f.textOrNull('customFeeConfigJson') };
    for (const [key, kind] of jsonFields) {
      const fallback = defaults[key] as never;
      fields[key] = f[kind](key, fallback);
    }
    return new BranchPolicyConfig(fields as Partial<BranchPolicyFields>);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = Object.fromEntries(jsonFields.map(([key]) => [key, this[key]]));
    if (this.customFeeConfigJson !== null) json.customFeeConfigJson = this.customFeeConfigJson;
    return json;
  }

  serialize(): string {
    return encodeJson(this.toJson(), realKeys);
  }

  /** The stored text's policy; anything unreadable gives the defaults of "default_branch". */
  static deserialize(text: string): BranchPolicyConfig {
    try {
      return BranchPolicyConfig.fromJson(parseJsonObject(text));
    } catch {
      return new BranchPolicyConfig();
    }
  }

  /** A copy; an omitted or null value keeps the current one (so the fee rules cannot go back to none). */
  copyWith(changes: BranchPolicyChanges): BranchPolicyConfig {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v != null));
    return new BranchPolicyConfig({ ...this, ...kept });
  }

  /** The branch's custom fee rules, decoded anew on every call. */
  getCustomFeeRules(): FeeRule[] {
    return decodeCustomFeeRules(this.customFeeConfigJson);
  }

  /** The custom rule for the code (ignoring case), else the built-in one. */
  getFeeRule(code: string): FeeRule {
    const wanted = code.toLowerCase();
    return (
      this.getCustomFeeRules().find((r) => r.serviceCode.toLowerCase() === wanted) ??
      FeeRule.defaultForService(code)
    );
  }
}
