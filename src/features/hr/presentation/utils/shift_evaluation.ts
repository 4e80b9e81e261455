/*
 * Turns shift records into ready-to-show texts and colours, for a single shift card and for the
 * summary of a period. Both paths sort a rupiah difference into one of four classes and then look
 * up the badge, grade or colour by that class, so the borders are set in one place. The functions
 * only read their input and keep no state.
 */
import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';
import type { ShiftModel } from '../../data/models/shift_model';
import { Hues } from '@core/theme/palette';
import { formatAmount, formatRupiah } from '@core/utils/rupiah_format';

export const EXACT_GREEN = Hues.emerald500;
export const SURPLUS_BLUE = Hues.blue500;
export const SHORTAGE_RED = Hues.red500;
export const AMBER = Hues.amber500;

/** A difference below this size (rupiah) counts as exact. */
const EXACT_BELOW = 100;
/** A shortage above this size earns the lowest grade. */
const SMALL_SHORTAGE_UP_TO = 50_000;

export type DifferenceClass = 'exact' | 'surplus' | 'shortage' | 'largeShortage';

/**
 * Takes counted minus expected cash, so a negative value is a shortage. The order matters: once
 * exact and surplus are ruled out, only shortages remain and their size alone decides. For example
 * −99 is exact, −100 a shortage and −50,001 a large one.
 */
export function differenceClassOf(x: number): DifferenceClass {
  if (Math.abs(x) < EXACT_BELOW) return 'exact';
  if (x >= EXACT_BELOW) return 'surplus';
  return Math.abs(x) <= SMALL_SHORTAGE_UP_TO ? 'shortage' : 'largeShortage';
}

/**
 * Both shortage classes share red; on a card only the grade, C or D, tells them apart.
 */
export const CLASS_COLOURS: Record<DifferenceClass, string> = {
  exact: EXACT_GREEN,
  surplus: SURPLUS_BLUE,
  shortage: SHORTAGE_RED,
  largeShortage: SHORTAGE_RED,
};

const GRADES: Record<DifferenceClass, string> = {
  exact: 'A',
  surplus: 'B',
  shortage: 'C',
  largeShortage: 'D',
};

/**
 * An exact class prints a fixed zero, even for a difference of 99. The word carries the sign, so a
 * shortage of −500 is shown as "MINUS Rp 500".
 */
function differenceBadge(x: number): string {
  switch (differenceClassOf(x)) {
    case 'exact':
      return 'PAS (Rp 0)';
    case 'surplus':
      return `LEBIH ${formatRupiah(x)}`;
    default:
      return `MINUS ${formatRupiah(Math.abs(x))}`;
  }
}

const MINUTE_MS = 60_000;

/** "05 Mar 2025 • 08:00 - 09:30 (1.5 jam)"; an open shift ends "Aktif" with no duration. */
export function shiftTimeLine(shift: Pick<ShiftModel, 'startTime' | 'endTime' | 'isOpen'>): string {
  const start = shift.startTime;
  // An open shift's end time is ignored even if one is stored. A closed shift without one shows
  // "-" for both the end and the hours.
  const end = shift.isOpen ? undefined : shift.endTime;
  const endText = shift.isOpen ? 'Aktif' : end ? format(end, 'HH:mm') : '-';
  // Whole minutes first, so the seconds never reach the hours.
  const hours = end ? (Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS) / 60).toFixed(1) : '-';
  return `${format(start, 'dd MMM yyyy', { locale: id })} • ${format(start, 'HH:mm')} - ${endText} (${hours} jam)`;
}

export interface ShiftCardView {
  readonly grade: string;
  readonly colour: string;
  readonly cashier: string;
  readonly timeLine: string;
  readonly badge: string;
  /** The last one ("Hitung Kasir") is written in the class colour. */
  readonly columns: readonly { readonly label: string; readonly value: string }[];
  /**
   * Null when the shift has no transactions.
   */
  readonly footnote: string | null;
}

/**
 * Grade and colour come from the stored difference whether or not the shift is open; `isOpen`
 * changes only the badge, the time line and the counted cash column.
 */
export function shiftCardView(shift: ShiftModel): ShiftCardView {
  const cls = differenceClassOf(shift.difference);
  const footnote =
    shift.totalTransactions > 0
      ? `${shift.totalTransactions} transaksi • Tunai: ${formatRupiah(shift.totalCashSales)} • ` +
        `Transfer/QRIS: ${formatRupiah(shift.totalTransferSales + shift.totalQrisSales)}`
      : null;
  return {
    grade: GRADES[cls],
    colour: CLASS_COLOURS[cls],
    cashier: shift.cashierName || 'Kasir (Staf)',
    timeLine: shiftTimeLine(shift),
    badge: shift.isOpen ? 'SEDANG AKTIF' : differenceBadge(shift.difference),
    columns: [
      { label: 'Modal Awal', value: formatRupiah(shift.expectedCashStart) },
      { label: 'Total Sales', value: formatRupiah(shift.totalSales) },
      { label: 'Kas Sistem', value: formatRupiah(shift.expectedCashEnd) },
      { label: 'Hitung Kasir', value: shift.isOpen ? '-' : formatRupiah(shift.actualCashEnd) },
    ],
    footnote,
  };
}

const SUMMARY_BADGES: Record<DifferenceClass, string> = {
  exact: 'DISIPLIN TINGGI',
  surplus: 'SELISIH LEBIH',
  shortage: 'ADA SELISIH MINUS',
  largeShortage: 'ADA SELISIH MINUS',
};

export interface PeriodSummaryView {
  readonly badge: string;
  readonly colour: string;
  readonly finished: string;
  readonly net: string;
  readonly accuracy: string;
  readonly accuracyColour: string;
}

/** The reconciliation of the period's closed shifts; open ones are still counting. */
export function periodSummary(
  shifts: readonly Pick<ShiftModel, 'isOpen' | 'difference'>[],
): PeriodSummaryView {
  // The difference of an open shift is not final, so it must stay out of the net, the count and
  // the accuracy alike.
  const closed = shifts.filter((s) => !s.isOpen);
  // Signed sum: a surplus in one shift cancels a shortage in another.
  const net = closed.reduce((sum, s) => sum + s.difference, 0);
  const accurate = closed.filter((s) => differenceClassOf(s.difference) === 'exact').length;
  // An empty period counts as fully accurate, which also avoids dividing zero by zero.
  const accuracy = closed.length === 0 ? 100 : (accurate / closed.length) * 100;
  // The net of the whole period is classed by the same limits as a single shift, so a net of −99
  // still earns the best badge.
  const cls = differenceClassOf(net);
  // The colour is chosen from the unrounded accuracy: 26 of 29 is 89.66, shown as 90% yet amber,
  // while 9 of 10 reaches 90 and turns green.
  return {
    badge: SUMMARY_BADGES[cls],
    colour: CLASS_COLOURS[cls],
    finished: `${closed.length} Shift`,
    net: formatAmount(net),
    accuracy: `${Math.round(accuracy)}%`,
    accuracyColour: accuracy >= 90 ? EXACT_GREEN : AMBER,
  };
}
