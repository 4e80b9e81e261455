/*
 * Turns a chosen period and the sales statistics into what the behaviour screen shows. One part
 * makes day ranges from presets or picked days and words them as a caption. The other takes the
 * hourly and payment rows, as the repository returns them, and derives the key figures, payment
 * names, icons and row order. The functions keep no state, and the current time is passed in as
 * `now`. Ties are settled by input order, so the order of the rows matters.
 */
import { format } from 'date-fns';
import { rupiah } from './reports_hub_rules';
import type { HourlySalesStat, PaymentMethodStat } from './sales_statistics';

/**
 * `custom` stands for picked days: it has no range of its own and is excluded from `rangeOfPreset`
 * by type.
 */
export enum PeriodPreset {
  today = 'today',
  last7Days = 'last7Days',
  last30Days = 'last30Days',
  thisMonth = 'thisMonth',
  custom = 'custom',
}

/**
 * `chip` and `label` differ only for `custom`, whose chip carries a calendar sign that the label
 * omits.
 */
export const PERIOD_PRESET_CHIPS: readonly { preset: PeriodPreset; chip: string; label: string }[] = [
  { preset: PeriodPreset.today, chip: 'Hari Ini', label: 'Hari Ini' },
  { preset: PeriodPreset.last7Days, chip: '7 Hari Terakhir', label: '7 Hari Terakhir' },
  { preset: PeriodPreset.last30Days, chip: '30 Hari Terakhir', label: '30 Hari Terakhir' },
  { preset: PeriodPreset.thisMonth, chip: 'Bulan Ini', label: 'Bulan Ini' },
  { preset: PeriodPreset.custom, chip: 'Kustom 📅', label: 'Kustom' },
];

/** The earliest day the behaviour screen's picker offers. */
export const CUSTOMER_PICKER_FIRST_DAY = new Date(2025, 0, 1);

const DAY_MS = 86_400_000;

/**
 * Both days belong to the range. The functions here set `start` to local midnight and `end` to
 * 23:59:59 with no milliseconds.
 */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** A preset's days at `now`; days are taken off as spans of 24 hours. Not for `custom`. */
export function rangeOfPreset(preset: Exclude<PeriodPreset, PeriodPreset.custom>, now: Date): DayRange {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  switch (preset) {
    case PeriodPreset.today:
      return { start: today, end };
    case PeriodPreset.last7Days:
      // Six days back, because today is the seventh: on 10 June the range starts on 4 June.
      return { start: new Date(today.getTime() - 6 * DAY_MS), end };
    case PeriodPreset.last30Days:
      return { start: new Date(today.getTime() - 29 * DAY_MS), end };
    case PeriodPreset.thisMonth:
      // Runs from the first of the month to today, not to the month's last day.
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end };
  }
}

/** The picked days: the first at 00:00:00 to the last at 23:59:59. */
export function rangeOfPickedDays(first: Date, last: Date): DayRange {
  // The days may be picked in either order; the earlier one becomes the start.
  const [a, b] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  return {
    start: new Date(a.getFullYear(), a.getMonth(), a.getDate()),
    end: new Date(b.getFullYear(), b.getMonth(), b.getDate(), 23, 59, 59),
  };
}

/** "Periode: 7 Hari Terakhir (4 Jun - 10 Jun 2025)", with English month abbreviations. */
export const periodCaption = (label: string, { start, end }: DayRange): string =>
  `Periode: ${label} (${format(start, 'd MMM')} - ${format(end, 'd MMM yyyy')})`;

const two = (n: number) => String(n).padStart(2, '0');
/** "23:00 - 24:00". */
export const hourSpan = (hour: number): string => `${two(hour)}:00 - ${two(hour + 1)}:00`;

/** The hour with the most records (earliest on ties), none when every hour is empty. */
export function busiestHourOf(hours: readonly HourlySalesStat[]): HourlySalesStat | undefined {
  let best: HourlySalesStat | undefined;
  // The strict `>` keeps the earlier hour on a tie, provided the rows come in ascending order;
  // `count >= 1` stops an empty hour from winning.
  for (const h of hours) if (h.count >= 1 && (!best || h.count > best.count)) best = h;
  return best;
}

/**
 * Keys are lower case, and both lookups lower the method first, so 'QRIS' and 'qris' find the same
 * entry.
 */
const PAYMENT_LOOKUP: Record<string, { name: string; icon: PaymentIcon }> = {
  cash: { name: 'Tunai (Cash)', icon: 'banknote' },
  qris: { name: 'QRIS', icon: 'qr' },
  transfer: { name: 'Transfer Bank', icon: 'bank' },
  kasbon: { name: 'Kasbon (Utang)', icon: 'handshake' },
  debit: { name: 'Kartu Debit', icon: 'card' },
};

export type PaymentIcon = 'banknote' | 'qr' | 'bank' | 'handshake' | 'card';

/**
 * An unlisted method is shown in upper case, 'credit' as 'CREDIT', so a new one still gets a
 * readable name.
 */
export function formatPaymentName(method: string): string {
  return PAYMENT_LOOKUP[method.toLowerCase()]?.name ?? method.toUpperCase();
}
/**
 * Unlisted methods share the card icon.
 */
export const paymentIconOf = (method: string): PaymentIcon =>
  PAYMENT_LOOKUP[method.toLowerCase()]?.icon ?? 'card';

/** A share of a count in whole percent, cut toward zero. */
export const sharePercent = (count: number, total: number): number =>
  total > 0 ? Math.trunc((count / total) * 100) : 0;

export interface ExecutiveKpi {
  readonly key: 'hour' | 'count' | 'basket' | 'method';
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

/**
 * Count and value come from the hourly rows, the top method from the payment rows, so both must
 * cover the same period for the figures to agree.
 */
export function executiveKpisOf(
  hours: readonly HourlySalesStat[],
  payments: readonly PaymentMethodStat[],
): ExecutiveKpi[] {
  const count = hours.reduce((sum, h) => sum + h.count, 0);
  // Refunds carry negative totals, so the value and the average basket can fall below zero.
  const value = hours.reduce((sum, h) => sum + h.total, 0);
  const busiest = busiestHourOf(hours);
  const paymentCount = payments.reduce((sum, p) => sum + p.count, 0);
  let top: PaymentMethodStat | undefined;
  // Only a strictly larger count replaces the leader, so the method received first wins a tie.
  for (const p of payments) if (!top || p.count > top.count) top = p;
  // The order is fixed: hour, count, basket, method. The basket is value / count, 61,000 / 5 =
  // 12,200, and 0 without receipts, which avoids dividing by zero.
  return [
    {
      key: 'hour',
      label: 'Jam Tersibuk',
      value: busiest ? hourSpan(busiest.hour) : 'Belum Ada',
      caption: `${busiest?.count ?? 0} transaksi`,
    },
    { key: 'count', label: 'Total Transaksi', value: `${count} Struk`, caption: rupiah(value) },
    {
      key: 'basket',
      label: 'Rata-rata Keranjang',
      value: rupiah(count >= 1 ? value / count : 0),
      caption: 'Nilai per struk belanja',
    },
    {
      key: 'method',
      label: 'Metode Bayar Teratas',
      value: top
        ? `${formatPaymentName(top.methodName)} (${sharePercent(top.count, paymentCount)}%)`
        : 'Belum Ada',
      caption: `${top?.count ?? 0} pembayaran`,
    },
  ];
}

/** Payment rows by count, largest first; ties keep the order received. */
export const paymentRowsOf = (payments: readonly PaymentMethodStat[]): PaymentMethodStat[] =>
  [...payments].sort((a, b) => b.count - a.count);
