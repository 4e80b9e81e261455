import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import {
  CASH_DENOMINATIONS,
  type CashDenominationKey,
  type CashStockModel,
} from '../../data/models/cash_stock_model';
import { formatRupiah } from '@core/utils/rupiah_format';

/** The text of each denomination's count field. */
export type CountTexts = Readonly<Record<CashDenominationKey, string>>;

/** Whole pieces a count field holds: grouped digits read as one number, blank or unreadable as 0. */
export const piecesOf = (text: string): number => Math.trunc(CurrencyInputFormatter.parse(text));

/** Every field with the same text. */
export function uniformCountTexts(text: string): CountTexts {
  return Object.fromEntries(CASH_DENOMINATIONS.map((d) => [d.key, text])) as CountTexts;
}

/** The rupiah the fields count: pieces times value, summed over the ten denominations. */
export function countedTotal(texts: CountTexts): number {
  return CASH_DENOMINATIONS.reduce((sum, d) => sum + d.value * piecesOf(texts[d.key]), 0);
}

/** Pieces by denomination value, one entry per denomination (0 for a blank field). */
export function countsByValue(texts: CountTexts): Map<number, number> {
  return new Map(CASH_DENOMINATIONS.map((d) => [d.value, piecesOf(texts[d.key])]));
}

/** The fields of a stored count: each as a whole number grouped by ".". */
export function countTextsOf(stock: CashStockModel): CountTexts {
  return Object.fromEntries(
    CASH_DENOMINATIONS.map((d) => [d.key, CurrencyInputFormatter.formatVal(stock[d.key])]),
  ) as CountTexts;
}

/** Differences under this many rupiah count as a balanced drawer. */
export const BALANCED_BELOW = 500;

export type DrawerState = 'balanced' | 'surplus' | 'shortage';

export interface DrawerReconciliation {
  /** Counted minus expected. */
  readonly difference: number;
  readonly state: DrawerState;
  /** The warning strip's text; none while balanced. */
  readonly warning: string | null;
  /** Whether saving asks before storing the count. */
  readonly asksOnSave: boolean;
}

/**
 * The count against the expected cash: balanced below 500 rupiah either way; saving asks only
 * above 500, so at exactly 500 the card warns and saving does not ask.
 */
export function reconcileDrawer(counted: number, expected: number): DrawerReconciliation {
  const difference = counted - expected;
  const gap = Math.abs(difference);
  const asksOnSave = gap > BALANCED_BELOW;
  if (gap < BALANCED_BELOW) return { difference, state: 'balanced', warning: null, asksOnSave };
  return difference >= 0
    ? { difference, state: 'surplus', warning: `Laci Lebih ${formatRupiah(difference)}`, asksOnSave }
    : { difference, state: 'shortage', warning: `Laci Kurang ${formatRupiah(gap)}`, asksOnSave };
}

/** The description of an adjustment that books the difference. */
export const adjustmentDescription = (difference: number): string =>
  difference < 0 ? 'Minus Selisih Kas Laci' : 'Surplus Selisih Kas Laci';
