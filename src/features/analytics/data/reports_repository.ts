/*
 * Answers three questions about the sales of a span of days: top products, payment methods and
 * sales per hour. Each method runs its work inside `guarded`, which turns a thrown error into a
 * `CacheFailure`, and starts from the query that `period` builds. Payment methods and hours are
 * grouped by the database, while products are added up here because they sit in the lines inside
 * each record. Callers get a `Result` and need no try/catch of their own.
 */
import { atom } from 'jotai';
import { CacheFailure, errorText, left, right, type Result } from '@core/errors/failures';
import type { Database } from '@core/local_storage/database';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import {
  dayBoundsOf,
  type HourlySalesStat,
  type PaymentMethodStat,
  type TopProductStat,
} from '../domain/sales_statistics';

/** Point-of-sale statistics of whole calendar days, over every branch; refunds and voided sales included. */
export interface ReportsRepository {
  /**
   * Ranked by quantity, not revenue. A `limit` of zero or less gives an empty list.
   */
  getTopProducts(start: Date, end: Date, limit: number): Promise<Result<TopProductStat[]>>;
  /**
   * Methods come in the order of their first record, not by size.
   */
  getPaymentMethodStats(start: Date, end: Date): Promise<Result<PaymentMethodStat[]>>;
  /**
   * Gives 24 entries, hour 0 to 23, also when the period has no records.
   */
  getHourlySalesStatsRange(start: Date, end: Date): Promise<Result<HourlySalesStat[]>>;
}

export class ReportsRepositoryImpl implements RepositoryContract<ReportsRepository> {
  /**
   * Keeps the handle, not the database: `db` is awaited within each call, so a failure to open it
   * also ends up in `guarded`.
   */
  constructor(private readonly service: DatabaseServiceHandle) {}

  /** The period's records, stamped within its whole days (both bounds included). */
  private async period(start: Date, end: Date) {
    const db: Database = await this.service.db;
    // The time of day in `start` and `end` is dropped: 15:30 to 08:00 of one day covers that whole
    // day.
    const { from, to } = dayBoundsOf({ start, end });
    return db.collection(TransactionSchema).where((f) => f.between('timestamp', from, to));
  }

  private async guarded<T>(what: string, body: () => Promise<T>): Promise<Result<T>> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the catch.
      return right(await body());
    } catch (error) {
      console.debug(`${what} failed: ${errorText(error)}`);
      return left(new CacheFailure(errorText(error)));
    }
  }

  getTopProducts(start: Date, end: Date, limit: number): Promise<Result<TopProductStat[]>> {
    return this.guarded('Top products', async () => {
      // One JSON text from the engine: a month holds thousands of records.
      const records = await (await this.period(start, end)).select('items').findAllPacked();
      // Keyed by product id; `order` remembers when a product was first met, to settle ties later.
      const products = new Map<
        string,
        { productId: string; productName: string; quantity: number; revenue: number; order: number }
      >();
      for (const record of records)
        for (const line of record.items) {
          // Lines without a product id cannot be grouped and are left out of the ranking.
          if (line.productId === undefined) continue;
          let entry = products.get(line.productId);
          if (!entry) {
            // The name is taken from the first line met; a later line with another name for the
            // same id adds only its numbers.
            entry = {
              productId: line.productId,
              productName: line.name,
              quantity: 0,
              revenue: 0,
              order: products.size,
            };
            products.set(line.productId, entry);
          }
          // Refund lines carry negative quantities and so lower both sums: 3 sold and 3 returned
          // leaves an entry with 0 and 0.
          entry.quantity += line.quantity;
          entry.revenue += line.finalPrice * line.quantity;
        }
      // `Math.max` matters for a negative limit: `slice(0, -1)` would return all but the last
      // product instead of none.
      return [...products.values()]
        .sort((a, b) => b.quantity - a.quantity || a.order - b.order)
        .slice(0, Math.max(0, limit))
        .map(({ productId, productName, quantity, revenue }) => ({
          productId,
          productName,
          quantity,
          revenue,
        }));
    });
  }

  getPaymentMethodStats(start: Date, end: Date): Promise<Result<PaymentMethodStat[]>> {
    return this.guarded('Payment method statistics', async () => {
      const groups = await (
        await this.period(start, end)
      )
        .groupBy('paymentMethod')
        .aggregate((a) => ({ total: a.sum('totalAmount'), count: a.count(), first: a.firstId() }));
      // The groups are put in order of their first record id; consumers that resolve ties by the
      // order received depend on this.
      return groups
        .sort((a, b) => (a.first ?? 0) - (b.first ?? 0))
        .map((g) => ({ methodName: g.key, total: g.total, count: g.count }));
    });
  }

  getHourlySalesStatsRange(start: Date, end: Date): Promise<Result<HourlySalesStat[]>> {
    return this.guarded('Hourly sales statistics', async () => {
      const groups = await (
        await this.period(start, end)
      )
        .groupByHour('timestamp')
        .aggregate((a) => ({ total: a.sum('totalAmount'), count: a.count() }));
      // Hours without records have no group, so the list is built from 0 to 23 and gaps are filled
      // with zeros.
      const byHour = new Map(groups.map((g) => [g.key, g]));
      return Array.from({ length: 24 }, (_, hour) => ({
        hour,
        total: byHour.get(hour)?.total ?? 0,
        count: byHour.get(hour)?.count ?? 0,
      }));
    });
  }
}

/**
 * Jotai keeps the instance until what `get` read changes, so readers in one store share one
 * repository.
 */
export const reportsRepositoryProvider = atom<ReportsRepository>(
  (get) => new ReportsRepositoryImpl(repositoryDatabase(get)),
);
reportsRepositoryProvider.debugLabel = 'reportsRepositoryProvider';
