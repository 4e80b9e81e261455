import { isJsonMap, JsonFields, type JsonMap } from '@core/config/strict_json';

/** How a fee rule computes its fee, stored by member name (in this order). */
export const FeeCalculationMode = {
  flat: 'flat',
  percent: 'percent',
  tiered: 'tiered',
  multiple: 'multiple',
} as const;
export type FeeCalculationMode = (typeof FeeCalculationMode)[keyof typeof FeeCalculationMode];
const modes: readonly string[] = Object.values(FeeCalculationMode);

/** Member names of the numbers that the stored forms write as reals. */
export const feeRuleRealKeys: ReadonlySet<string> = new Set([
  'flatAmount',
  'percentage',
  'minFee',
  'maxFee',
  'multipleUnit',
  'unitFee',
  'minAmount',
  'maxAmount',
  'feeAmount',
]);

function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** One amount band of a tiered rule; both ends included, no `maxAmount` means no upper bound. */
export class FeeTier {
  constructor(
    readonly minAmount = 0,
    readonly maxAmount: number | null = null,
    readonly feeAmount = 0,
  ) {}

  covers(amount: number): boolean {
    return this.minAmount <= amount && (this.maxAmount === null || amount <= this.maxAmount);
  }

  static fromJson(map: JsonMap): FeeTier {
    const f = new JsonFields(map, 'FeeTier');
    return new FeeTier(f.real('minAmount', 0), f.realOrNull('maxAmount'), f.real('feeAmount', 0));
  }

  /** An unbounded tier writes `maxAmount` as null, which reads back as unbounded. */
  toJson(): { minAmount: number; maxAmount: number | null; feeAmount: number } {
    return { minAmount: this.minAmount, maxAmount: this.maxAmount, feeAmount: this.feeAmount };
  }
}

export interface FeeRuleFields {
  serviceCode: string;
  mode: FeeCalculationMode;
  flatAmount: number;
  percentage?: number;
  minFee?: number;
  maxFee?: number;
  tiers?: readonly FeeTier[];
  multipleUnit?: number;
  unitFee?: number;
}

/** How one agent service's admin fee is computed. */
export class FeeRule {
  readonly serviceCode: string;
  readonly mode: FeeCalculationMode;
  readonly flatAmount: number;
  readonly percentage: number;
  readonly minFee: number;
  readonly maxFee: number;
  readonly tiers: readonly FeeTier[];
  readonly multipleUnit: number;
  readonly unitFee: number;

  constructor(f: FeeRuleFields) {
    this.serviceCode = f.serviceCode;
    this.mode = f.mode;
    this.flatAmount = f.flatAmount;
    this.percentage = f.percentage ?? 0;
    this.minFee = f.minFee ?? 2000;
    this.maxFee = f.maxFee ?? 50000;
    this.tiers = f.tiers ?? [];
    this.multipleUnit = f.multipleUnit ?? 250000;
    this.unitFee = f.unitFee ?? 1000;
  }

  calculateFee(amount: number): number {
    if (amount <= 0) return this.flatAmount;
    switch (this.mode) {
      case 'flat':
        return this.flatAmount;
      case 'percent':
        return this.bounded(amount * (this.percentage / 100));
      case 'tiered':
        return this.tiers.find((t) => t.covers(amount))?.feeAmount ?? this.flatAmount;
      case 'multiple':
        if (this.multipleUnit <= 0 || this.unitFee <= 0) return this.flatAmount;
        return this.bounded(Math.ceil(amount / this.multipleUnit) * this.unitFee);
    }
  }

  /** Floor first, then ceiling, so a floor above the ceiling gives the ceiling. */
  private bounded(fee: number): number {
    let result = fee;
    if (this.minFee > 0 && result < this.minFee) result = this.minFee;
    if (this.maxFee > 0 && result > this.maxFee) result = this.maxFee;
    return result;
  }

