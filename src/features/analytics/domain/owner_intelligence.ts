export interface LowStockItem {
  readonly name: string;
  readonly stock: number;
  readonly unit: string;
}

export interface CustomerDebtItem {
  readonly name: string;
  readonly debt: number;
}

export interface ShiftAuditSummary {
  /** Every shift, open ones included. */
  readonly totalShifts: number;
  readonly balancedShifts: number;
  readonly unbalancedShifts: number;
  /** Σ |actual − expected| of the unbalanced shifts. */
  readonly totalDeviation: number;
}

/** The owner's standing figures over the whole database: no period, every branch. */
export interface OwnerDatabaseIntelligence {
  readonly productCount: number;
  readonly inventoryValue: number;
  readonly lowStockItems: readonly LowStockItem[];
  readonly customerCount: number;
  readonly totalDebt: number;
  /** Largest debt first. */
  readonly debtors: readonly CustomerDebtItem[];
  readonly shiftAudit: ShiftAuditSummary;
  readonly pendingAgentCount: number;
  readonly topChannel: string;
  /** "HH:00 - HH+2:00" of the busiest hour. */
  readonly peakWindow: string;
}

export const LOW_STOCK_LIMIT = 5;
export const DEFAULT_TOP_CHANNEL = 'EDC BRI';
export const DEFAULT_PEAK_HOUR = 16;

const two = (n: number) => String(n).padStart(2, '0');

/** The busiest hour as a two-hour window; past midnight it counts on (23 gives 23:00 - 25:00). */
export const peakWindowOf = (hour: number): string => `${two(hour)}:00 - ${two(hour + 2)}:00`;

/** What the screens show until the first figures arrive, and what an empty database gives. */
export const DEFAULT_OWNER_INTELLIGENCE: OwnerDatabaseIntelligence = Object.freeze({
  productCount: 0,
  inventoryValue: 0,
  lowStockItems: [],
  customerCount: 0,
  totalDebt: 0,
  debtors: [],
  shiftAudit: { totalShifts: 0, balancedShifts: 0, unbalancedShifts: 0, totalDeviation: 0 },
  pendingAgentCount: 0,
  topChannel: DEFAULT_TOP_CHANNEL,
  peakWindow: peakWindowOf(DEFAULT_PEAK_HOUR),
});

/** The entry of the largest value, walked in the given order: only a strictly greater one replaces the best. */
export function strictlyGreatest<K>(
  entries: Iterable<readonly [K, number]>,
  start: K,
  startValue: number,
): K {
  let best = start;
  let bestValue = startValue;
  for (const [key, value] of entries)
    if (value > bestValue) {
      best = key;
      bestValue = value;
    }
  return best;
}
