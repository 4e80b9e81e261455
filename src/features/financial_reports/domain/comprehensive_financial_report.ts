import type { CashMutationType } from '@features/finance/data/models/cash_mutation_model';

/** The periods the report offers, in the order of the screen's chips. */
export const DateRangePreset = ['today', 'yesterday', 'last7Days', 'thisMonth', 'custom'] as const;
export type DateRangePreset = (typeof DateRangePreset)[number];

/** Every amount in rupiah; every percentage in points (12.5 means 12.5 %). */
export interface IncomeStatementData {
  readonly grossSales: number;
  readonly totalDiscounts: number;
  readonly totalRefunds: number;
  readonly netSales: number;
  readonly cogs: number;
  readonly grossProfit: number;
  readonly grossMarginPercent: number;
  readonly agentVolume: number;
  readonly agentAdminFees: number;
  readonly agentProviderCut: number;
  readonly agentNetCommission: number;
  readonly agentMarginPercent: number;
  readonly totalGrossIncome: number;
  readonly totalOperatingExpenses: number;
  /** Category name to its total, in the order the newest-first walk of the period met them. */
  readonly expensesByCategory: ReadonlyMap<string, number>;
  readonly netProfit: number;
  readonly netMarginPercent: number;
}

export interface CashFlowStatementData {
  readonly cashInSales: number;
  readonly cashInAgent: number;
  readonly cashInCapital: number;
  readonly totalCashIn: number;
  readonly cashOutExpenses: number;
  readonly cashOutAgent: number;
  readonly cashOutOwner: number;
  readonly totalCashOut: number;
  readonly netCashFlow: number;
}

/** Every branch, up to the period's end. */
export interface LiquidityData {
  readonly cashOnHand: number;
  readonly digitalBalance: number;
  readonly totalLiquidity: number;
}

/** One cash book row of the period (every branch). */
export interface LedgerItem {
  readonly id: number;
  readonly timestamp: Date;
  readonly type: CashMutationType;
  /** Signed: positive into the drawer. */
  readonly amount: number;
  /** "Mutasi Kas" when the row has none. */
  readonly description: string;
  readonly performedBy?: string;
  readonly relatedTransactionId?: string;
  /** Drawer cash after this row; a digital-only row repeats the one before it. */
  readonly runningBalance: number;
}

export interface ComprehensiveFinancialReport {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly incomeStatement: IncomeStatementData;
  readonly cashFlow: CashFlowStatementData;
  readonly liquidity: LiquidityData;
  /** Newest first. */
  readonly ledgerItems: readonly LedgerItem[];
}

export const NO_DESCRIPTION = 'Mutasi Kas';

const DAY_MS = 86_400_000;

const midnightOf = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());
const lastMsOfDay = (at: Date) =>
  new Date(new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime() - 1);

/** The first and last instants of a preset's period, from the local time `now`. */
export function periodBounds(
  preset: DateRangePreset,
  now: Date,
  customStart?: Date,
  customEnd?: Date,
): { start: Date; end: Date } {
  switch (preset) {
    case 'today': {
      const start = midnightOf(now);
      return { start, end: lastMsOfDay(start) };
    }
    case 'yesterday': {
      const start = midnightOf(new Date(now.getTime() - DAY_MS));
      return { start, end: lastMsOfDay(start) };
    }
    case 'last7Days':
      return { start: midnightOf(new Date(now.getTime() - 6 * DAY_MS)), end: lastMsOfDay(now) };
    case 'thisMonth':
      return {
        start: new Date(now.getFullYear(), now.getMonth(), 1),
        end: new Date(new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1),
      };
    case 'custom':
      // The picked start keeps its time of day; the end covers its whole day.
      return { start: customStart ?? midnightOf(now), end: lastMsOfDay(customEnd ?? now) };
  }
}

// First line that matches wins, so "makan staff" is a wage, not a meal.
const EXPENSE_CATEGORIES: readonly (readonly [readonly string[], string])[] = [
  [['listrik', 'pln'], 'Listrik & Air'],
  [['gaji', 'karyawan', 'staff'], 'Gaji & Upah'],
  [['sewa'], 'Sewa Tempat'],
  [['plastik', 'kresek', 'kertas'], 'Perlengkapan Kasir'],
  [['rusak', 'basi', 'susut'], 'Kerusakan / Penyusutan'],
  [['makan', 'konsumsi'], 'Konsumsi & Lembur'],
];

/** The expense category a description names by its keywords. */
export function _extractCategory(description: string): string {
  const text = description.toLowerCase();
  for (const [keywords, category] of EXPENSE_CATEGORIES) {
    if (keywords.some((keyword) => text.includes(keyword))) return category;
  }
  return 'Operasional Umum';
}

/** A ratio in percentage points; 0 when the divisor is not above 0. */
export const percentOf = (part: number, whole: number): number => (whole > 0 ? (part / whole) * 100 : 0);
