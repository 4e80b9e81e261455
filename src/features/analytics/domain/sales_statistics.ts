import type { PaymentMethod } from '@features/transactions/data/models/transaction_model';

/** One product of the period: quantities and revenue summed over its lines, refunds subtracting. */
export interface TopProductStat {
  readonly productId: string;
  /** The name of the first line met. */
  readonly productName: string;
  readonly quantity: number;
  readonly revenue: number;
}

export interface PaymentMethodStat {
  readonly methodName: PaymentMethod;
  readonly total: number;
  readonly count: number;
}

export interface HourlySalesStat {
  readonly hour: number;
  readonly total: number;
  readonly count: number;
}

/** Value keys: equal when their fields are (dates as instants). */
export interface DateRangeArgs {
  readonly start: Date;
  readonly end: Date;
}

export interface TopProductsArgs extends DateRangeArgs {
  readonly limit: number;
}

export const sameDateRange = (a: DateRangeArgs, b: DateRangeArgs): boolean =>
  a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();

export const sameTopProductsArgs = (a: TopProductsArgs, b: TopProductsArgs): boolean =>
  sameDateRange(a, b) && a.limit === b.limit;

/** The whole calendar days of a range: the start's date at 00:00:00.000 to the end's at 23:59:59.999. */
export function dayBoundsOf({ start, end }: DateRangeArgs): { from: Date; to: Date } {
  return {
    from: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    to: new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999),
  };
}
