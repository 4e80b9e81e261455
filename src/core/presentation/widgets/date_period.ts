import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';

export enum DatePeriodPreset {
  today = 'today',
  last7Days = 'last7Days',
  thisMonth = 'thisMonth',
  custom = 'custom',
}

export interface DatePeriod {
  start: Date;
  end: Date;
}

const SIX_DAYS_MS = 518_400_000;
const DAY_MS = 86_400_000;

/** The earliest day the range picker offers. */
export const PERIOD_PICKER_FIRST_DAY = new Date(2023, 0, 1);

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function lastSecondOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);
}

/**
 * The period of a preset at `now`. For `custom` the given start and end are taken as they are
 * (an absent end closes the start's day); without a custom start the `current` period is kept.
 */
export function periodOfPreset(
  preset: DatePeriodPreset,
  now: Date,
  custom: { start?: Date | null; end?: Date | null; current: DatePeriod },
): DatePeriod {
  switch (preset) {
    case DatePeriodPreset.today:
      return { start: startOfDay(now), end: lastSecondOfDay(now) };
    case DatePeriodPreset.last7Days:
      return { start: new Date(startOfDay(now).getTime() - SIX_DAYS_MS), end: lastSecondOfDay(now) };
    case DatePeriodPreset.thisMonth:
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: lastSecondOfDay(now) };
    case DatePeriodPreset.custom:
      if (!custom.start) return custom.current;
      return { start: custom.start, end: custom.end ?? lastSecondOfDay(custom.start) };
  }
}

/** A picked day range as a period: the first day's start to the last day's last second. */
export function periodOfPickedDays(first: Date, last: Date): DatePeriod {
  const [a, b] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  return { start: startOfDay(a), end: lastSecondOfDay(b) };
}

/** The latest day the range picker offers: 24 hours after now. */
export function periodPickerLastDay(now: Date): Date {
  return new Date(now.getTime() + DAY_MS);
}

const day = (d: Date) => format(d, 'dd MMM yyyy', { locale: id });
const month = (d: Date) => format(d, 'MMMM yyyy', { locale: id });

/** The text after "Periode Aktif: ". */
export function periodRangeLabel(preset: DatePeriodPreset, { start, end }: DatePeriod): string {
  switch (preset) {
    case DatePeriodPreset.today:
      return `Hari Ini (${day(start)})`;
    case DatePeriodPreset.last7Days:
      return `7 Hari (${day(start)} - ${day(end)})`;
    case DatePeriodPreset.thisMonth:
      return `Bulan Ini (${month(start)})`;
    case DatePeriodPreset.custom:
      return `${day(start)} - ${day(end)}`;
  }
}

/** Chip labels: the wide one from a window 500 wide, else the short one. */
export const PRESET_LABELS: Record<DatePeriodPreset, { wide: string; narrow: string }> = {
  [DatePeriodPreset.today]: { wide: 'Hari Ini', narrow: 'Hari Ini' },
  [DatePeriodPreset.last7Days]: { wide: '7 Hari Terakhir', narrow: '7 Hari' },
  [DatePeriodPreset.thisMonth]: { wide: 'Bulan Ini', narrow: 'Bulan Ini' },
  [DatePeriodPreset.custom]: { wide: 'Pilih Tanggal', narrow: 'Kustom' },
};
