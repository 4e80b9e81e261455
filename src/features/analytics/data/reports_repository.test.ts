/*
 * Runs the sales statistics against a real shop store filled with a few records of June 2025.
 * `shopWith` stores the records and builds the repository on the same shop, so a test can still
 * alter or close the database behind it. `value` unwraps successful answers. The cases cover day
 * bounds, refunds, ordering, an inverted period and a database that fails.
 */
import { describe, expect, it } from 'vitest';
import { shopStorePerTest } from '../../../../test/fixtures/shop_store';
import { CacheFailure } from '@core/errors/failures';
import {
  TransactionItemSchema,
  TransactionSchema,
  type TransactionItemModel,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { ReportsRepositoryImpl } from './reports_repository';

const openShop = shopStorePerTest();
const june = (day: number, h = 10, m = 0, s = 0, ms = 0) => new Date(2025, 5, day, h, m, s, ms);
let serial = 0;

/**
 * `fields` is spread last, so a case can set its own `transactionId`, as 'LATE' does to be found
 * again by SQL.
 */
function sale(
  timestamp: Date,
  fields: Partial<TransactionModel>,
  lines: Partial<TransactionItemModel>[] = [],
) {
  return TransactionSchema.create({
    transactionId: `S-${++serial}`,
    staffId: 'Ani',
    timestamp,
    items: lines.map((l) => TransactionItemSchema.create({ name: 'Teh', ...l })),
    ...fields,
  });
}

async function shopWith(records: TransactionModel[]) {
  const shop = await openShop();
  await shop.db.writeTxn((tx) => tx.collection(TransactionSchema).putAll(records));
  return { shop, repository: new ReportsRepositoryImpl(shop.service) };
}

/**
 * Checks for success before unwrapping, so a failed query stops the test here and not at a
 * confusing comparison. The value is typed as unknown, hence callers name `T` where they read its
 * properties.
 */
const value = <T>(result: { isLeft: boolean; value: T | unknown }) => {
  expect(result.isLeft).toBe(false);
  return result.value as T;
};

describe('ReportsRepositoryImpl', () => {
  it('adds up whole calendar days, refunds and every branch included', async () => {
    const { shop, repository } = await shopWith([
      sale(june(10, 0), { totalAmount: 30_000, paymentMethod: 'qris' }, [
        { productId: '1', name: 'Kopi', quantity: 3, finalPrice: 10_000 },
      ]),
      sale(june(10, 12), { totalAmount: -30_000, paymentMethod: 'qris', isRefund: true }, [
        { productId: '1', name: 'Kopi Refund', quantity: -3, finalPrice: 10_000 },
      ]),
      sale(june(10, 12, 30), { totalAmount: 8_000, paymentMethod: 'cash', outletId: '02' }, [
        { productId: '2', name: 'Teh', quantity: 2, finalPrice: 3_000 },
        { name: 'Jasa tanpa produk', quantity: 1, finalPrice: 2_000 },
        { productId: '2', name: 'Teh Manis', quantity: 1, finalPrice: 3_000 },
      ]),
      sale(june(10, 23, 59, 59, 999), { totalAmount: 1_000, paymentMethod: 'qris' }),
      sale(june(10, 23, 59, 59, 999), { totalAmount: 7_777, paymentMethod: 'kasbon', transactionId: 'LATE' }),
      sale(june(9, 23, 59, 59, 999), { totalAmount: 9_999, paymentMethod: 'transfer' }),
    ]);
    // Half a millisecond after the last moment of the day.
    const late = (june(10, 23, 59, 59, 999).getTime() * 1000 + 500).toString();
    // Stored timestamps are in microseconds, finer than a `Date` can express, so the value is
    // written by SQL. The record then lies past the upper bound and its 7,777 must show up in none
    // of the results.
    await shop.sql(
      `UPDATE TransactionModel SET doc = json_set(doc, '$.timestamp', ${late}) WHERE doc LIKE '%"LATE"%'`,
    );

    // Only the dates count: 15:30 to 08:00 of one day is that whole day.
    const [start, end] = [june(10, 15, 30), june(10, 8)];
    // Product 2 adds 2 + 1 pieces and keeps the name met first, 'Teh'; the line without a product
    // id is skipped. Product 1 sells 3 and takes 3 back, yet stays listed with zeros.
    expect(value(await repository.getTopProducts(start, end, 10))).toEqual([
      { productId: '2', productName: 'Teh', quantity: 3, revenue: 9_000 },
      { productId: '1', productName: 'Kopi', quantity: 0, revenue: 0 },
    ]);
    // 'qris' holds 30,000 − 30,000 + 1,000 over three records and comes first because it was
    // stored first, although cash has the larger total.
    expect(value(await repository.getPaymentMethodStats(start, end))).toEqual([
      { methodName: 'qris', total: 1_000, count: 3 },
      { methodName: 'cash', total: 8_000, count: 1 },
    ]);
    const hours = value<{ hour: number; total: number; count: number }[]>(
      await repository.getHourlySalesStatsRange(start, end),
    );
    expect(hours.map((h) => h.hour)).toEqual(Array.from({ length: 24 }, (_, h) => h));
    // Hour 12 nets the refund against the cash sale: −30,000 + 8,000 = −22,000, with both records
    // counted.
    expect(hours.filter((h) => h.count > 0)).toEqual([
      { hour: 0, total: 30_000, count: 1 },
      { hour: 12, total: -22_000, count: 2 },
      { hour: 23, total: 1_000, count: 1 },
    ]);
  });

  // An inverted period is no failure: it matches no record, and the hourly answer still has its
  // full length.
  it('gives empty lists and 24 zero hours for a start after the end', async () => {
    const { repository } = await shopWith([sale(june(10), { totalAmount: 5_000 })]);
    expect(value(await repository.getTopProducts(june(11), june(10), 10))).toEqual([]);
    expect(value(await repository.getPaymentMethodStats(june(11), june(10)))).toEqual([]);
    const hours = value<{ count: number; total: number }[]>(
      await repository.getHourlySalesStatsRange(june(11), june(10)),
    );
    expect(hours).toHaveLength(24);
    expect(hours.every((h) => h.count === 0 && h.total === 0)).toBe(true);
  });

  it('keeps the ten largest quantities, the first met first on ties', async () => {
    // P0 and P1 have quantity 1 and drop out, although P0 brings by far the largest revenue. The
    // other ten tie at 5 and must keep their line order.
    const lines = Array.from({ length: 12 }, (_, i) => ({
      productId: `P${i}`,
      name: `Barang ${i}`,
      quantity: i < 2 ? 1 : 5,
      finalPrice: i === 0 ? 1_000_000 : 1_000,
    }));
    const { repository } = await shopWith([sale(june(10), { totalAmount: 1 }, lines)]);
    const top = value<{ productId: string }[]>(await repository.getTopProducts(june(10), june(10), 10));
    expect(top.map((t) => t.productId)).toEqual([
      'P2',
      'P3',
      'P4',
      'P5',
      'P6',
      'P7',
      'P8',
      'P9',
      'P10',
      'P11',
    ]);
  });

  it('answers a failure carrying the error text', async () => {
    const { shop, repository } = await shopWith([]);
    // Closing the database makes the query throw; the repository must turn that into a left result
    // instead of rejecting.
    await shop.db.close();
    const result = await repository.getPaymentMethodStats(june(10), june(10));
    expect(result.isLeft).toBe(true);
    expect(result.value).toBeInstanceOf(CacheFailure);
    expect((result.value as CacheFailure).message).not.toBe('');
  });
});