  static fromJson(map: JsonMap): FeeRule {
    const f = new JsonFields(map, 'FeeRule');
    const mode = f.textOrNull('mode');
    return new FeeRule({
      serviceCode: f.text('serviceCode', 'default'),
      mode: mode !== null && modes.includes(mode) ? (mode as FeeCalculationMode) : 'flat',
      flatAmount: f.real('flatAmount', 5000),
      percentage: f.real('percentage', 0),
      minFee: f.real('minFee', 2000),
      maxFee: f.real('maxFee', 50000),
      tiers: (f.arrayOrNull('tiers') ?? []).map((t) => FeeTier.fromJson(asMap(t, 'FeeTier'))),
      multipleUnit: f.real('multipleUnit', 250000),
      unitFee: f.real('unitFee', 1000),
    });
  }

  toJson() {
    return {
      serviceCode: this.serviceCode,
      mode: this.mode,
      flatAmount: this.flatAmount,
      percentage: this.percentage,
      minFee: this.minFee,
      maxFee: this.maxFee,
      tiers: this.tiers.map((t) => t.toJson()),
      multipleUnit: this.multipleUnit,
      unitFee: this.unitFee,
    };
  }

  /** The built-in rule of a service code (lower-cased, not trimmed). */
  static defaultForService(code: string): FeeRule {
    const key = code.toLowerCase();
    for (const group of builtInGroups) {
      if (group.keys.includes(key)) return group.rule(code);
    }
    return new FeeRule({ serviceCode: code, mode: 'flat', flatAmount: 5000 });
  }
}

/** Bands as [min, max or null, fee]; consecutive bands leave a one-rupiah gap, as the tables do. */
const table = (bands: readonly [number, number | null, number][]) =>
  bands.map(([min, max, fee]) => new FeeTier(min, max, fee));

const tiered = (tiers: FeeTier[], flatAmount: number) => (code: string) =>
  new FeeRule({ serviceCode: code, mode: 'tiered', flatAmount, tiers });

const withdrawalTable = table([
  [0, 1_000_000, 5_000],
  [1_000_001, 3_000_000, 7_000],
  [3_000_001, 5_000_000, 10_000],
  [5_000_001, 10_000_000, 15_000],
  [10_000_001, null, 20_000],
]);
const otherBankTable = table([
  [0, 1_000_000, 7_000],
  [1_000_001, 3_000_000, 10_000],
  [3_000_001, 5_000_000, 13_000],
  [5_000_001, 10_000_000, 18_000],
  [10_000_001, null, 25_000],
]);
const depositTable = table([
  [0, 1_000_000, 5_000],
  [1_000_001, 5_000_000, 7_500],
  [5_000_001, 10_000_000, 10_000],
  [10_000_001, null, 15_000],
]);
const sameBankTable = table([
  [0, 1_000_000, 5_000],
  [1_000_001, 5_000_000, 7_000],
  [5_000_001, 10_000_000, 10_000],
  [10_000_001, null, 15_000],
]);

const builtInGroups: readonly { keys: readonly string[]; rule: (code: string) => FeeRule }[] = [
  { keys: ['tarik_tunai', 'withdrawal', 'cashwithdrawal'], rule: tiered(withdrawalTable, 5000) },
  { keys: ['setor_tunai', 'deposit', 'cashdeposit'], rule: tiered(depositTable, 5000) },
  { keys: ['transfersamebank', 'transfer_same_bank', 'transfer_bri'], rule: tiered(sameBankTable, 5000) },
  {
    keys: ['transferotherbank', 'transfer_other_bank', 'transfer', 'transfer_bank'],
    rule: tiered(otherBankTable, 7000),
  },
  {
    keys: ['ppob', 'bill_payment', 'pln', 'bpjs'],
    rule: () => new FeeRule({ serviceCode: 'ppob', mode: 'flat', flatAmount: 3000 }),
  },
  {
    keys: ['topup_ewallet', 'ewallet'],
    rule: () => new FeeRule({ serviceCode: 'ewallet', mode: 'flat', flatAmount: 2500 }),
  },
];

/**
 * The custom rules held in a branch's policy text: an empty list for none, empty text, a value
 * that is not an array, or any bad element (one bad element drops them all).
 */
export function decodeCustomFeeRules(text: string | null): FeeRule[] {
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map((element) => FeeRule.fromJson(asMap(element, 'FeeRule')));
  } catch {
    return [];
  }
}
